import { addDays, addMonths, addWeeks, differenceInCalendarDays, startOfDay } from 'date-fns';
import { BookingStatus, CalendarViewMode } from '../../domain/models';
import type { Booking } from '../../domain/models';
import { startTimesOf } from './start-times';

/** Dashboard's short list of what comes next. */
export const upcomingBookingsLimit = 4;

/**
 * The day `delta` periods of the zoom away, at local midnight. Steps are calendar days, not 24-hour spans, so a step
 * over a daylight-saving change still lands on the next day. A month step keeps the day of the month where it exists
 * and takes the month's last day where it does not (31 January + 1 month is 28 or 29 February).
 */
export function shiftCalendarDay(date: Date, mode: CalendarViewMode, delta: number): Date {
  switch (mode) {
    case CalendarViewMode.day:
      return startOfDay(addDays(date, delta));
    case CalendarViewMode.week:
      return startOfDay(addWeeks(date, delta));
    case CalendarViewMode.month:
      return startOfDay(addMonths(date, delta));
  }
}

interface Timed {
  readonly startAt: Date;
}

/** The local days a list's records start on, found once per list so that a day or a month reads only its own. */
interface DayIndex {
  /** Local midnight of the first day with a record, of every day after it, and of the day after the last. */
  readonly midnights: Float64Array;
  /** List positions of the records, day after day, in list order within a day. */
  readonly positions: Uint32Array;
  /** Where each day's run begins in `positions`, and where the last one ends. */
  readonly runs: Uint32Array;
}

/**
 * Beyond this many days between the first and the last start (a date far off in bad data), no index is kept and a
 * query reads the whole list instead.
 */
const indexedDaysLimit = 20 * 366;

// Lists of the state are replaced, never changed in place, so the index made for one list stays right as long as
// the list lives. Null stands for a list that gets no index.
const dayIndexes = new WeakMap<readonly Timed[], DayIndex | null>();

/** The day (0 for the first) whose span among `midnights` holds `time`, or -1 outside them all. */
function daySpanOf(midnights: Float64Array, time: number): number {
  if (!(time >= midnights[0]! && time < midnights[midnights.length - 1]!)) return -1;
  let low = 0;
  let high = midnights.length - 1;
  while (high - low > 1) {
    const middle = (low + high) >>> 1;
    if (time < midnights[middle]!) high = middle;
    else low = middle;
  }
  return low;
}

const dayMs = 86_400_000;

function buildDayIndex(times: Float64Array): DayIndex | null {
  let earliest = Infinity;
  let latest = -Infinity;
  for (let position = 0; position < times.length; position += 1) {
    const time = times[position]!;
    if (time < earliest) earliest = time;
    if (time > latest) latest = time;
  }
  if (earliest === Infinity) return null;
  const first = startOfDay(earliest);
  const days = differenceInCalendarDays(latest, first) + 1;
  if (days > indexedDaysLimit) return null;
  const midnights = new Float64Array(days + 1);
  for (let offset = 0; offset <= days; offset += 1) midnights[offset] = addDays(first, offset).getTime();
  const dayOf = new Int32Array(times.length);
  const runs = new Uint32Array(days + 1);
  const origin = midnights[0]!;
  for (let position = 0; position < times.length; position += 1) {
    const time = times[position]!;
    if (Number.isNaN(time)) {
      dayOf[position] = -1;
      continue;
    }
    // Days of 24 hours give the day or one next to it; the clock changes in between move it at most that far.
    let day = Math.min(Math.floor((time - origin) / dayMs), days - 1);
    while (time < midnights[day]!) day -= 1;
    while (time >= midnights[day + 1]!) day += 1;
    dayOf[position] = day;
    runs[day + 1]! += 1;
  }
  for (let offset = 1; offset <= days; offset += 1) runs[offset]! += runs[offset - 1]!;
  const positions = new Uint32Array(runs[days]!);
  const filled = runs.slice(0, days);
  for (let position = 0; position < times.length; position += 1) {
    const day = dayOf[position]!;
    if (day >= 0) positions[filled[day]!++] = position;
  }
  return { midnights, positions, runs };
}

/**
 * Builds the list's day index, which the day, week and month queries then read instead of the whole list. It costs
 * a few passes over the list, so it is made when the app is idle, never inside a query a tap waits for: until then
 * the queries read the list.
 */
export function prepareDayIndex(records: readonly Timed[]): void {
  if (!dayIndexes.has(records)) dayIndexes.set(records, buildDayIndex(startTimesOf(records)));
}

/** Whether the list has its day index (or is known to get none). */
export function hasDayIndex(records: readonly Timed[]): boolean {
  return dayIndexes.has(records);
}

