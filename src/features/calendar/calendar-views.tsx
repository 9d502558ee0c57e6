import { add, calendarClearOutline, calendarNumberOutline, checkboxOutline, timeOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { MouseEvent, ReactNode, RefObject } from 'react';
import { useNavigator } from '../../app/navigation';
import { useOrgScopeRead, useOrgSelector } from '../../app/org-scope';
import type { OrgView } from '../../app/org-scope';
import { CalendarViewMode, sourceLabel } from '../../domain/models';
import type { Booking, CalendarActivity } from '../../domain/models';
import { showActivityEditorSheet } from '../editors/activity-editor-sheet';
import { showBookingEditorSheet } from '../editors/booking-editor-sheet';
import { InlineIcon, PlainButton, startRipple, tapOnKeyboard } from '../../shared/plain-controls';
import { FrostedCard, PaymentPill, StatusPill, formatDate, formatMoney, formatTime } from '../../shared/widgets';
import {
  activityReminderText,
  activitySpecialistsText,
  dayAgendaItems,
  emptyCalendarCase,
  emptyCalendarTexts,
  keptMonthDayCounts,
  monthBadgeText,
  monthCells,
  periodTitle,
  sameDay,
  weekAgenda,
  weekdayShortNames,
  weekEmptyText,
} from './calendar-rules';
import type { AgendaItem, CalendarFilters, DayEntries } from './calendar-rules';

function openBooking(booking: Booking, state: OrgView): void {
  void showBookingEditorSheet({ booking }, state);
}

function openActivity(activity: CalendarActivity): void {
  void showActivityEditorSheet({ activity });
}

/**
 * A tappable white card drawn with plain elements and the plain ripple: a busy day shows a few hundred of them,
 * and a web component per card would cost more than the card itself.
 */
function TapCard({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    // A div rather than a <button>: the card lays out blocks, which a button may not hold.
    <div
      className="velto-frosted-card velto-frosted-card--tappable velto-calendar-card"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={tapOnKeyboard(onTap)}
      onPointerDown={startRipple}
    >
      {children}
    </div>
  );
}

function SourcePill({ text }: { text: string }) {
  return <span className="velto-calendar-pill">{text}</span>;
}

const svgPrefix = 'data:image/svg+xml;utf8,';
const parsedIcons = new Map<string, Node>();

/** The icon's SVG, parsed once and copied for each use: a day's new cards then parse no markup. */
function iconCopy(icon: string): Node {
  let parsed = parsedIcons.get(icon);
  if (parsed === undefined) {
    // Parsed in this document, so that a copy needs no adopting when it is put in place.
    const holder = document.createElement('span');
    holder.innerHTML = icon.startsWith(svgPrefix) ? icon.slice(svgPrefix.length) : '';
    parsed = holder.firstChild ?? document.createTextNode('');
    parsedIcons.set(icon, parsed);
  }
  return parsed.cloneNode(true);
}

/** `InlineIcon` for the icons every card repeats. */
function RepeatedIcon({ icon }: { icon: string }) {
  const place = useCallback((span: HTMLSpanElement | null) => span?.replaceChildren(iconCopy(icon)), [icon]);
  return <span ref={place} className="velto-inline-icon" aria-hidden="true" />;
}

type RailKind = 'booking' | 'activity';

const railIcons: Readonly<Record<RailKind, string>> = {
  booking: calendarNumberOutline,
  activity: checkboxOutline,
};

function TimeRail({ kind, start, end }: { kind: RailKind; start: Date; end: Date }) {
  // Colours come from the kind's class: a few hundred cards would otherwise each set their own inline styles.
  return (
    <div className={`velto-time-rail velto-time-rail--${kind}`}>
      <RepeatedIcon icon={railIcons[kind]} />
      <span>{formatTime(start)}</span>
      <span className="velto-time-rail__bar" aria-hidden="true" />
      <span className="velto-time-rail__end">{formatTime(end)}</span>
    </div>
  );
}

interface BookingCardProps {
  readonly booking: Booking;
  readonly serviceName: string;
  readonly people: string;
}

const CalendarBookingCard = memo(function CalendarBookingCard({ booking, serviceName, people }: BookingCardProps) {
  const state = useOrgScopeRead();
  return (
    <TapCard onTap={() => openBooking(booking, state)}>
      <div className="velto-calendar-entry">
        <TimeRail kind="booking" start={booking.startAt} end={booking.endAt} />
        <div className="velto-calendar-entry__body">
          <div className="velto-calendar-entry__top">
            <span className="velto-calendar-entry__title">{serviceName}</span>
            <StatusPill status={booking.status} />
          </div>
          <span className="velto-calendar-entry__line">{people}</span>
          <div className="velto-calendar-entry__pills">
            <PaymentPill status={booking.paymentStatus} />
            <SourcePill text={sourceLabel(booking.source)} />
            <SourcePill text={formatMoney(booking.price)} />
          </div>
        </div>
      </div>
    </TapCard>
  );
});

interface ActivityCardProps {
  readonly activity: CalendarActivity;
  readonly specialistNames: string;
}

const ActivityCard = memo(function ActivityCard({ activity, specialistNames }: ActivityCardProps) {
  return (
    <TapCard onTap={() => openActivity(activity)}>
      <div className="velto-calendar-entry">
        <TimeRail kind="activity" start={activity.startAt} end={activity.endAt} />
        <div className="velto-calendar-entry__body">
          <div className="velto-calendar-entry__top">
            <SourcePill text="Активность" />
            <span className="velto-calendar-entry__title">{activity.title}</span>
          </div>
          <span className="velto-calendar-entry__line">{specialistNames}</span>
          {activity.description != null && activity.description !== '' && (
            <span className="velto-calendar-entry__description">{activity.description}</span>
          )}
          <div className="velto-calendar-entry__pills">
            <SourcePill text={activityReminderText(activity.remindBeforeMinutes)} />
          </div>
        </div>
      </div>
    </TapCard>
  );
});

function CurrentTimeMarker({ time }: { time: Date }) {
  return (
    <div className="velto-now-marker">
      <span>{formatTime(time)}</span>
      <span className="velto-now-marker__line" aria-hidden="true" />
      <span>сейчас</span>
    </div>
  );
}

function EmptyCalendar({ filtered, day }: { filtered: boolean; day: Date }) {
  const state = useOrgScopeRead();
  const specialists = useOrgSelector((view) => view.specialists);
  const navigator = useNavigator();
  const emptyCase = emptyCalendarCase(filtered, specialists, day);
  const { title, text } = emptyCalendarTexts[emptyCase];
  return (
    <FrostedCard padding={20}>
      <div className="velto-calendar-empty">
        <InlineIcon icon={calendarClearOutline} />
        <h3 className="velto-calendar-empty__title">{title}</h3>
        <p className="velto-calendar-empty__text">{text}</p>
        {emptyCase === 'noShifts' && (
          <PlainButton onClick={() => void navigator.push('/schedules')}>
            <InlineIcon icon={timeOutline} slot="start" />
            Настроить график
          </PlainButton>
        )}
        {emptyCase === 'noBookings' && (
          <div className="velto-calendar-empty__buttons">
            <PlainButton onClick={() => void showBookingEditorSheet({}, state)}>
              <InlineIcon icon={add} slot="start" />
              Создать запись
            </PlainButton>
            <PlainButton fill="clear" onClick={() => void showActivityEditorSheet()}>
              <InlineIcon icon={checkboxOutline} slot="start" />
              Добавить активность
            </PlainButton>
          </div>
        )}
      </div>
    </FrostedCard>
  );
}

/**
 * The cards drawn in the first frame of a new day (a phone shows three or four below the controls), and how many
 * more come each time the list's end nears.
 */
const firstDrawnItems = 6;
const itemsPerStep = 20;
/** How far below the screen the list's end may be when more cards are added. */
const lookAheadPx = 900;

/**
 * The items of a long list that have come near the screen: a first screenful, then more each time the end of the
 * list scrolls within reach. A busy day of a few hundred bookings drawn (and later removed) in one go would hold
 * up the tap that opened it and the tap that leaves it. `end` goes on an element right after the list.
 *
 * `generation` changes when new items replace a list that had grown past its first screenful: keyed by it, such a
 * list is removed at once rather than card by card, while a first screenful is filled with the new items in place.
 */
function useItemsNearScreen<T>(items: readonly T[]): {
  shown: readonly T[];
  end: RefObject<HTMLDivElement | null>;
  generation: number;
} {
  const [grown, setGrown] = useState<{ items: readonly T[]; count: number } | null>(null);
  const [replaced, setReplaced] = useState({ items, generation: 0 });
  if (replaced.items !== items) {
    const wasLong = grown !== null && grown.items === replaced.items && grown.count > firstDrawnItems;
    setReplaced({ items, generation: replaced.generation + (wasLong ? 1 : 0) });
  }
  const count = grown?.items === items ? grown.count : firstDrawnItems;
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = end.current;
    if (element === null || count >= items.length) return;
    // A new observer reports at once whether the end is already in reach, so a tall screen fills up step by step.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setGrown({ items, count: count + itemsPerStep });
      },
      { rootMargin: `0px 0px ${lookAheadPx}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [count, items]);
  return { shown: count >= items.length ? items : items.slice(0, count), end, generation: replaced.generation };
}

export interface DayAgendaProps {
  readonly day: Date;
  readonly entries: DayEntries;
  readonly filtered: boolean;
}

/** The selected day's bookings and activities in time order, with the current time when the day is today. */
export function DayAgenda({ day, entries, filtered }: DayAgendaProps) {
  const state = useOrgScopeRead();
  // The cards show names looked up in these lists, so a renamed client or service redraws them.
  useOrgSelector((view) => view.services);
  useOrgSelector((view) => view.specialists);
  useOrgSelector((view) => view.clients);
  const items = useMemo(() => dayAgendaItems(entries, day, state.now()), [entries, day, state]);
  const { shown, end, generation } = useItemsNearScreen(items);
  if (items.length === 0) return <EmptyCalendar filtered={filtered} day={day} />;
  // Cards are keyed by their place: a new day's first cards reuse the elements of the day before, which costs less
  // than removing them and building new ones.
  return (
    <div key={generation} className="velto-calendar-list">
      {shown.map((item, place) => {
        switch (item.kind) {
          case 'now':
            return <CurrentTimeMarker key="now" time={item.time} />;
          case 'booking': {
            const { booking } = item;
            return (
              <CalendarBookingCard
                key={`b${place}`}
                booking={booking}
                serviceName={state.serviceById(booking.serviceId).name}
                people={`${state.clientById(booking.clientId).displayName} · ${state.specialistById(booking.specialistId).displayName}`}
              />
            );
          }
          case 'activity': {
            const { activity } = item;
            return (
              <ActivityCard
                key={`a${place}`}
                activity={activity}
                specialistNames={activitySpecialistsText(state, activity.specialistIds)}
              />
            );
          }
        }
      })}
      <div ref={end} aria-hidden="true" />
    </div>
  );
}

function WeekLine({ item }: { item: AgendaItem }) {
  const state = useOrgScopeRead();
  const open = (event: MouseEvent) => {
    // The line opens its entry, not the day of the card around it.
    event.stopPropagation();
    if (item.kind === 'booking') openBooking(item.booking, state);
    if (item.kind === 'activity') openActivity(item.activity);
  };
  if (item.kind === 'booking') {
    const { booking } = item;
    return (
      <button type="button" className="velto-week-line" onClick={open}>
        <span className="velto-week-line__time">{formatTime(booking.startAt)}</span>
        <span className="velto-week-line__text">
          {state.serviceById(booking.serviceId).name} · {state.clientById(booking.clientId).displayName}
        </span>
      </button>
    );
  }
  if (item.kind === 'activity') {
    const { activity } = item;
    return (
      <button type="button" className="velto-week-line" onClick={open}>
        <InlineIcon icon={checkboxOutline} />
        <span className="velto-week-line__text">
          {formatTime(activity.startAt)} · {activity.title}
        </span>
      </button>
    );
  }
  return null;
}

export interface PeriodViewProps {
  readonly date: Date;
  readonly filters: CalendarFilters;
}

/** Monday to Sunday of the selected day's week as seven cards; a card opens its day, a line its entry. */
export function WeekAgenda({ date, filters }: PeriodViewProps) {
  const state = useOrgScopeRead();
  const bookings = useOrgSelector((view) => view.bookings);
  const activities = useOrgSelector((view) => view.activities);
  // Lines show service and client names.
  useOrgSelector((view) => view.services);
  useOrgSelector((view) => view.clients);
  const days = useMemo(
    () => weekAgenda({ bookings, activities }, date, filters),
    [bookings, activities, date, filters],
  );
  const showDay = (day: Date) => {
    state.setCalendarDate(day);
    state.setCalendarViewMode(CalendarViewMode.day);
  };
  return (
    <div className="velto-calendar-list" role="list">
      {days.map((weekDay) => (
        // The card's head is its button, beside the lines' own buttons; a tap elsewhere on the card opens the day too.
        <div
          key={weekDay.day.getTime()}
          className="velto-frosted-card velto-frosted-card--tappable velto-calendar-card"
          role="listitem"
          onClick={() => showDay(weekDay.day)}
          onPointerDown={startRipple}
        >
          <button type="button" className="velto-card-open velto-week-day__open">
            <span className="velto-week-day__header">
              <span>{formatDate(weekDay.day)}</span>
              <SourcePill text={weekDay.pill} />
            </span>
            {weekDay.lines.length === 0 && <span className="velto-week-day__empty">{weekEmptyText}</span>}
          </button>
          {weekDay.lines.map((item) => (
            <WeekLine
              key={
                item.kind === 'booking'
                  ? `b${item.booking.id}`
                  : item.kind === 'activity'
                    ? `a${item.activity.id}`
                    : 'now'
              }
              item={item}
            />
          ))}
          {weekDay.more !== null && <div className="velto-week-day__more">{weekDay.more}</div>}
        </div>
      ))}
    </div>
  );
}

/** The selected day's month as a grid of days with a count badge; a day opens in the day view. */
export function MonthGrid({ date, filters }: PeriodViewProps) {
  const state = useOrgScopeRead();
  const bookings = useOrgSelector((view) => view.bookings);
  const activities = useOrgSelector((view) => view.activities);
  const counts = useMemo(
    () => keptMonthDayCounts({ bookings, activities }, date, filters),
    [bookings, activities, date, filters],
  );
  const cells = useMemo(() => monthCells(date), [date]);
  const rows: (Date | null)[][] = [];
  for (let first = 0; first < cells.length; first += 7) rows.push(cells.slice(first, first + 7));
  const showDay = (day: Date) => {
    state.setCalendarDate(day);
    state.setCalendarViewMode(CalendarViewMode.day);
  };
  return (
    <div className="velto-month" role="grid" aria-label={periodTitle(CalendarViewMode.month, date)}>
      <div className="velto-month__row" role="row">
        {weekdayShortNames.map((name) => (
          <span key={name} className="velto-month__weekday" role="columnheader">
            {name}
          </span>
        ))}
      </div>
      {rows.map((row, rowIndex) => (
        <div key={rowIndex} className="velto-month__row" role="row">
          {row.map((day, column) => {
            if (day === null) return <div key={`blank${column}`} className="velto-month__cell" role="gridcell" />;
            const badge = monthBadgeText(counts[day.getDate() - 1] ?? 0);
            const selected = sameDay(day, date);
            return (
              <div key={day.getDate()} className="velto-month__cell" role="gridcell" aria-selected={selected}>
                <button
                  type="button"
                  className="velto-month__day"
                  aria-label={formatDate(day)}
                  onClick={() => showDay(day)}
                >
                  {/* Bare text rather than a span: a month draws one element fewer per day. */}
                  {day.getDate()}
                  {badge !== null && <span className="velto-month__badge">{badge}</span>}
                </button>
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}
