/*
 * Checks the rules between native date and time inputs and local days: clamping a day into a
 * range, writing input values and reading them back. The expected days are built from local
 * fields, as the code does, so a slip into UTC shows up as a wrong day or hour. Impossible values
 * must be read as null and not roll over into a neighbouring day.
 */
import { describe, expect, it } from 'vitest';
import {
  clampDay,
  dateInputValue,
  parseDateInputValue,
  parseTimeInputValue,
  startOfLocalDay,
  timeInputValue,
} from './pickers-rules';

// Europe/Moscow (the project's zone for tests): no daylight saving; Berlin cases below name their zone's shifts.
const day = (year: number, month: number, date: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, date, hour, minute);

describe('date picker range', () => {
  // Both bounds carry 08:00 so that the cases at 07:00 and 23:59 show that times of day play no
  // part.
  const first = day(2025, 3, 5, 8, 0);
  const last = day(2027, 3, 5, 8, 0);

  it.each([
    ['inside the range', day(2026, 3, 5, 14, 30), day(2026, 3, 5)],
    ['on the first day, before its time of day', day(2025, 3, 5, 7, 0), day(2025, 3, 5)],
    ['on the last day, after its time of day', day(2027, 3, 5, 23, 59), day(2027, 3, 5)],
    ['a day before the range', day(2025, 3, 4, 23, 59), day(2025, 3, 5)],
    ['years before the range', day(2019, 1, 1), day(2025, 3, 5)],
    ['a day after the range', day(2027, 3, 6), day(2027, 3, 5)],
  ])('an initial day %s opens on %s', (_where, initial, expected) => {
    expect(clampDay(initial, first, last)).toEqual(expected);
  });

  it('a range given backwards opens on its first day', () => {
    // The bounds are swapped, so the range's "first" is the 2027 day, and that one is returned
    // whatever the initial day.
    expect(clampDay(day(2026, 1, 1), last, first)).toEqual(day(2027, 3, 5));
  });

  it('starts a day at local midnight', () => {
    expect(startOfLocalDay(day(2026, 3, 5, 23, 59))).toEqual(day(2026, 3, 5));
  });
});

describe('date input values', () => {
  // At 00:30 on 1 January in Moscow it is still 31 December in UTC; a text made from UTC fields
  // would name the wrong year.
  it.each([
    [day(2026, 3, 5), '2026-03-05'],
    [day(2026, 12, 31, 23, 59), '2026-12-31'],
    [day(2026, 1, 1, 0, 30), '2026-01-01'],
  ])('%s is written as %s from its local fields', (date, text) => {
    expect(dateInputValue(date)).toBe(text);
  });

  // `Date` rolls 2026-02-30 over to 2 March, and the month then no longer matches the text, hence
  // null. Month 00 likewise turns into a December. "2026-3-5" already fails the pattern, which
  // wants two digits.
  it.each<[string, Date | null]>([
    ['2026-03-05', day(2026, 3, 5)],
    ['2024-02-29', day(2024, 2, 29)],
    ['2026-02-29', null],
    ['2026-02-30', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['2026-3-5', null],
    ['05.03.2026', null],
    ['', null],
  ])('%j is read as %s', (text, expected) => {
    expect(parseDateInputValue(text)).toEqual(expected);
  });

  it('reads a year below 100 as that year, not as 19xx', () => {
    // The constructor alone would take 50 as 1950; the year is set again afterwards.
    expect(parseDateInputValue('0050-06-01')?.getFullYear()).toBe(50);
  });

  it('reads the day as local midnight, not as the UTC midnight of a date-only text', () => {
    // Read as UTC, this text would give 03:00 in Moscow, so the hour tells the two readings apart.
    const read = parseDateInputValue('2026-03-05')!;
    expect([read.getHours(), read.getDate()]).toEqual([0, 5]);
  });
});

describe('date input values in a zone with daylight saving', () => {
  const zone = process.env.TZ;
  it.each([
    ['the day summer time starts', '2026-03-29'],
    ['the day summer time ends', '2026-10-25'],
  ])('%s is read as that day at 00:00', (_day, text) => {
    // Node applies a changed `TZ` to later `Date` calls. Berlin's clocks shift in the small hours
    // of both days, after midnight, so 00:00 must still come out.
    process.env.TZ = 'Europe/Berlin';
    try {
      const read = parseDateInputValue(text)!;
      expect([dateInputValue(read), read.getHours(), read.getMinutes()]).toEqual([text, 0, 0]);
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('time input values', () => {
  it.each([
    [{ hour: 9, minute: 5 }, '09:05'],
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('%j is written as %s', (time, text) => {
    expect(timeInputValue(time)).toBe(text);
  });

  // Seconds and fractions are accepted and dropped. "24:00" and "12:60" fit the pattern and are
  // refused by the range check, while "9:05" lacks its leading zero and fails the pattern.
  it.each([
    ['09:05', { hour: 9, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['10:30:45', { hour: 10, minute: 30 }],
    ['10:30:45.123', { hour: 10, minute: 30 }],
    ['24:00', null],
    ['12:60', null],
    ['9:05', null],
    ['', null],
  ])('%j is read as %j', (text, expected) => {
    expect(parseTimeInputValue(text)).toEqual(expected);
  });
});
