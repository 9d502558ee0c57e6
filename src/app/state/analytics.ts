import { roundHalfAwayFromZero } from '../../data/mobile-crm-mapper';
import { addDays, addMonths, addWeeks, startOfDay, startOfMonth, startOfWeek } from 'date-fns';
import { AnalyticsSummary, BookingStatus, CalendarViewMode, PaymentStatus } from '../../domain/models';
import type { Booking } from '../../domain/models';
import { formatDate } from '../../shared/format';
import { startTimesOf } from './start-times';

const maxRepeatVisits = 999;

/**
 * The summary of the bookings that start in [start, end). Cancelled bookings count only in the totals; revenue and
 * the average check come from the paid ones among the others, the repeat share from their clients.
 */
export function analyticsForRange(bookings: readonly Booking[], start: Date, end: Date): AnalyticsSummary {
  const from = start.getTime();
  const until = end.getTime();
  let total = 0;
  let cancelled = 0;
  let active = 0;
  let paid = 0;
  let revenue = 0;
  const clients = new Set<number>();
  const times = startTimesOf(bookings);
  for (let position = 0; position < times.length; position += 1) {
    const at = times[position]!;
    if (at < from || at >= until) continue;
    const booking = bookings[position]!;
    total += 1;
    if (booking.status === BookingStatus.cancelled) {
      cancelled += 1;
      continue;
    }
    active += 1;
    clients.add(booking.clientId);
    if (booking.paymentStatus === PaymentStatus.paid) {
      paid += 1;
      revenue += booking.price;
    }
  }
  const repeat = Math.min(Math.max(active - clients.size, 0), maxRepeatVisits);
  return new AnalyticsSummary({
    revenue,
    total,
    cancelled,
    averageCheck: paid === 0 ? 0 : roundHalfAwayFromZero(revenue / paid),
    repeatShare: active === 0 ? 0 : repeat / active,
  });
}

/**
 * `part` of `whole` in whole percent, a half away from zero, worked out on integers: a float ratio such as 0.145
 * lands just under the half. No whole gives 0.
 */
export function percentOf(part: number, whole: number): number {
  if (whole === 0) return 0;
  const numerator = Math.abs(part * 100);
  const denominator = Math.abs(whole);
  let quotient = Math.floor(numerator / denominator);
  if (2 * (numerator - quotient * denominator) >= denominator) quotient += 1;
  const negative = part * 100 < 0 !== whole < 0;
  return negative && quotient !== 0 ? -quotient : quotient;
}

/** How many of a summary's not cancelled bookings came from returning clients. */
export function repeatVisitsOf(summary: AnalyticsSummary): number {
  return roundHalfAwayFromZero(summary.repeatShare * (summary.total - summary.cancelled));
}

/** The first moment, a local midnight, of the day, week (from Monday) or month around `anchor`. */
export function periodStart(mode: CalendarViewMode, anchor: Date): Date {
  if (mode === CalendarViewMode.week) return startOfWeek(anchor, { weekStartsOn: 1 });
  if (mode === CalendarViewMode.month) return startOfMonth(anchor);
  return startOfDay(anchor);
}

/** The first moment after the period that begins at `start`: calendar steps, so a daylight-saving day still ends at midnight. */
export function periodEnd(mode: CalendarViewMode, start: Date): Date {
  if (mode === CalendarViewMode.week) return addWeeks(start, 1);
  if (mode === CalendarViewMode.month) return addMonths(start, 1);
  return addDays(start, 1);
}

/**
 * The anchor `delta` periods away. A month step lands on the same day of that month, or its last day when it is
 * shorter, at midnight.
 */
export function shiftPeriod(mode: CalendarViewMode, anchor: Date, delta: number): Date {
  if (mode === CalendarViewMode.week) return addWeeks(anchor, delta);
  if (mode === CalendarViewMode.month) return addMonths(startOfDay(anchor), delta);
  return addDays(anchor, delta);
}

/** "05.03.2025", "03.03.2025 - 09.03.2025" or "03.2025". */
export function analyticsPeriodTitle(mode: CalendarViewMode, start: Date, end: Date): string {
  if (mode === CalendarViewMode.week) return `${formatDate(start)} - ${formatDate(addDays(end, -1))}`;
  if (mode === CalendarViewMode.month) return `${String(start.getMonth() + 1).padStart(2, '0')}.${start.getFullYear()}`;
  return formatDate(start);
}
