import { describe, expect, it } from 'vitest';
import { AnalyticsSummary, Booking, BookingStatus, CalendarViewMode, PaymentStatus } from '../../domain/models';
import {
  analyticsForRange,
  analyticsPeriodTitle,
  hasAnalyticsIndex,
  openingAnalyticsPeriod,
  percentOf,
  prepareAnalyticsIndex,
  prepareAnalyticsOpening,
  periodEnd,
  periodsOneTapAway,
  periodStart,
  repeatVisitsOf,
  shiftPeriod,
} from './analytics';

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
    const indexed = bookings(rows);
    prepareAnalyticsIndex(indexed);
    expect(analyticsForRange(bookings(rows), start, end)).toMatchObject(expected);
    expect(analyticsForRange(indexed, start, end)).toMatchObject(expected);
  });

  // One list asked for several periods, as the analytics page does on each change of period: read whole before its
  // index is made, and through the index after.
  describe.each([
    ['read whole', false],
    ['read through its index', true],
  ])('one list of bookings over several periods, %s', (_, indexed) => {
    const day = (month: number, date: number, hour = 12) => new Date(2025, month, date, hour);
    // Out of time order in the list, two years apart at the ends, with prices whose sum depends on the order added.
    const list = bookings([
      { at: day(4, 20), price: 0.1, clientId: 1 },
      { at: day(4, 3), price: 0.2, clientId: 2 },
      { at: day(3, 30, 23), price: 5, clientId: 3 },
      { at: day(4, 3, 9), price: 0.3, clientId: 1 },
      { at: new Date(2027, 0, 1), price: 7, clientId: 4 },
      { at: new Date(2023, 0, 1), price: 9, clientId: 5 },
      { at: day(4, 31, 23), status: cancelled, price: 11, clientId: 6 },
    ]);
    if (indexed) prepareAnalyticsIndex(list);

    it.each<[string, Date, Date, Record<string, number>]>([
      [
        'May: summed in list order',
        start,
        end,
        { total: 4, cancelled: 1, revenue: 0.1 + 0.2 + 0.3, repeatShare: 1 / 3 },
      ],
      // Its two clients were both met in May, asked for just before: each still counts once here.
      ['one day with two bookings', day(4, 3, 0), day(4, 4, 0), { total: 2, revenue: 0.2 + 0.3, repeatShare: 0 }],
      ['the last hour of April', day(3, 30, 23), day(4, 1, 0), { total: 1, revenue: 5 }],
      ['before every booking', new Date(2020, 0, 1), new Date(2020, 0, 2), { total: 0, revenue: 0 }],
      ['after every booking', new Date(2030, 0, 1), new Date(2030, 0, 2), { total: 0, revenue: 0 }],
      [
        'around all of them',
        new Date(2020, 0, 1),
        new Date(2030, 0, 1),
        { total: 7, revenue: 0.1 + 0.2 + 5 + 0.3 + 7 + 9 },
      ],
      ['an end before the start', end, start, { total: 0 }],
    ])('%s', (_, from, until, expected) => {
      expect(analyticsForRange(list, from, until)).toMatchObject(expected);
      expect(hasAnalyticsIndex(list)).toBe(indexed);
    });
  });

  // Whole prices add up the same in any order: the index reads them in time order, the whole list in list order.
  it.each<[string, Date, Date]>([
    ['May', start, end],
    ['3 May', new Date(2025, 4, 3), new Date(2025, 4, 4)],
    ['two years', new Date(2024, 0, 1), new Date(2026, 0, 1)],
  ])('gives the figures of the whole list for %s from whole prices out of time order', (_, from, until) => {
    const rows: Row[] = [
      { at: new Date(2025, 4, 20), price: 1500, clientId: 1 },
      { at: new Date(2025, 4, 3, 18), price: 700, clientId: 2 },
      { at: new Date(2025, 4, 3, 9), price: 900, clientId: 1, payment: unpaid },
      { at: new Date(2025, 3, 30, 23), price: 5000, clientId: 3 },
      { at: new Date(Number.NaN), price: 300, clientId: 2 },
      { at: new Date(2025, 4, 1), price: 1200, clientId: 4, status: cancelled },
      { at: new Date(2025, 4, 3, 12), price: 2500, clientId: 2 },
    ];
    const indexed = bookings(rows);
    prepareAnalyticsIndex(indexed);
    expect(analyticsForRange(indexed, from, until)).toEqual(analyticsForRange(bookings(rows), from, until));
  });

  it('gives a replaced list its own figures for a period already asked of the list before it', () => {
    const before = bookings([{ price: 1000 }, { price: 500, clientId: 2 }]);
    prepareAnalyticsIndex(before);
    expect(analyticsForRange(before, start, end)).toMatchObject({ total: 2, revenue: 1500 });
    const after = bookings([{ price: 700 }, { price: 500, clientId: 2 }]);
    expect(analyticsForRange(after, start, end)).toMatchObject({ total: 2, revenue: 1200 });
    expect(analyticsForRange(before, start, end)).toMatchObject({ total: 2, revenue: 1500 });
  });

  // Made while the hub is idle and looked up when the page opens: the figures of exactly the month around now.
  it('works out the opening month ahead with the figures of the whole list, edges of the month included', () => {
    const rows: Row[] = [
      { at: new Date(2025, 4, 1), price: 800, clientId: 1 },
      { at: new Date(2025, 4, 31, 23, 30), price: 600, clientId: 2 },
      { at: new Date(2025, 3, 30, 23, 59), price: 5000, clientId: 3 },
      { at: new Date(2025, 5, 1), price: 7000, clientId: 4 },
      { at: inMay, price: 400, clientId: 1, status: cancelled },
    ];
    const prepared = bookings(rows);
    prepareAnalyticsOpening(prepared, inMay);
    expect(hasAnalyticsIndex(prepared)).toBe(true);
    const opening = openingAnalyticsPeriod(inMay);
    const from = periodStart(opening.mode, opening.anchor);
    const until = periodEnd(opening.mode, from);
    expect([from, until]).toEqual([start, end]);
    expect(analyticsForRange(prepared, from, until)).toMatchObject({ total: 3, cancelled: 1, revenue: 1400 });
    expect(analyticsForRange(prepared, from, until)).toEqual(analyticsForRange(bookings(rows), from, until));
  });

  it('holds the repeat count at 999: 2,000 visits of 10 clients give 0.4995', () => {
    const rows = Array.from({ length: 2000 }, (_, index) => ({ clientId: index % 10 }));
    const indexed = bookings(rows);
    prepareAnalyticsIndex(indexed);
    expect(analyticsForRange(bookings(rows), start, end).repeatShare).toBe(0.4995);
    expect(analyticsForRange(indexed, start, end).repeatShare).toBe(0.4995);
  });
});

