/*
 * Pins down the rules that turn bookings, activities, shifts and filters into what the day, week
 * and month calendar views show. The earlier suites call the rules directly on dates and small
 * entries made by `booking` and `activity`; the last one signs in over a filled backend and runs
 * them on the resulting state. Agenda items are flattened to short texts by `itemText`, so one
 * array comparison covers kind, id, time and order. Two things outlive a single test: the process
 * time zone, which the clock-change suite switches, and the kept month counts, which the tests
 * there fill before checking them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withAppState } from '../../../test-support/app-state-harness';
import type { Json } from '../../../test-support/fake-backend';
import { Booking, BookingStatus, CalendarActivity, CalendarViewMode, PaymentStatus } from '../../domain/models';
import { formatDate, formatTime } from '../../shared/format';
import {
  activityReminderText,
  activitySpecialistsText,
  bookingMatches,
  calendarActivityMatches,
  calendarSubtitle,
  dateStripChip,
  dateStripChipCount,
  dateStripIndex,
  dateStripOffset,
  dateStripStart,
  dayAgendaItems,
  dayEntries,
  emptyCalendarCase,
  emptyCalendarTexts,
  monthBadgeText,
  monthCells,
  hasKeptMonthDayCounts,
  keptMonthDayCounts,
  monthDayCounts,
  noCalendarFilters,
  periodCaption,
  periodTitle,
  sameDay,
  serviceFilterLabel,
  serviceFilterOptions,
  showsFilterRow,
  specialistFilterLabel,
  specialistFilterOptions,
  weekAgenda,
  weekMoreText,
} from './calendar-rules';
import type { AgendaItem, CalendarFilters, DayEntries, WeekDay } from './calendar-rules';

// The node project runs in Europe/Moscow (UTC+3 all year); the strip's clock-change cases name Europe/Berlin.

const { day, week, month } = CalendarViewMode;

/** Local date and time as "YYYY-MM-DD HH:MM", so a wrong day and a kept time of day both show. */
function local(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0 in JavaScript: March is built as 2 throughout these tests and needs the +
  // 1 to print as 03.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Id 0 means no filter on that side, so `filters(2, 0)` narrows by specialist only. Both arguments
 * are plain numbers with the specialist first, so swapping them would still compile.
 */
function filters(specialistFilterId: number, serviceFilterId: number): CalendarFilters {
  return { specialistFilterId, serviceFilterId };
}

/**
 * Makes an active one-hour booking. Tests vary only its id, its start and the two ids that the
 * filters compare.
 */
function booking(id: number, startAt: Date, specialistId = 1, serviceId = 1): Booking {
  return new Booking({
    id,
    clientId: 1,
    serviceId,
    specialistId,
    startAt,
    endAt: new Date(startAt.getTime() + 3_600_000),
    status: BookingStatus.active,
    paymentStatus: PaymentStatus.unpaid,
    price: 0,
    selectedOptionIds: [],
    source: 'crm',
    quantity: 1,
    confirmationRequired: false,
  });
}

/**
 * Makes a half-hour activity. Both id lists are empty unless given, and an empty list passes any
 * filter on its side, so a default activity turns up whatever is chosen.
 */
function activity(id: number, startAt: Date, specialistIds: number[] = [], serviceIds: number[] = []) {
  return new CalendarActivity({
    id,
    title: `Активность ${id}`,
    startAt,
    endAt: new Date(startAt.getTime() + 1_800_000),
    specialistIds,
    serviceIds,
    affectsAvailability: false,
    affectScope: 'none',
  });
}

/** "b2 09:00" for booking 2, "a1 09:00" for activity 1, "now 09:00" for the marker. */
function itemText(item: AgendaItem): string {
  // All three kinds carry `time`, so the marker for the present moment is printed and compared in
  // order just like a real entry.
  const time = formatTime(item.time);
  switch (item.kind) {
    case 'booking':
      return `b${item.booking.id} ${time}`;
    case 'activity':
      return `a${item.activity.id} ${time}`;
    case 'now':
      return `now ${time}`;
  }
}

// Year, month and day of the month must all agree in local time, and the time of day must not
// matter. Comparing only the day of the month would wrongly join 5 March with 5 April, and
// comparing elapsed time would wrongly join 23:59 with the 00:00 that follows it.
describe('sameDay', () => {
  it.each([
    ['the same moment', new Date(2026, 2, 5, 8), new Date(2026, 2, 5, 8), true],
    ['the first and last minute of a day', new Date(2026, 2, 5, 0, 0), new Date(2026, 2, 5, 23, 59), true],
    ['a minute apart over midnight', new Date(2026, 2, 5, 23, 59), new Date(2026, 2, 6, 0, 0), false],
    ['the same day of another month', new Date(2026, 2, 5), new Date(2026, 3, 5), false],
    ['the same day of another year', new Date(2026, 2, 5), new Date(2025, 2, 5), false],
    // 00:30 in Moscow is still the previous day in UTC.
    ['a local day that spans two UTC dates', new Date(2026, 2, 5, 0, 30), new Date(2026, 2, 5, 12), true],
  ])('%s: %s', (_, a, b, expected) => {
    expect(sameDay(a, b)).toBe(expected);
  });
});

describe('filters', () => {
  // A booking has exactly one specialist and one service, and each chosen filter must equal its
  // own id. Filters combine with "and": (2, 5) rejects the booking because service 4 is not 5,
  // although the specialist matches.
  it.each([
    ['no filter', 0, 0, true],
    ['its specialist', 2, 0, true],
    ['another specialist', 3, 0, false],
    ['its service', 0, 4, true],
    ['another service', 0, 5, false],
    ['both its own', 2, 4, true],
    ['its specialist with another service', 2, 5, false],
  ])('a booking of specialist 2 for service 4 under %s (%i, %i): %s', (_, specialistId, serviceId, expected) => {
    expect(bookingMatches(booking(1, new Date(2026, 2, 5), 2, 4), specialistId, serviceId)).toBe(expected);
  });

  // An activity holds lists, and an empty list means it is not tied to anyone or anything on that
  // side. So [2, 3] with no services passes (2, 9): 2 is in the list and the empty service list
  // accepts 9. With [2] and [4] both sides are checked, and (2, 5) fails on the service.
  it.each([
    ['for specialists 2 and 3', [2, 3], [], 3, 0, true],
    ['for specialists 2 and 3', [2, 3], [], 5, 0, false],
    ['for specialists 2 and 3', [2, 3], [], 0, 0, true],
    ['for specialists 2 and 3', [2, 3], [], 2, 9, true],
    ['for no specialist', [], [], 5, 0, true],
    ['for service 4', [], [4], 7, 4, true],
    ['for service 4', [], [4], 0, 5, false],
    ['for specialist 2 and service 4', [2], [4], 2, 5, false],
    ['for specialist 2 and service 4', [2], [4], 3, 4, false],
    ['for specialist 2 and service 4', [2], [4], 2, 4, true],
  ])('an activity %s under filters (%i, %i): %s', (_, specialistIds, serviceIds, specialistId, serviceId, expected) => {
    const entry = activity(1, new Date(2026, 2, 5), specialistIds, serviceIds);
    expect(calendarActivityMatches(entry, specialistId, serviceId)).toBe(expected);
  });
});

describe('period controls', () => {
  // Weeks run from Monday to Sunday. Sunday 8 March therefore belongs to the week that began on
  // the 2nd, which breaks if the week start is taken straight from `getDay()`, where Sunday is 0.
  // Wednesday 31 December 2025 checks that the two ends of a title may lie in different years.
  it.each([
    [day, new Date(2026, 2, 5, 15, 20), '05.03.2026'],
    [week, new Date(2026, 2, 8), '02.03.2026 - 08.03.2026'],
    [week, new Date(2026, 2, 8, 23, 59), '02.03.2026 - 08.03.2026'],
    [week, new Date(2026, 2, 2), '02.03.2026 - 08.03.2026'],
    [week, new Date(2026, 2, 5, 15, 20), '02.03.2026 - 08.03.2026'],
    [week, new Date(2025, 11, 31), '29.12.2025 - 04.01.2026'],
    [month, new Date(2026, 2, 5), '03.2026'],
    [month, new Date(2025, 11, 31, 23, 59), '12.2025'],
  ])('the %s title of %s is %s', (mode, date, expected) => {
    expect(periodTitle(mode, date)).toBe(expected);
  });

  it.each([
    [day, 'день по времени'],
    [week, 'неделя с итогами'],
    [month, 'месяц и загрузка'],
  ])('the %s caption is %s', (mode, expected) => {
    expect(periodCaption(mode)).toBe(expected);
  });
});

describe('date strip', () => {
  const today = new Date(2026, 2, 5, 8);
  // `today` is at 08:00 on purpose: the strip must start at midnight, so a kept time of day would
  // show up in the first test.
  const start = dateStripStart(today);

  it('starts 90 days before today at midnight and runs for 271 days', () => {
    expect(local(start)).toBe('2025-12-05 00:00');
    // The last chip has index 270, which is 180 days after today's index 90: 5 March plus 180 days
    // is 1 September.
    expect(local(dateStripChip(start, dateStripChipCount - 1, today, today).day)).toBe('2026-09-01 00:00');
  });

  // The index counts calendar days from the strip start, so 23:59 today still gives 90. Dates
  // outside the strip are clamped to its ends: 25 November gives 0 rather than -10, and 21
  // September gives 270 rather than 290.
  it.each([
    ['today', new Date(2026, 2, 5, 23, 59), 90],
    ['the first day', new Date(2025, 11, 5, 0, 0), 0],
    ['the day before the first', new Date(2025, 11, 4, 23, 59), 0],
    ['100 days before today', new Date(2025, 10, 25), 0],
    ['the last day', new Date(2026, 8, 1, 12), 270],
    ['200 days ahead', new Date(2026, 8, 21), 270],
  ])('puts %s on chip %i', (_, date, expected) => {
    expect(dateStripIndex(start, date)).toBe(expected);
  });

  // Chip i begins at i * 72, and centring subtracts (viewport - 64) / 2: 163 for a width of 390
  // and 468 for 1000. The result is then kept between 0 and `maxOffset`. Chip 1 would give 72 -
  // 163 = -91 and becomes 0; chip 270 would give 19277 and is cut to the maximum of 19118.
  it.each([
    ['centres today in a 390-wide strip', 90, 390, 100_000, 90 * 72 - 163],
    ['stops at the strip start', 1, 390, 100_000, 0],
    ['stops at the strip end', 270, 390, 270 * 72 + 64 + 4 - 390, 270 * 72 + 64 + 4 - 390],
    ['centres a chip in a wide strip', 10, 1000, 100_000, 720 - 468],
  ])('%s', (_, index, viewport, maxOffset, expected) => {
    expect(dateStripOffset(index, viewport, maxOffset)).toBe(expected);
  });

  // `selected` and `today` are separate flags, so a chip can have both, either or neither. Both
  // compare calendar days: 2 March at 15:00 selects chip 87 although that chip's own date is
  // midnight.
  it.each([
    ['today, selected', 90, today, 'Чт', 5, true, true],
    ['another day, selected', 87, new Date(2026, 2, 2, 15), 'Пн', 2, true, false],
    ['today, not selected', 90, new Date(2026, 2, 6), 'Чт', 5, false, true],
    ['a Sunday', 93, today, 'Вс', 8, false, false],
  ])('chip of %s', (_, index, selectedDate, weekday, dayOfMonth, selected, isToday) => {
    expect(dateStripChip(start, index, selectedDate, today)).toMatchObject({
      weekday,
      dayOfMonth,
      selected,
      today: isToday,
    });
  });

  // `dateStripIndex` clamps such a date to chip 270, so the strip can still scroll to its end.
  // Selection must not reuse that index, or 1 September would look chosen while 21 September is
  // shown.
  it('selects no chip for a day 200 days ahead', () => {
    const later = new Date(2026, 8, 21);
    const selected = Array.from({ length: dateStripChipCount }, (_, index) => index).filter(
      (index) => dateStripChip(start, index, later, today).selected,
    );
    expect(selected).toEqual([]);
  });
});

describe('calendar days over a clock change (Europe/Berlin: 29 March 2026 has 23 hours)', () => {
  // Dates are built inside the tests: a table's dates would be made in Moscow time before the zone changes.
  const zoneBefore = process.env.TZ;
  // The zone belongs to the whole process, so every local date getter and constructor follows
  // Berlin from here on, including those inside the calendar rules.
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = zoneBefore;
  });
  const today = () => new Date(2026, 3, 10, 9, 30);

  // Guards the suite itself. If the zone switch had no effect, every day would last 24 hours and
  // the tests below could pass without meeting a clock change.
  it('runs where 29 March 2026 lasts 23 hours', () => {
    expect(new Date(2026, 2, 30).getTime() - new Date(2026, 2, 29).getTime()).toBe(23 * 3_600_000);
  });

  it('starts the strip on 10 January at midnight', () => {
    expect(local(dateStripStart(today()))).toBe('2026-01-10 00:00');
  });

  // A date-time text without a zone is read as local time.
  it.each([
    ['2026-03-29T00:00', 78],
    ['2026-03-29T23:30', 78],
    ['2026-03-30T00:00', 79],
    ['2026-04-10T00:00', 90],
    ['2026-04-10T23:59', 90],
  ])('puts %s on chip %i', (moment, expected) => {
    // Dividing elapsed time by 24 hours goes wrong here. From 10 January 00:00 to 30 March 00:00
    // is 79 days less one hour, so rounding down gives 78 instead of 79. Rounding to the nearest
    // day fails the other way: 29 March 23:30 is 78 days and 22.5 hours, which would become 79.
    expect(dateStripIndex(dateStripStart(today()), new Date(moment))).toBe(expected);
  });

  it.each([
    [78, '2026-03-29 00:00', 'Вс'],
    [79, '2026-03-30 00:00', 'Пн'],
    [90, '2026-04-10 00:00', 'Пт'],
  ])('shows chip %i as %s', (index, expected, weekday) => {
    // Chips must step by calendar day too. Adding 79 times 24 hours to the start would put chip 79
    // at 01:00 on 30 March, not at midnight.
    const chip = dateStripChip(dateStripStart(today()), index, today(), today());
    expect([local(chip.day), chip.weekday]).toEqual([expected, weekday]);
  });

  it('counts the days of March and its last week by calendar days', () => {
    const lists = {
      bookings: ['2026-03-29T23:30', '2026-03-30T00:30', '2026-03-31T23:30', '2026-04-01T00:30'].map((moment, index) =>
        booking(index + 1, new Date(moment)),
      ),
      activities: [],
    };
    // Each booking sits close to midnight. With day edges made by adding 24 hours, 30 March would
    // begin at 01:00, so the 00:30 booking would slip back to the 29th, and the 00:30 booking of 1
    // April would be counted as March.
    const counts = monthDayCounts(lists, new Date(2026, 2, 29), noCalendarFilters);
    // Index 0 is the 1st, so the slice from 28 covers the 29th, 30th and 31st.
    expect(counts.slice(28)).toEqual([1, 1, 1]);
    // 29 March is a Sunday and so the last of its week. The booking at 00:30 on Monday must stay
    // out of it.
    const sunday = weekAgenda(lists, new Date(2026, 2, 29), noCalendarFilters).at(-1)!;
    expect(sunday.entries.map(itemText)).toEqual(['b1 23:30']);
  });

  describe('month counts made ahead of the month view', () => {
    // These dates are made while tests are being collected, before the zone changes, so `march`
    // reads as 22:00 on the 16th in Berlin. That does no harm as long as every value here stays
    // well away from the edges of its day or month; keep to that when adding cases.
    const march = new Date(2026, 2, 17);
    const counted = {
      bookings: [booking(1, new Date(2026, 2, 4, 9), 2, 1), booking(2, new Date(2026, 3, 4, 9))],
      activities: [activity(1, new Date(2026, 2, 5, 10))],
    };

    // The kept counts belong to one combination of both list objects, the month and both filter
    // ids. Lists are compared by identity: the copied booking list has equal contents and still
    // misses. Three of the cases even produce the same numbers as before, so only the
    // `hasKeptMonthDayCounts` check can tell them apart.
    it.each([
      ['the booking list was replaced', { ...counted, bookings: [...counted.bookings] }, march, noCalendarFilters],
      ['the activity list was replaced', { ...counted, activities: [] }, march, noCalendarFilters],
      ['another month is shown', counted, new Date(2026, 3, 17), noCalendarFilters],
      ['a specialist is chosen', counted, march, filters(2, 0)],
      ['a service is chosen', counted, march, filters(0, 1)],
    ])('are counted again when %s', (_, lists, date, chosen) => {
      // Every case fills the store itself, because what an earlier test left there would otherwise
      // decide the result.
      keptMonthDayCounts(counted, march, noCalendarFilters);
      expect(hasKeptMonthDayCounts(lists, date, chosen)).toBe(false);
      expect(keptMonthDayCounts(lists, date, chosen)).toEqual(monthDayCounts(lists, date, chosen));
      // Only the latest counts are kept: asking for the second combination has pushed out the
      // first.
      expect(hasKeptMonthDayCounts(counted, march, noCalendarFilters)).toBe(false);
    });

    it('are kept for any day of the same month', () => {
      const counts = keptMonthDayCounts(counted, march, noCalendarFilters);
      expect(hasKeptMonthDayCounts(counted, new Date(2026, 2, 31, 23, 59), noCalendarFilters)).toBe(true);
      // `toBe` compares identity, so this proves the same array is handed back rather than an
      // equal one counted anew. Callers share that array and must not change it.
      expect(keptMonthDayCounts(counted, new Date(2026, 2, 1), noCalendarFilters)).toBe(counts);
      expect(counts.slice(3, 5)).toEqual([1, 1]);
    });
  });
});

