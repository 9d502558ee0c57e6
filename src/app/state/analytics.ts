import { roundHalfAwayFromZero } from '../../data/mobile-crm-mapper';
import { AnalyticsSummary, BookingStatus, PaymentStatus } from '../../domain/models';
import type { Booking } from '../../domain/models';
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
