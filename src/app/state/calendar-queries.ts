import { addDays, addMonths, addWeeks, startOfDay } from 'date-fns';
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

/**
 * The records that start on the local day of `day`, earliest first. The day is taken as the span from its local
 * midnight to the next one, which compares plain numbers instead of three local-calendar reads per record.
 */
export function startingOnDay<T extends { readonly startAt: Date }>(records: readonly T[], day: Date): T[] {
  const from = startOfDay(day);
  const first = from.getTime();
  const end = addDays(from, 1).getTime();
  const times = startTimesOf(records);
  const positions: number[] = [];
  let inOrder = true;
  let latest = -Infinity;
  for (let position = 0; position < times.length; position += 1) {
    const start = times[position]!;
    if (start >= first && start < end) {
      positions.push(position);
      if (start < latest) inOrder = false;
      else latest = start;
    }
  }
  // Sorted by the packed times rather than the records' dates; the sort is stable, so equal starts keep list order.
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
