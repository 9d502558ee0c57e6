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

function byStart(a: { readonly startAt: Date }, b: { readonly startAt: Date }): number {
  return a.startAt.getTime() - b.startAt.getTime();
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

/** Pending and active bookings that start after `now`, the earliest few. */
export function upcomingBookings(bookings: readonly Booking[], now: Date): Booking[] {
  const moment = now.getTime();
  const times = startTimesOf(bookings);
  const found: Booking[] = [];
  for (let position = 0; position < times.length; position += 1) {
    if (times[position]! <= moment) continue;
    const booking = bookings[position]!;
    if (booking.status === BookingStatus.pending || booking.status === BookingStatus.active) found.push(booking);
  }
  return found.sort(byStart).slice(0, upcomingBookingsLimit);
}

/** Every booking awaiting confirmation, past ones included, earliest first. */
export function pendingBookings(bookings: readonly Booking[]): Booking[] {
  return bookings.filter((booking) => booking.status === BookingStatus.pending).sort(byStart);
}