describe('percentOf', () => {
  it.each([
    [29, 200, 15],
    [23, 40, 58],
    [2, 8, 25],
    [1, 3, 33],
    [2, 3, 67],
    [0, 0, 0],
    [5, 0, 0],
    [0, 7, 0],
    [-29, 200, -15],
    [200, 200, 100],
  ])('%i of %i is %i%%', (part, whole, expected) => {
    expect(percentOf(part, whole)).toBe(expected);
  });

  it('counts 29 repeat visits among 200 as 15%, where the float share would give 14', () => {
    const summary = new AnalyticsSummary({
      revenue: 0,
      total: 200,
      cancelled: 0,
      averageCheck: 0,
      repeatShare: 29 / 200,
    });
    expect(repeatVisitsOf(summary)).toBe(29);
    expect(percentOf(repeatVisitsOf(summary), 200)).toBe(15);
  });
});

const { day, week, month } = CalendarViewMode;

describe('the analytics period in Moscow', () => {
  const wednesday = new Date(2025, 2, 5, 10, 0);
  it.each([
    [day, new Date(2025, 2, 5), new Date(2025, 2, 6), '05.03.2025'],
    [week, new Date(2025, 2, 3), new Date(2025, 2, 10), '03.03.2025 - 09.03.2025'],
    [month, new Date(2025, 2, 1), new Date(2025, 3, 1), '03.2025'],
  ])('%s around Wed 2025-03-05 10:00', (mode, start, end, title) => {
    const from = periodStart(mode, wednesday);
    expect(from).toEqual(start);
    expect(periodEnd(mode, from)).toEqual(end);
    expect(analyticsPeriodTitle(mode, from, periodEnd(mode, from))).toBe(title);
  });

  it.each([
    ['a Sunday ends its week', new Date(2025, 2, 9, 23, 59), new Date(2025, 2, 3)],
    ['a Monday starts it', new Date(2025, 2, 10, 0, 0), new Date(2025, 2, 10)],
  ])('%s', (_case, anchor, start) => {
    expect(periodStart(week, anchor)).toEqual(start);
  });

  it.each([
    ['31 March 2025 back one month', month, new Date(2025, 2, 31, 15), -1, new Date(2025, 1, 28)],
    ['31 January 2025 on one month', month, new Date(2025, 0, 31, 15), 1, new Date(2025, 1, 28)],
    ['31 March 2024 back one month', month, new Date(2024, 2, 31), -1, new Date(2024, 1, 29)],
    ['a week back', week, new Date(2025, 2, 5, 10), -1, new Date(2025, 1, 26, 10)],
    ['a day on, over the month end', day, new Date(2025, 1, 28, 10), 1, new Date(2025, 2, 1, 10)],
  ])('%s', (_case, mode, anchor, delta, expected) => {
    expect(shiftPeriod(mode, anchor, delta)).toEqual(expected);
  });

  const titleOf = ({ mode, anchor }: { mode: CalendarViewMode; anchor: Date }) => {
    const from = periodStart(mode, anchor);
    return analyticsPeriodTitle(mode, from, periodEnd(mode, from));
  };
  it.each([
    ['a week in March', week, new Date(2025, 2, 5, 10), ['24.02.2025 - 02.03.2025', '10.03.2025 - 16.03.2025']],
    ['the month of today', month, new Date(2025, 6, 1, 9), ['06.2025', '08.2025']],
    ['31 March', month, new Date(2025, 2, 31, 15), ['02.2025', '04.2025']],
    ['a day', day, new Date(2025, 1, 28, 10), ['27.02.2025', '01.03.2025']],
  ])('one tap from %s: each mode today, the period before and the one after', (_case, mode, anchor, around) => {
    const today = new Date(2025, 6, 1, 9);
    expect(periodsOneTapAway({ mode, anchor }, today).map(titleOf)).toEqual([
      '01.07.2025',
      '30.06.2025 - 06.07.2025',
      '07.2025',
      ...around,
    ]);
  });
});

describe('the analytics period in Europe/Berlin, where summer time starts on Sun 2025-03-30', () => {
  const zone = process.env.TZ;
  const inBerlin = (check: () => void) => {
    process.env.TZ = 'Europe/Berlin';
    try {
      check();
    } finally {
      process.env.TZ = zone;
    }
  };

  it('the week from Mon 2025-03-24 ends Mon 2025-03-31 00:00, 167 hours later', () => {
    inBerlin(() => {
      const start = periodStart(week, new Date(2025, 2, 27, 12));
      const end = periodEnd(week, start);
      expect([start.getDate(), start.getHours()]).toEqual([24, 0]);
      expect([end.getDate(), end.getHours()]).toEqual([31, 0]);
      expect((end.getTime() - start.getTime()) / 3_600_000).toBe(167);
    });
  });

  it('the day of the change ends at the next midnight, 23 hours later', () => {
    inBerlin(() => {
      const start = periodStart(day, new Date(2025, 2, 30, 12));
      expect((periodEnd(day, start).getTime() - start.getTime()) / 3_600_000).toBe(23);
      expect(periodEnd(day, start).getHours()).toBe(0);
    });
  });
});