describe('day view', () => {
  const thursday = new Date(2026, 2, 5);
  const at = (hour: number, minute = 0) => new Date(2026, 2, 5, hour, minute);
  // As the screen passes them: each list filtered and by start time.
  const entries: DayEntries = {
    bookings: [booking(2, at(9)), booking(1, at(12))],
    activities: [activity(1, at(9)), activity(2, at(16))],
  };
  const none: DayEntries = { bookings: [], activities: [] };

  // At equal times the order is booking, activity, marker, as the 09:00 case shows. The marker
  // appears only if `now` falls on the shown day and that day has at least one entry, so an empty
  // today gives an empty list instead of a lone marker.
  it.each([
    ['today at a tie of times', entries, at(9), ['b2 09:00', 'a1 09:00', 'now 09:00', 'b1 12:00', 'a2 16:00']],
    ['today in the evening', entries, at(20, 15), ['b2 09:00', 'a1 09:00', 'b1 12:00', 'a2 16:00', 'now 20:15']],
    ['today before everything', entries, at(8), ['now 08:00', 'b2 09:00', 'a1 09:00', 'b1 12:00', 'a2 16:00']],
    ['another day', entries, new Date(2026, 2, 6, 9), ['b2 09:00', 'a1 09:00', 'b1 12:00', 'a2 16:00']],
    ['today with nothing on it', none, at(9), []],
    ['today with one activity', { bookings: [], activities: [activity(3, at(7))] }, at(9), ['a3 07:00', 'now 09:00']],
  ])('lists %s', (_, dayEntriesGiven, now, expected) => {
    expect(dayAgendaItems(dayEntriesGiven, thursday, now).map(itemText)).toEqual(expected);
  });

  it('counts the day in the header, the words unchanged by the numbers', () => {
    expect(calendarSubtitle(thursday, entries)).toBe('05.03.2026 · 2 записей · 2 активностей');
    expect(calendarSubtitle(thursday, none)).toBe('05.03.2026 · 0 записей · 0 активностей');
  });
});

