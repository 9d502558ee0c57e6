import { describe, expect, it } from 'vitest';
import { withAppState } from '../../../test-support/app-state-harness';
import type { Json } from '../../../test-support/fake-backend';
import { analyticsForRange as summaryOf } from '../state/analytics';

const harness = withAppState();
const may = [new Date(2025, 4, 1), new Date(2025, 5, 1)] as const;

function wireBooking(
  id: number,
  clientId: number,
  start: Date,
  status: string,
  paymentStatus: string,
  price: number,
): Json {
  return {
    id,
    client_id: clientId,
    service_id: 1,
    specialist_id: 1,
    start_at: start.toISOString(),
    status,
    payment_status: paymentStatus,
    price,
  };
}

describe('analyticsForRange', () => {
  it('sums the loaded bookings of the period and sends nothing', async () => {
    const h = harness();
    h.backend.reset({
      services: [{ id: 1, name: 'Стрижка' }],
      specialists: [{ id: 1, name: 'Ольга' }],
      clients: [
        { id: 1, name: 'Анна' },
        { id: 2, name: 'Борис' },
      ],
      bookings: [
        wireBooking(1, 1, new Date(2025, 4, 1), 'active', 'paid', 1000),
        wireBooking(2, 1, new Date(2025, 4, 20), 'completed', 'unpaid', 500),
        wireBooking(3, 2, new Date(2025, 4, 31, 23, 59), 'cancelled', 'paid', 700),
        wireBooking(4, 2, new Date(2025, 5, 1), 'active', 'paid', 9000),
      ],
    });
    await h.signedIn();
    expect(h.state.analyticsForRange(...may)).toMatchObject({
      total: 3,
      cancelled: 1,
      revenue: 1000,
      averageCheck: 1000,
      repeatShare: 0.5,
    });
    expect(h.backend.requests).toEqual([]);
  });

  it('reads the demo data set in demo mode', async () => {
    const h = harness();
    await h.state.signInOffline();
    const start = new Date(2000, 0, 1);
    const end = new Date(2100, 0, 1);
    expect(h.state.analyticsForRange(start, end)).toEqual(summaryOf(h.state.bookings, start, end));
    expect(h.state.analyticsForRange(start, end).total).toBe(h.state.bookings.length);
    expect(h.backend.requests).toEqual([]);
  });
});
