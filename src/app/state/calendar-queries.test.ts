import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Booking, BookingStatus, CalendarViewMode, PaymentStatus } from '../../domain/models';
import { differenceInCalendarDays } from 'date-fns';
import {
  forEachStartingOnDays,
  hasDayIndex,
  pendingBookings,
  prepareDayIndex,
  shiftCalendarDay,
  startingOnDay,
  upcomingBookings,
} from './calendar-queries';

const { day, week, month } = CalendarViewMode;

/** Local calendar date as "YYYY-MM-DD" plus the time, so a wrong day or a kept time of day both show. */
function local(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

function booking(id: number, start: Date, status: BookingStatus = BookingStatus.active): Booking {
  return new Booking({
    id,
    clientId: 1,
    serviceId: 1,
    specialistId: 1,
    startAt: start,
    endAt: new Date(start.getTime() + 3_600_000),
    status,
    paymentStatus: PaymentStatus.unpaid,
    price: 0,
    selectedOptionIds: [],
    source: 'crm',
    quantity: 1,
    confirmationRequired: false,
  });
}

describe('shiftCalendarDay', () => {
  it.each([
    ['31 Jan + 1 month', new Date(2025, 0, 31), month, 1, '2025-02-28 00:00'],
    ['31 Jan + 1 month in a leap year', new Date(2024, 0, 31), month, 1, '2024-02-29 00:00'],
    ['28 Feb + 1 month', new Date(2025, 1, 28), month, 1, '2025-03-28 00:00'],
    ['31 Mar − 1 month', new Date(2025, 2, 31), month, -1, '2025-02-28 00:00'],
    ['30 Mar − 1 month in a leap year', new Date(2024, 2, 30), month, -1, '2024-02-29 00:00'],
    ['15 Feb − 2 months', new Date(2025, 1, 15), month, -2, '2024-12-15 00:00'],
    ['15 Feb + 12 months', new Date(2025, 1, 15), month, 12, '2026-02-15 00:00'],
    ['a day forward drops the time of day', new Date(2025, 4, 12, 17, 45), day, 1, '2025-05-13 00:00'],
    ['a week back', new Date(2025, 4, 12), week, -1, '2025-05-05 00:00'],
    ['no step', new Date(2025, 4, 12, 9), day, 0, '2025-05-12 00:00'],
  ])('%s', (_, from, mode, delta, expected) => {
    expect(local(shiftCalendarDay(from, mode, delta))).toBe(expected);
  });

  // Moscow kept daylight-saving time until 2011: 31 October 2010 had 25 hours, 27 March 2011 had 23. Tests run in
  // Europe/Moscow, whose history the runtime knows; the first case checks that premise.
  it('runs in a zone whose 31 October 2010 lasted 25 hours', () => {
    expect(new Date(2010, 10, 1).getTime() - new Date(2010, 9, 31).getTime()).toBe(25 * 3_600_000);
  });

  it.each([
    ['a day forward from the start of a 25-hour day', new Date(2010, 9, 31), day, 1, '2010-11-01 00:00'],
    ['a day back over a 23-hour day', new Date(2011, 2, 28), day, -1, '2011-03-27 00:00'],
    ['a week forward over a 25-hour day', new Date(2010, 9, 25), week, 1, '2010-11-01 00:00'],
    ['a week back over a 23-hour day', new Date(2011, 2, 28), week, -1, '2011-03-21 00:00'],
    ['a month forward from a 25-hour day', new Date(2010, 9, 31), month, 1, '2010-11-30 00:00'],
  ])('%s moves by calendar days', (_, from, mode, delta, expected) => {
    expect(local(shiftCalendarDay(from, mode, delta))).toBe(expected);
  });
});

describe('shiftCalendarDay over the years Moscow changed its clocks', () => {
  // Any day from 1981 to 2014, any time of it, any step: the result is the calendar day so many days, weeks or
  // months on, at midnight.
  const moment = fc.date({ min: new Date(1981, 0, 1), max: new Date(2014, 11, 31), noInvalidDate: true });
  const delta = fc.integer({ min: -400, max: 400 });

  it('steps by whole calendar days and weeks', () => {
    fc.assert(
      fc.property(moment, delta, fc.constantFrom(day, week), (from, steps, mode) => {
        const days = mode === day ? steps : steps * 7;
        const expected = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
        expect(local(shiftCalendarDay(from, mode, steps))).toBe(local(expected));
      }),
    );
  });

  it('steps by months, held to the last day of a shorter month', () => {
    fc.assert(
      fc.property(moment, delta, (from, steps) => {
        const target = new Date(from.getFullYear(), from.getMonth() + steps, 1);
        const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
        const expected = new Date(target.getFullYear(), target.getMonth(), Math.min(from.getDate(), lastDay));
        expect(local(shiftCalendarDay(from, month, steps))).toBe(local(expected));
      }),
    );
  });
});

describe('startingOnDay', () => {
  it('takes the bookings starting on the local day, earliest first, and only those', () => {
    const bookings = [
      booking(1, new Date(2025, 4, 12, 10)),
      booking(2, new Date(2025, 4, 11, 23, 59)),
      booking(3, new Date(2025, 4, 12, 9)),
      booking(4, new Date(2025, 4, 13, 0, 0)),
      booking(5, new Date(2025, 4, 12, 0, 0), BookingStatus.cancelled),
      booking(6, new Date(2025, 4, 12, 23, 59, 59, 999)),
    ];
    expect(startingOnDay(bookings, new Date(2025, 4, 12, 15, 30)).map((b) => b.id)).toEqual([5, 3, 1, 6]);
  });

  it.each([
    [
      'in time order',
      [
        [1, 10],
        [2, 10],
        [3, 11],
      ],
      [1, 2, 3],
    ],
    [
      'out of time order',
      [
        [3, 11],
        [2, 10],
        [1, 10],
      ],
      [2, 1, 3],
    ],
    [
      'with one late entry',
      [
        [3, 11],
        [1, 10],
        [4, 12],
        [2, 10],
      ],
      [1, 2, 3, 4],
    ],
  ])('keeps list order for equal starts, the list %s', (_, entries, expectedIds) => {
    const bookings = entries.map(([id, hour]) => booking(id!, new Date(2025, 4, 12, hour)));
    expect(startingOnDay(bookings, new Date(2025, 4, 12)).map((b) => b.id)).toEqual(expectedIds);
  });

  it('covers all 25 hours of a day with a daylight-saving change', () => {
    const late = booking(1, new Date(2010, 9, 31, 23, 30));
    expect(startingOnDay([late], new Date(2010, 9, 31)).map((b) => b.id)).toEqual([1]);
    expect(startingOnDay([late], new Date(2010, 10, 1))).toEqual([]);
  });

  it('returns a new list each time', () => {
    const bookings = [booking(1, new Date(2025, 4, 12, 10))];
    const found = startingOnDay(bookings, new Date(2025, 4, 12));
    found.pop();
    expect(startingOnDay(bookings, new Date(2025, 4, 12))).toHaveLength(1);
  });
});

describe('forEachStartingOnDays', () => {
  /**
   * Every visit as "id@day offset" over a fresh copy of the list with or without its index, day by day and within a
   * day in the order made.
   */
  function visits(bookings: readonly Booking[], first: Date, days: number, indexed: boolean): string[] {
    const list = [...bookings];
    if (indexed) prepareDayIndex(list);
    const seen: { id: number; offset: number }[] = [];
    forEachStartingOnDays(list, first, days, (found, offset) => seen.push({ id: found.id, offset }));
    return seen.sort((a, b) => a.offset - b.offset).map(({ id, offset }) => `${id}@${offset}`);
  }

  it('leaves the index to be prepared: a query never builds it', () => {
    const bookings = [booking(1, new Date(2025, 4, 12, 9))];
    expect(startingOnDay(bookings, new Date(2025, 4, 12))).toHaveLength(1);
    expect(hasDayIndex(bookings)).toBe(false);
    prepareDayIndex(bookings);
    expect(hasDayIndex(bookings)).toBe(true);
  });

  // Three days of May 2025 and one in June, first in time order and then shuffled.
  const inOrder = [
    booking(1, new Date(2025, 4, 10, 9)),
    booking(2, new Date(2025, 4, 10, 18)),
    booking(3, new Date(2025, 4, 12, 0, 0)),
    booking(4, new Date(2025, 4, 12, 23, 59)),
    booking(5, new Date(2025, 4, 13, 12)),
    booking(6, new Date(2025, 5, 2, 8)),
  ];
  const shuffled = [inOrder[4]!, inOrder[0]!, inOrder[5]!, inOrder[3]!, inOrder[1]!, inOrder[2]!];

  it.each([
    ['the span of the list', inOrder, new Date(2025, 4, 10), 4, ['1@0', '2@0', '3@2', '4@2', '5@3']],
    ['a span from before the first day', inOrder, new Date(2025, 4, 8, 15), 5, ['1@2', '2@2', '3@4', '4@4']],
    ['a span past the last day', inOrder, new Date(2025, 5, 1), 30, ['6@1']],
    ['a span before every record', inOrder, new Date(2025, 3, 1), 30, []],
    ['a span after every record', inOrder, new Date(2025, 5, 3), 30, []],
    ['a day without records inside the span', inOrder, new Date(2025, 4, 11), 1, []],
    [
      'a shuffled list, day by day and in list order within a day',
      shuffled,
      new Date(2025, 4, 10),
      4,
      ['1@0', '2@0', '4@2', '3@2', '5@3'],
    ],
    ['a month of a shuffled list', shuffled, new Date(2025, 4, 1), 31, ['1@9', '2@9', '4@11', '3@11', '5@12']],
  ])('visits %s, with and without the index', (_, bookings, first, days, expected) => {
    expect(visits(bookings, first, days, false)).toEqual(expected);
    expect(visits(bookings, first, days, true)).toEqual(expected);
  });

  it.each([
    [
      'in time order',
      [
        booking(1, new Date(2010, 9, 31, 0, 30)),
        booking(2, new Date(2010, 9, 31, 23, 30)),
        booking(3, new Date(2010, 10, 1, 0, 30)),
      ],
    ],
    [
      'out of time order',
      [
        booking(3, new Date(2010, 10, 1, 0, 30)),
        booking(2, new Date(2010, 9, 31, 23, 30)),
        booking(1, new Date(2010, 9, 31, 0, 30)),
      ],
    ],
  ])('counts all 25 hours of a daylight-saving day, the list %s', (_, bookings) => {
    for (const indexed of [false, true]) {
      expect(visits(bookings, new Date(2010, 9, 31), 2, indexed).sort()).toEqual(['1@0', '2@0', '3@1']);
    }
  });

  it('passes over a record without a valid start', () => {
    const bookings = [booking(1, new Date(Number.NaN)), booking(2, new Date(2025, 4, 12, 9))];
    expect(visits(bookings, new Date(2025, 4, 12), 1, false)).toEqual(['2@0']);
    expect(visits(bookings, new Date(2025, 4, 12), 1, true)).toEqual(['2@0']);
  });

  it('answers for records centuries apart, which get no index', () => {
    const bookings = [
      booking(1, new Date(1900, 0, 1, 9)),
      booking(2, new Date(2025, 4, 12, 9)),
      booking(3, new Date(2300, 0, 1)),
    ];
    expect(visits(bookings, new Date(2025, 4, 12), 1, true)).toEqual(['2@0']);
    expect(visits(bookings, new Date(1899, 11, 31), 2, true)).toEqual(['1@1']);
  });

  // Any list of starts over the years Moscow changed its clocks, in any order: the same visits as asking each
  // record for its local calendar day.
  it('agrees with the calendar day of each record', () => {
    const start = fc.date({ min: new Date(2009, 0, 1), max: new Date(2012, 11, 31), noInvalidDate: true });
    fc.assert(
      fc.property(
        fc.array(start, { maxLength: 60 }),
        start,
        fc.integer({ min: 1, max: 120 }),
        fc.boolean(),
        fc.boolean(),
        (starts, first, days, sorted, indexed) => {
          const times = sorted ? [...starts].sort((a, b) => a.getTime() - b.getTime()) : starts;
          const bookings = times.map((time, position) => booking(position, time));
          const expected = bookings
            .map((found) => ({ found, offset: differenceInCalendarDays(found.startAt, first) }))
            .filter(({ offset }) => offset >= 0 && offset < days)
            .sort((a, b) => a.offset - b.offset || a.found.id - b.found.id)
            .map(({ found, offset }) => `${found.id}@${offset}`);
          expect(visits(bookings, first, days, indexed)).toEqual(expected);
        },
      ),
    );
  });
});

describe('upcomingBookings', () => {
  const now = new Date(2025, 4, 12, 12);
  const minutes = (n: number) => new Date(now.getTime() + n * 60_000);

  it('skips one that starts exactly now, completed and cancelled ones, and gives at most 4', () => {
    const bookings = [
      booking(1, now),
      booking(2, minutes(50)),
      booking(3, minutes(10), BookingStatus.pending),
      booking(4, minutes(20), BookingStatus.completed),
      booking(5, minutes(30), BookingStatus.cancelled),
      booking(6, minutes(40)),
      booking(7, minutes(1)),
      booking(8, minutes(60)),
      booking(9, minutes(-60)),
    ];
    expect(upcomingBookings(bookings, now).map((b) => b.id)).toEqual([7, 3, 6, 2]);
  });

  it.each([
    [
      'later ones first',
      [
        [1, 90],
        [2, 80],
        [3, 70],
        [4, 60],
        [5, 50],
        [6, 40],
      ],
      [6, 5, 4, 3],
    ],
    [
      'equal starts past the fourth',
      [
        [1, 10],
        [2, 20],
        [3, 20],
        [4, 30],
        [5, 30],
        [6, 30],
      ],
      [1, 2, 3, 4],
    ],
    [
      'equal starts before the fourth',
      [
        [1, 30],
        [2, 30],
        [3, 10],
        [4, 30],
        [5, 20],
      ],
      [3, 5, 1, 2],
    ],
    [
      'an earlier one after four',
      [
        [1, 10],
        [2, 20],
        [3, 30],
        [4, 40],
        [5, 5],
      ],
      [5, 1, 2, 3],
    ],
  ])('keeps the earliest four in start order and list order for equal starts: %s', (_, entries, expectedIds) => {
    const bookings = entries.map(([id, at]) => booking(id!, minutes(at!)));
    expect(upcomingBookings(bookings, now).map((b) => b.id)).toEqual(expectedIds);
  });
});

describe('pendingBookings', () => {
  it('gives every pending booking, past ones too, earliest first', () => {
    const bookings = [
      booking(1, new Date(2030, 0, 1), BookingStatus.pending),
      booking(2, new Date(2020, 0, 1), BookingStatus.active),
      booking(3, new Date(2020, 0, 1), BookingStatus.pending),
    ];
    expect(pendingBookings(bookings).map((b) => b.id)).toEqual([3, 1]);
  });

  it.each([
    ['within a day', new Date(2025, 4, 12, 10), new Date(2025, 4, 12, 9), new Date(2025, 4, 12, 11)],
    [
      'a millisecond apart',
      new Date(2025, 4, 12, 10),
      new Date(2025, 4, 12, 9, 59, 59, 999),
      new Date(2025, 4, 12, 10, 0, 0, 1),
    ],
    ['ages apart', new Date(200_000, 0, 1), new Date(-200_000, 0, 1), new Date(250_000, 0, 1)],
  ])('keeps list order for equal starts, the starts %s', (_, at, earlier, later) => {
    const bookings = [
      booking(1, at, BookingStatus.pending),
      booking(2, later, BookingStatus.pending),
      booking(3, earlier, BookingStatus.pending),
      booking(4, at, BookingStatus.pending),
      booking(5, at, BookingStatus.active),
      booking(6, at, BookingStatus.pending),
    ];
    expect(pendingBookings(bookings).map((b) => b.id)).toEqual([3, 1, 4, 6, 2]);
  });

  it('returns a new list each time, and reads a replaced list anew', () => {
    const first = [booking(1, new Date(2025, 4, 12, 10), BookingStatus.pending)];
    pendingBookings(first).pop();
    expect(pendingBookings(first).map((b) => b.id)).toEqual([1]);
    const replaced = [...first, booking(2, new Date(2025, 4, 11, 10), BookingStatus.pending)];
    expect(pendingBookings(replaced).map((b) => b.id)).toEqual([2, 1]);
    expect(pendingBookings(first).map((b) => b.id)).toEqual([1]);
  });
});