describe('month grid', () => {
  // Blanks stand for the weekdays before the 1st, counted from Monday: a Sunday start gives 6 and
  // a Monday start 0. Nothing is added after the last day, so March 2026 has 6 + 31 = 37 cells and
  // its last row stays short.
  it.each([
    ['February 2026, from a Sunday', new Date(2026, 1, 14), 6, 34],
    ['February 2024, leap, from a Thursday', new Date(2024, 1, 29, 23), 3, 32],
    ['March 2026, from a Sunday', new Date(2026, 2, 31), 6, 37],
    ['June 2026, from a Monday', new Date(2026, 5, 1), 0, 30],
  ])('%s has %i blanks in %i cells', (_, date, blanks, cells) => {
    const grid = monthCells(date);
    expect(grid.length).toBe(cells);
    expect(grid.findIndex((cell) => cell !== null)).toBe(blanks);
    expect(grid[blanks]!.getDate()).toBe(1);
    expect(local(grid.at(-1)!).endsWith('00:00')).toBe(true);
    expect(grid.at(-1)!.getMonth()).toBe(date.getMonth());
  });

  // Zero gives null, meaning no badge at all, and 9 is the last number shown exactly.
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('shows %i entries as the badge %s', (count, expected) => {
    expect(monthBadgeText(count)).toBe(expected);
  });
});

