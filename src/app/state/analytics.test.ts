import { describe, expect, it } from 'vitest';
import { Booking, BookingStatus, PaymentStatus } from '../../domain/models';
import { analyticsForRange } from './analytics';

const start = new Date(2025, 4, 1);
const end = new Date(2025, 5, 1);
const inMay = new Date(2025, 4, 10, 12);

interface Row {
  status?: BookingStatus;
  payment?: PaymentStatus;
  price?: number;
  clientId?: number;
  at?: Date;
}

function bookings(rows: Row[]): Booking[] {
  return rows.map(
    (row, index) =>
      new Booking({
        id: index + 1,
        clientId: row.clientId ?? 1,
        serviceId: 1,
        specialistId: 1,
        startAt: row.at ?? inMay,
        endAt: new Date((row.at ?? inMay).getTime() + 3_600_000),
        status: row.status ?? BookingStatus.active,
        paymentStatus: row.payment ?? PaymentStatus.paid,
        price: row.price ?? 1000,
        selectedOptionIds: [],
        source: 'crm',
        quantity: 1,
        confirmationRequired: false,
      }),
  );
}

const { cancelled, completed, pending } = BookingStatus;
const { unpaid, payOnSite } = PaymentStatus;

describe('analyticsForRange', () => {
  it.each<[string, Row[], Record<string, number>]>([
    [
      'a paid, an unpaid and a paid but cancelled booking of one client',
      [{ price: 1000 }, { payment: unpaid, price: 500 }, { status: cancelled, price: 700 }],
      { total: 3, cancelled: 1, revenue: 1000, averageCheck: 1000, repeatShare: 0.5 },
    ],
    ['a half rounded away from zero', [{ price: 1000 }, { price: 1001, clientId: 2 }], { averageCheck: 1001 }],
    [
      'only paid bookings count for money, whatever their status',
      [
        { status: completed, price: 300 },
        { status: pending, price: 200 },
        { payment: payOnSite, price: 900 },
      ],
      { revenue: 500, averageCheck: 250 },
    ],
    ['nothing paid', [{ payment: unpaid }], { revenue: 0, averageCheck: 0, repeatShare: 0 }],
    ['only cancelled bookings', [{ status: cancelled }, { status: cancelled }], { total: 2, repeatShare: 0 }],
    ['no bookings at all', [], { total: 0, cancelled: 0, revenue: 0, averageCheck: 0, repeatShare: 0 }],
    ['distinct clients only', [{ clientId: 1 }, { clientId: 2 }], { repeatShare: 0 }],
    [
      'the start inside, the end outside, the day before outside',
      [
        { at: start, price: 10 },
        { at: end, price: 20 },
        { at: new Date(start.getTime() - 1), price: 40 },
      ],
      { total: 1, revenue: 10 },
    ],
  ])('%s', (_, rows, expected) => {
    expect(analyticsForRange(bookings(rows), start, end)).toMatchObject(expected);
  });

  it('holds the repeat count at 999: 2,000 visits of 10 clients give 0.4995', () => {
    const rows = Array.from({ length: 2000 }, (_, index) => ({ clientId: index % 10 }));
    expect(analyticsForRange(bookings(rows), start, end).repeatShare).toBe(0.4995);
  });
});
