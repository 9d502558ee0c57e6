import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { ClientProfile } from '../../domain/models';
import { startRipple, tapOnKeyboard } from '../../shared/plain-controls';
import { avatarLetter, bookingCountLabel, clientCardLine } from './client-list-rules';
import type { BookingCounts } from './client-list-rules';

/** A card's height and the gap under it; the list lays rows out from it, so the stylesheet keeps it fixed. */
export const clientRowPitch = 80;
/** Rows drawn beyond each edge of the visible part, so a quick scroll finds them ready. */
const overscanRows = 8;
/**
 * Rows drawn before the list knows its height: as many as the window is tall, which the list never is. Reading the
 * list's own height at once would lay out the whole new tab in the middle of building it.
 */
const firstFrameRows = () => Math.max(1, Math.ceil(window.innerHeight / clientRowPitch));

// A plain element with the shared card's look and the light ripple: the list redraws its cards on every keystroke
// and scroll step, and the toolkit's ripple element is a component to set up for each of them.
const ClientCard = memo(function ClientCard({
  client,
  bookingCount,
  onTap,
}: {
  client: ClientProfile;
  bookingCount: number;
  onTap: (client: ClientProfile) => void;
}) {
  const tap = () => onTap(client);
  return (
    <div
      className="velto-frosted-card velto-frosted-card--tappable velto-client-card"
      role="button"
      tabIndex={0}
      onClick={tap}
      onKeyDown={tapOnKeyboard(tap)}
      onPointerDown={startRipple}
    >
      <span className="velto-client-card__avatar" aria-hidden="true">
        {avatarLetter(client)}
      </span>
      <span className="velto-client-card__text">
        <span className="velto-client-card__name">{client.displayName}</span>
        <span className="velto-client-card__line">{clientCardLine(client)}</span>
      </span>
      <span className="velto-client-card__count">{bookingCountLabel(bookingCount)}</span>
    </div>
  );
});

export interface ClientListProps {
  readonly clients: readonly ClientProfile[];
  readonly bookingCounts: BookingCounts;
  readonly onTap: (client: ClientProfile) => void;
}

/**
 * The clients as a scrolling list that draws only the rows in and near view: an organisation can hold tens of
 * thousands of clients, and drawing them all would take seconds on a phone. A new list starts at its top.
 */
export function ClientList({ clients, bookingCounts, onTap }: ClientListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [visibleRows, setVisibleRows] = useState(firstFrameRows);
  // The first visible row, for the list it was read on: a new list starts at row 0 before its first scroll event.
  const [scrolled, setScrolled] = useState({ list: clients, firstRow: 0 });
  const firstRow = scrolled.list === clients ? scrolled.firstRow : 0;
  // Where the last scroll event left the list: a list still at its top needs no reset, which would lay it out
  // before the new rows are even drawn.
  const scrollTop = useRef(0);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    // Told once the first frame is laid out, and on every change of size after it.
    const observer = new ResizeObserver(() =>
      setVisibleRows(Math.max(1, Math.ceil(element.clientHeight / clientRowPitch))),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    if (scroller.current !== null && scrollTop.current !== 0) scroller.current.scrollTop = 0;
  }, [clients]);

  const onScroll = () => {
    const element = scroller.current;
    if (element === null) return;
    scrollTop.current = element.scrollTop;
    const row = Math.floor(element.scrollTop / clientRowPitch);
    setScrolled((current) =>
      current.list === clients && current.firstRow === row ? current : { list: clients, firstRow: row },
    );
  };

  const start = Math.max(0, firstRow - overscanRows);
  const end = Math.min(clients.length, firstRow + visibleRows + overscanRows);
  // Rows are keyed by their place in a ring as long as the window: a row that scrolls out comes back in as the one
  // scrolling in, and a new search fills the same rows, so the page's elements are reused rather than rebuilt.
  const ring = visibleRows + 2 * overscanRows;
  const rows = [];
  for (let index = start; index < end; index += 1) {
    const client = clients[index]!;
    rows.push(
      <div
        key={index % ring}
        className="velto-client-row"
        role="listitem"
        aria-setsize={clients.length}
        aria-posinset={index + 1}
        style={{ transform: `translateY(${index * clientRowPitch}px)` }}
      >
        <ClientCard client={client} bookingCount={bookingCounts.get(client.id) ?? 0} onTap={onTap} />
      </div>,
    );
  }

  return (
    <div ref={scroller} className="velto-clients__scroller" onScroll={onScroll}>
      <div
        className="velto-clients__rows"
        role="list"
        aria-label="Клиенты"
        style={{ height: clients.length * clientRowPitch }}
      >
        {rows}
      </div>
    </div>
  );
}