describe('week lines', () => {
  // A week day shows at most four lines, so the remainder is the count minus 4, and null when
  // nothing is left over.
  it.each([
    [0, null],
    [4, null],
    [5, '+ еще 1'],
    [6, '+ еще 2'],
  ])('%i entries: %s under the lines', (count, expected) => {
    expect(weekMoreText(count)).toBe(expected);
  });
});

describe('activity reminder', () => {
  // Zero minutes is a real reminder and only null means none, so a plain truthiness test on the
  // value would mix up the two.
  it.each([
    [30, 'напомнить за 30 мин'],
    [0, 'напомнить за 0 мин'],
    [null, 'без напоминания'],
  ])('reads %s as "%s"', (minutes, expected) => {
    expect(activityReminderText(minutes)).toBe(expected);
  });
});

describe('calendar views over the state', () => {
  const harness = withAppState();
  // Takes local March time and sends it as UTC text, as the wire format has it. Midnight in Moscow
  // on the 9th travels as 21:00 on the 8th, so grouping by the date in the text would put that
  // booking on the wrong day.
  const wireAt = (date: number, hour: number, minute = 0) => new Date(2026, 2, date, hour, minute).toISOString();
  const wireBooking = (id: number, start: string, specialistId: number, serviceId: number): Json => ({
    id,
    client_id: 1,
    service_id: serviceId,
    specialist_id: specialistId,
    start_at: start,
    status: 'active',
    price: 1000,
  });
  const wireActivity = (id: number, start: string, specialistIds: number[], serviceIds: number[] = []): Json => ({
    id,
    title: `Активность ${id}`,
    start_at: start,
    end_at: new Date(new Date(start).getTime() + 1_800_000).toISOString(),
    specialist_ids: specialistIds,
    service_ids: serviceIds,
  });
  const shift = (date: string, workEnabled: boolean): Json => ({
    date,
    time_start: '09:00',
    time_end: '18:00',
    work_enabled: workEnabled,
    breaks: [],
  });

  /**
   * Signed in over a small organisation in the week of Thursday 5 March 2026: a full Wednesday, a Thursday and
   * Friday of both kinds, a late Sunday booking, and bookings just outside the week and the month on either side.
   */
  async function signedInOrganisation() {
    const h = harness();
    // The backend is filled and the clock pinned before signing in, as the tests read `h.state`
    // straight afterwards. Activity 2 names specialist 3, who is not among the specialists, and
    // the five Wednesday bookings get ids 19 to 23. Changing any entry here shifts the expected
    // counts of several tests below.
    h.backend.reset({
      services: [
        { id: 1, name: 'Стрижка', price: 1500, duration_minutes: 60 },
        { id: 2, name: 'Окрашивание', price: 3200, duration_minutes: 90 },
      ],
      specialists: [
        { id: 1, name: 'Ольга', surname: 'Иванова', schedule: [shift('2026-03-05', true), shift('2026-03-06', true)] },
        { id: 2, name: 'Марина', surname: 'Петрова', schedule: [shift('2026-03-07', false)] },
      ],
      clients: [{ id: 1, name: 'Вера', phone: '+7 912 000-00-01' }],
      bookings: [
        wireBooking(1, wireAt(5, 12), 1, 1),
        wireBooking(2, wireAt(5, 9), 2, 2),
        wireBooking(3, wireAt(6, 10), 1, 2),
        ...[9, 10, 11, 12, 13].map((hour) => wireBooking(10 + hour, wireAt(4, hour), 1, 1)),
        wireBooking(4, new Date(2026, 1, 28, 23, 30).toISOString(), 1, 1),
        wireBooking(5, wireAt(31, 23, 30), 1, 1),
        wireBooking(6, new Date(2026, 3, 1, 0, 0).toISOString(), 1, 1),
        wireBooking(7, wireAt(8, 23, 59), 2, 1),
        wireBooking(8, wireAt(9, 0), 1, 1),
        wireBooking(9, wireAt(1, 23, 45), 1, 1),
      ],
      activities: [
        wireActivity(1, wireAt(5, 9), []),
        wireActivity(2, wireAt(5, 16), [2, 3]),
        wireActivity(3, wireAt(6, 8), [1], [2]),
        wireActivity(4, wireAt(4, 11, 30), []),
      ],
    });
    h.clock.pin(new Date(2026, 2, 5, 8));
    await h.signedIn();
    return h;
  }

  // Bookings are sorted by start, so b2 comes before b1. Activities 1 and 2 name no service and so
  // survive any service filter, while activity 1 also names no specialist and stays in every row.
  it.each([
    ['no filter', noCalendarFilters, 'b2 09:00, b1 12:00 | a1 09:00, a2 16:00'],
    ['specialist 1', filters(1, 0), 'b1 12:00 | a1 09:00'],
    ['specialist 3, named only by an activity', filters(3, 0), ' | a1 09:00, a2 16:00'],
    ['service 2', filters(0, 2), 'b2 09:00 | a1 09:00, a2 16:00'],
    ['specialist 2 and service 1', filters(2, 1), ' | a1 09:00, a2 16:00'],
  ])('filters the day under %s', async (_, chosen, expected) => {
    const h = await signedInOrganisation();
    const found = dayEntries(h.state, new Date(2026, 2, 5, 18), chosen);
    const bookings = found.bookings.map((entry) => `b${entry.id} ${formatTime(entry.startAt)}`).join(', ');
    const activities = found.activities.map((entry) => `a${entry.id} ${formatTime(entry.startAt)}`).join(', ');
    expect(`${bookings} | ${activities}`).toBe(expected);
  });

  /** "04.03.2026 5 записей · 1 акт.: b19 09:00, … + еще 2". */
  function weekDayText(weekDay: WeekDay): string {
    const lines = weekDay.lines.map(itemText).join(', ');
    // The pill counts bookings and activities in full, while the lines stop at four. Wednesday
    // reads 5 and 1, shows four of its six entries and adds the remainder of 2.
    return `${formatDate(weekDay.day)} ${weekDay.pill}: ${lines}${weekDay.more === null ? '' : ` ${weekDay.more}`}`;
  }

  it.each([
    [
      'no filter',
      noCalendarFilters,
      [
        '02.03.2026 0 записей · 0 акт.: ',
        '03.03.2026 0 записей · 0 акт.: ',
        '04.03.2026 5 записей · 1 акт.: b19 09:00, b20 10:00, b21 11:00, a4 11:30 + еще 2',
        '05.03.2026 2 записей · 2 акт.: b2 09:00, a1 09:00, b1 12:00, a2 16:00',
        '06.03.2026 1 записей · 1 акт.: a3 08:00, b3 10:00',
        '07.03.2026 0 записей · 0 акт.: ',
        '08.03.2026 1 записей · 0 акт.: b7 23:59',
      ],
    ],
    [
      'specialist 2 and service 2',
      filters(2, 2),
      [
        '02.03.2026 0 записей · 0 акт.: ',
        '03.03.2026 0 записей · 0 акт.: ',
        '04.03.2026 0 записей · 1 акт.: a4 11:30',
        '05.03.2026 1 записей · 2 акт.: b2 09:00, a1 09:00, a2 16:00',
        '06.03.2026 0 записей · 0 акт.: ',
        '07.03.2026 0 записей · 0 акт.: ',
        '08.03.2026 0 записей · 0 акт.: ',
      ],
    ],
  ])('lists the week under %s', async (_, chosen, expected) => {
    const h = await signedInOrganisation();
    // Any moment of the week must give the same seven days, here the last minute of Sunday. The
    // bookings at 23:45 on 1 March and 00:00 on 9 March lie just outside and must not appear.
    expect(weekAgenda(h.state, new Date(2026, 2, 8, 23, 59), chosen).map(weekDayText)).toEqual(expected);
  });

  it('keeps every entry of a full week day beyond its four lines', async () => {
    const h = await signedInOrganisation();
    // Index 2 is Wednesday because the list starts on Monday. `entries` holds the whole day in
    // time order across both kinds, and `lines` is only its beginning.
    const wednesday = weekAgenda(h.state, new Date(2026, 2, 5), noCalendarFilters)[2]!;
    expect(wednesday.entries.map(itemText)).toEqual([
      'b19 09:00',
      'b20 10:00',
      'b21 11:00',
      'a4 11:30',
      'b22 12:00',
      'b23 13:00',
    ]);
  });

  /** The days of the month with entries, as "day: count". */
  const nonZero = (counts: number[]) =>
    counts.flatMap((count, index) => (count === 0 ? [] : [`${index + 1}: ${count}`])).join(', ');

  // A day's count adds bookings and activities together: 4 March has 5 + 1 = 6. Under specialist 9
  // only the activities without specialists remain, one on the 4th and one on the 5th.
  it.each([
    ['no filter', noCalendarFilters, '1: 1, 4: 6, 5: 4, 6: 2, 8: 1, 9: 1, 31: 1'],
    ['specialist 2', filters(2, 0), '4: 1, 5: 3, 8: 1'],
    ['service 2', filters(0, 2), '4: 1, 5: 3, 6: 2'],
    ['specialist 1 and service 2', filters(1, 2), '4: 1, 5: 1, 6: 2'],
    ['a specialist nobody has', filters(9, 0), '4: 1, 5: 1'],
  ])('counts March under %s', async (_, chosen, expected) => {
    const h = await signedInOrganisation();
    expect(nonZero(monthDayCounts(h.state, new Date(2026, 2, 17), chosen))).toBe(expected);
  });

  // The bookings at 23:30 on 28 February and 00:00 on 1 April check both edges: each is counted
  // once, in its own month.
  it('counts every day of the month, and only those', async () => {
    const h = await signedInOrganisation();
    expect(monthDayCounts(h.state, new Date(2026, 1, 1), noCalendarFilters)).toHaveLength(28);
    expect(nonZero(monthDayCounts(h.state, new Date(2026, 1, 1), noCalendarFilters))).toBe('28: 1');
    expect(nonZero(monthDayCounts(h.state, new Date(2026, 3, 30), noCalendarFilters))).toBe('1: 1');
  });

  // A set filter is checked first: 7 March has no working shift either, yet the filter text wins.
  // A shift with `work_enabled` false counts as no shift, and the date is matched by day, so 18:00
  // on 5 March still finds people working.
  it.each([
    ['a filter is set', true, new Date(2026, 2, 7), 'По фильтрам ничего не найдено'],
    ['someone works', false, new Date(2026, 2, 5, 18), 'На этот день записей нет'],
    ['the only shift is a day off', false, new Date(2026, 2, 7), 'На этот день нет рабочих смен'],
    ['nobody has a shift', false, new Date(2026, 2, 10), 'На этот день нет рабочих смен'],
  ])('explains an empty day when %s', async (_, filtered, date, expected) => {
    const h = await signedInOrganisation();
    expect(emptyCalendarTexts[emptyCalendarCase(filtered, h.state.specialists, date)].title).toBe(expected);
  });

  it('explains an empty day without specialists by the missing shifts', () => {
    expect(emptyCalendarCase(false, [], new Date(2026, 2, 5))).toBe('noShifts');
  });

  // The options put the surname first, unlike the label of a chosen specialist, which has the
  // first name alone. Id 0 heads both lists and is the same value that filtering treats as "all".
  it('offers every specialist and service after the "all" option', async () => {
    const h = await signedInOrganisation();
    expect(specialistFilterOptions(h.state.specialists)).toEqual([
      { id: 0, title: 'Все специалисты' },
      { id: 1, title: 'Иванова Ольга' },
      { id: 2, title: 'Петрова Марина' },
    ]);
    expect(serviceFilterOptions(h.state.services)).toEqual([
      { id: 0, title: 'Все услуги' },
      { id: 1, title: 'Стрижка' },
      { id: 2, title: 'Окрашивание' },
    ]);
  });

  // An id that is not in the state falls back to a numbered label, so a filter left on a missing
  // entry still reads as something.
  it.each([
    [0, 0, 'Все специалисты', 'Все услуги'],
    [2, 2, 'Марина', 'Окрашивание'],
    [9, 9, 'Специалист #9', 'Услуга #9'],
  ])('labels filters %i and %i', async (specialistId, serviceId, specialistLabel, serviceLabel) => {
    const h = await signedInOrganisation();
    expect([specialistFilterLabel(h.state, specialistId), serviceFilterLabel(h.state, serviceId)]).toEqual([
      specialistLabel,
      serviceLabel,
    ]);
  });

  // Names follow the order of the activity's own ids, not that of the specialist list: [2, 1] puts
  // Петрова first. An unknown id keeps its place with a numbered name.
  it.each([
    [[2, 1], 'Петрова Марина, Иванова Ольга'],
    [[1, 9], 'Иванова Ольга, Специалист #9'],
    [[], 'Без привязки к специалистам'],
  ])('names the specialists %j of an activity', async (specialistIds, expected) => {
    const h = await signedInOrganisation();
    expect(activitySpecialistsText(h.state, specialistIds)).toBe(expected);
  });

  // A choice needs at least two entries in one of the lists; with one or none in both, filtering
  // could not narrow anything by choice.
  it('shows the filter row when either list offers a choice', async () => {
    const h = await signedInOrganisation();
    const [one, two] = h.state.specialists;
    const [cut] = h.state.services;
    expect(showsFilterRow([one!], [cut!])).toBe(false);
    expect(showsFilterRow([one!], h.state.services)).toBe(true);
    expect(showsFilterRow([one!, two!], [cut!])).toBe(true);
    expect(showsFilterRow([], [])).toBe(false);
  });
});