/** `forEachStartingOnDays` by the records' positions in the list. */
function forEachPositionOnDays(
  records: readonly Timed[],
  first: Date,
  days: number,
  visit: (position: number, dayOffset: number) => void,
): void {
  const from = startOfDay(first);
  const index = dayIndexes.get(records) ?? null;
  if (index === null) {
    const midnights = new Float64Array(days + 1);
    for (let offset = 0; offset <= days; offset += 1) midnights[offset] = addDays(from, offset).getTime();
    const times = startTimesOf(records);
    for (let position = 0; position < times.length; position += 1) {
      const offset = daySpanOf(midnights, times[position]!);
      if (offset >= 0) visit(position, offset);
    }
    return;
  }
  const { midnights, positions, runs } = index;
  const indexedDays = midnights.length - 1;
  // Both count local days from a midnight, so the index's days follow one another as the asked ones do.
  let day = daySpanOf(midnights, from.getTime());
  let offset = 0;
  if (day < 0) {
    if (from.getTime() >= midnights[indexedDays]!) return;
    offset = differenceInCalendarDays(midnights[0]!, from);
    day = 0;
  }
  for (; offset < days && day < indexedDays; offset += 1, day += 1) {
    for (let run = runs[day]!; run < runs[day + 1]!; run += 1) visit(positions[run]!, offset);
  }
}

/**
 * Calls `visit` with every record that starts on one of `days` local days from the day of `first`, and the day's
 * offset from `first`: each day's records in list order (the days themselves may come in any order). A list with its day index is read through it, so a
 * day or a month costs its own records, not the whole year's.
 */
export function forEachStartingOnDays<T extends Timed>(
  records: readonly T[],
  first: Date,
  days: number,
  visit: (record: T, dayOffset: number) => void,
): void {
  forEachPositionOnDays(records, first, days, (position, offset) => visit(records[position]!, offset));
}

/** The records that start on the local day of `day`, earliest first; equal starts keep their list order. */
export function startingOnDay<T extends Timed>(records: readonly T[], day: Date): T[] {
  const times = startTimesOf(records);
  const positions: number[] = [];
  let inOrder = true;
  let latest = -Infinity;
  forEachPositionOnDays(records, day, 1, (position) => {
    const start = times[position]!;
    positions.push(position);
    if (start < latest) inOrder = false;
    else latest = start;
  });
  // The day's records come in list order and the sort is stable, so equal starts keep that order.
  if (!inOrder) positions.sort((a, b) => times[a]! - times[b]!);
  return positions.map((position) => records[position]!);
}

/**
 * Pending and active bookings that start after `now`, the earliest few; equal starts keep list order. The few are
 * kept in start order while the packed times are read once, so the later bookings of a long list are never sorted.
 */
export function upcomingBookings(bookings: readonly Booking[], now: Date): Booking[] {
  const moment = now.getTime();
  const times = startTimesOf(bookings);
  const kept: number[] = [];
  for (let position = 0; position < times.length; position += 1) {
    const start = times[position]!;
    if (start <= moment) continue;
    if (kept.length === upcomingBookingsLimit && start >= times[kept[kept.length - 1]!]!) continue;
    const status = bookings[position]!.status;
    if (status !== BookingStatus.pending && status !== BookingStatus.active) continue;
    let at = kept.length;
    while (at > 0 && times[kept[at - 1]!]! > start) at -= 1;
    kept.splice(at, 0, position);
    if (kept.length > upcomingBookingsLimit) kept.pop();
  }
  return kept.map((position) => bookings[position]!);
}

/**
 * The positions in start order, equal starts in list order. Plain numbers sort natively many times faster than
 * with a comparator, so each start is packed with its rank as one exact number when the list's span allows it.
 */
function byStartInListOrder(positions: readonly number[], times: Float64Array): number[] {
  const count = positions.length;
  let earliest = Infinity;
  let latest = -Infinity;
  for (const position of positions) {
    const start = times[position]!;
    if (start < earliest) earliest = start;
    if (start > latest) latest = start;
  }
  const span = latest - earliest + 1;
  if (!Number.isFinite(span) || span * count > Number.MAX_SAFE_INTEGER) {
    return [...positions].sort((a, b) => times[a]! - times[b]!);
  }
  const keys = new Float64Array(count);
  for (let rank = 0; rank < count; rank += 1) keys[rank] = (times[positions[rank]!]! - earliest) * count + rank;
  keys.sort();
  const sorted = new Array<number>(count);
  for (let rank = 0; rank < count; rank += 1) sorted[rank] = positions[keys[rank]! % count]!;
  return sorted;
}

// The dashboard reads the pending bookings on every build; a list is replaced on every change, never changed in
// place, so the answer for one list stays right as long as the list lives.
const pendingByList = new WeakMap<readonly Booking[], readonly Booking[]>();

/** Every booking awaiting confirmation, past ones included, earliest first; equal starts keep list order. */
export function pendingBookings(bookings: readonly Booking[]): Booking[] {
  let pending = pendingByList.get(bookings);
  if (pending === undefined) {
    const times = startTimesOf(bookings);
    const positions: number[] = [];
    let inOrder = true;
    let latest = -Infinity;
    for (let position = 0; position < bookings.length; position += 1) {
      if (bookings[position]!.status !== BookingStatus.pending) continue;
      positions.push(position);
      const start = times[position]!;
      if (start < latest) inOrder = false;
      else latest = start;
    }
    pending = (inOrder ? positions : byStartInListOrder(positions, times)).map((position) => bookings[position]!);
    pendingByList.set(bookings, pending);
  }
  return [...pending];
}
