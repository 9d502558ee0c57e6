import { describe, expect, it } from 'vitest';
import { WorkShift } from '../../domain/models';
import { scheduleWithShift, scheduleWithTimetable } from './schedule';

// Local dates (the tests run in Europe/Moscow); only calendar days matter here.
function shift(day: number, hour = 0, workEnabled = true, timeStart = '09:00'): WorkShift {
  return new WorkShift({ date: new Date(2026, 2, day, hour), timeStart, timeEnd: '18:00', workEnabled, breaks: [] });
}

function days(schedule: readonly WorkShift[]): string[] {
  return schedule.map((held) => `${held.date.getDate()}:${held.date.getHours()}:${held.timeStart}`);
}

describe('scheduleWithShift', () => {
  it.each([
    [
      'a day off removes the held shift of that day',
      [shift(2), shift(3), shift(4)],
      shift(3, 0, false),
      ['2:0:09:00', '4:0:09:00'],
    ],
    ['a day off on a free day changes nothing', [shift(2)], shift(3, 0, false), ['2:0:09:00']],
    [
      'a working day is added in date order',
      [shift(4), shift(2)],
      shift(3, 0, true, '10:00'),
      ['2:0:09:00', '3:0:10:00', '4:0:09:00'],
    ],
    ['a working day replaces the held one', [shift(3)], shift(3, 0, true, '11:00'), ['3:0:11:00']],
    ['a time of day is dropped to the local midnight', [shift(3, 0)], shift(3, 15, true, '12:00'), ['3:0:12:00']],
  ])('%s', (_name, schedule, saved, expected) => {
    expect(days(scheduleWithShift(schedule, saved))).toEqual(expected);
  });
});

describe('scheduleWithTimetable', () => {
  const week = { from: new Date(2026, 2, 2), to: new Date(2026, 2, 8) };

  it.each([
    [
      'replaces the days of the period and keeps those around it',
      [shift(1), shift(2), shift(5), shift(8), shift(9)],
      [shift(3, 0, true, '10:00')],
      ['1:0:09:00', '3:0:10:00', '9:0:09:00'],
    ],
    ['an empty answer empties the period', [shift(4)], [], []],
    [
      'a loaded shift outside the period is added as it comes',
      [shift(1)],
      [shift(12, 0, true, '10:00')],
      ['1:0:09:00', '12:0:10:00'],
    ],
    [
      'a loaded shift outside the period takes the place of the held one of its day',
      [shift(12)],
      [shift(12, 0, true, '10:00')],
      ['12:0:10:00'],
    ],
  ])('%s', (_name, held, loaded, expected) => {
    expect(days(scheduleWithTimetable(held, loaded, week.from, week.to))).toEqual(expected);
  });

  it('counts the first and last day whole when the bounds carry a time of day', () => {
    const held = [shift(2), shift(8, 0), shift(9)];
    const result = scheduleWithTimetable(held, [], new Date(2026, 2, 2, 13), new Date(2026, 2, 8, 9));
    expect(days(result)).toEqual(['9:0:09:00']);
  });
});
