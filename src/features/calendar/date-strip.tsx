import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { MouseEvent } from 'react';
import { useOrgScopeRead } from '../../app/org-scope';
import {
  dateStripChip,
  dateStripChipCount,
  dateStripDay,
  dateStripIndex,
  dateStripOffset,
  dateStripStart,
  sameDay,
} from './calendar-rules';

const centringMs = 240;

function easeOutCubic(progress: number): number {
  return 1 - (1 - progress) ** 3;
}

/** Where the strip must scroll to put the date's chip in its middle. */
function centredOffset(strip: HTMLElement, start: Date, date: Date): number {
  return dateStripOffset(dateStripIndex(start, date), strip.clientWidth, strip.scrollWidth - strip.clientWidth);
}

interface ChipListProps {
  readonly start: Date;
  readonly today: Date;
  readonly selectedDate: Date;
}

/**
 * The 271 chips as plain buttons without a component each: the list is drawn again only when the selected day
 * changes, and chips off screen are skipped by the browser's layout (`content-visibility`).
 */
const ChipList = memo(
  function ChipList({ start, today, selectedDate }: ChipListProps) {
    return Array.from({ length: dateStripChipCount }, (_, index) => {
      const chip = dateStripChip(start, index, selectedDate, today);
      return (
        <button
          key={index}
          type="button"
          data-index={index}
          className="velto-date-strip__chip"
          aria-pressed={chip.selected}
          aria-current={chip.today ? 'date' : undefined}
        >
          <span className="velto-date-strip__weekday">{chip.weekday}</span>
          <span className="velto-date-strip__day">{chip.dayOfMonth}</span>
          <span className="velto-date-strip__bar" aria-hidden="true" />
        </button>
      );
    });
  },
  (before, after) => sameDay(before.selectedDate, after.selectedDate),
);

export interface DateStripProps {
  readonly selectedDate: Date;
}

/**
 * The horizontal strip of days from 90 days before today to 180 after it. Today and the first day are fixed when
 * the strip is created, so a strip left open over midnight keeps its days. A new strip jumps to the selected day;
 * another day chosen later is brought to the middle with a short animation; the same day does not move it.
 */
export function DateStrip({ selectedDate }: DateStripProps) {
  const state = useOrgScopeRead();
  const [{ today, start }] = useState(() => {
    const now = state.now();
    return { today: now, start: dateStripStart(now) };
  });
  const strip = useRef<HTMLDivElement>(null);
  const centred = useRef<Date | null>(null);
  const animation = useRef(0);

  useLayoutEffect(() => {
    const element = strip.current;
    if (element === null) return;
    const previous = centred.current;
    if (previous !== null && sameDay(previous, selectedDate)) return;
    cancelAnimationFrame(animation.current);
    const jump = () => {
      centred.current = selectedDate;
      element.scrollLeft = centredOffset(element, start, selectedDate);
    };
    if (element.clientWidth === 0) {
      // Not laid out yet (the tab's page is still being set up): centre once it has a size, before it is drawn.
      const observer = new ResizeObserver(() => {
        if (element.clientWidth === 0) return;
        observer.disconnect();
        jump();
      });
      observer.observe(element);
      return () => observer.disconnect();
    }
    if (previous === null) {
      jump();
      return;
    }
    centred.current = selectedDate;
    const from = element.scrollLeft;
    const to = centredOffset(element, start, selectedDate);
    if (from === to) return;
    let began: number | null = null;
    const step = (time: number) => {
      began ??= time;
      const progress = Math.min(1, (time - began) / centringMs);
      element.scrollLeft = from + (to - from) * easeOutCubic(progress);
      if (progress < 1) animation.current = requestAnimationFrame(step);
    };
    animation.current = requestAnimationFrame(step);
  }, [selectedDate, start]);

  useLayoutEffect(() => () => cancelAnimationFrame(animation.current), []);

  // One handler for all chips: each chip carries its index.
  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const chip = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
      if (chip === null) return;
      state.setCalendarDate(dateStripDay(start, Number(chip.dataset.index)));
    },
    [state, start],
  );

  return (
    <div ref={strip} className="velto-date-strip" role="group" aria-label="Дни" onClick={onClick}>
      <ChipList start={start} today={today} selectedDate={selectedDate} />
    </div>
  );
}
