import { afterEach, describe, expect, it } from 'vitest';
import { Specialist, WorkBreak, WorkShift } from '../../../../domain/models';
import {
  changeShiftForm,
  confirmedBookingIds,
  dayKey,
  dayRowText,
  initialShiftForm,
  mapWithDay,
  mapWithLoadedWeek,
  mondayOf,
  scheduleBadgeTexts,
  scheduleConflictDateLabel,
  scheduleConflictsOf,
  scheduleCountText,
  shiftForSwitch,
  shiftFromForm,
  shiftMap,
  weekTitle,
} from './schedule-rules';
import type { ShiftForm } from './schedule-rules';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

function shift(day: number, timeStart = '09:00', timeEnd = '18:00', workEnabled = true, breaks: string[][] = []) {
  return new WorkShift({
    date: new Date(2026, 2, day),
    timeStart,
    timeEnd,
    workEnabled,
    breaks: breaks.map(([startTime = '', endTime = '']) => new WorkBreak({ startTime, endTime })),
  });
}

function specialistWith(schedule: WorkShift[]): Specialist {
  return new Specialist({
    id: 1,
    name: 'Алексей',
    surname: 'Смирнов',
    patronymic: '',
    position: '',
    speciality: '',
    seniority: '',
    active: true,
    serviceIds: [],
    schedule,
    notificationEmail: '',
    notificationPhone: '',
    notificationsEnabled: false,
  });
}

describe('weeks', () => {
  it.each([
    ['Sunday 08.03.2026', new Date(2026, 2, 8, 23, 30), '2026-03-02'],
    ['Monday 02.03.2026', new Date(2026, 2, 2, 0, 0), '2026-03-02'],
    ['Thursday 05.03.2026', new Date(2026, 2, 5, 8, 0), '2026-03-02'],
    ['Tuesday 01.01.2030, across the new year', new Date(2030, 0, 1, 12), '2029-12-31'],
  ])('the Monday of %s is %s, at local midnight', (_, moment, expected) => {
    const monday = mondayOf(moment);
    expect(dayKey(monday)).toBe(expected);
    expect([monday.getHours(), monday.getMinutes()]).toEqual([0, 0]);
  });

  it('steps over the spring clock change in Berlin by calendar days', () => {
    process.env.TZ = 'Europe/Berlin';
    const monday = mondayOf(new Date(2026, 2, 29, 12));
    expect(weekTitle(monday)).toBe('23.03.2026 - 29.03.2026');
    expect(dayKey(mondayOf(new Date(2026, 2, 30, 0, 30)))).toBe('2026-03-30');
  });

  it('pads the day key from local fields, the year to four digits', () => {
    expect(dayKey(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
    const early = new Date(2025, 0, 9);
    early.setFullYear(987);
    expect(dayKey(early)).toBe('0987-01-09');
  });
});

describe('the schedules page card', () => {
  it.each([
    [[], 'График пока не заполнен', []],
    [
      [shift(5), shift(6, '10:00', '19:00')],
      '2 смен на горизонте',
      ['05.03.2026 09:00-18:00', '06.03.2026 10:00-19:00'],
    ],
    [[shift(7, '10:00', '16:00', false)], '1 смен на горизонте', ['07.03.2026 10:00-16:00']],
  ])('%# reads "%s" with its badges', (schedule, count, badges) => {
    const specialist = specialistWith(schedule);
    expect(scheduleCountText(specialist)).toBe(count);
    expect(scheduleBadgeTexts(specialist)).toEqual(badges);
  });

  it('shows seven of twelve shifts, in list order', () => {
    const specialist = specialistWith(Array.from({ length: 12 }, (_, index) => shift(index + 1)));
    expect(scheduleCountText(specialist)).toBe('7 смен на горизонте');
    expect(scheduleBadgeTexts(specialist).at(-1)).toBe('07.03.2026 09:00-18:00');
  });
});

describe('the week editor', () => {
  it.each([
    [undefined, 'Выходной или не заполнено'],
    [shift(5, '09:00', '18:00', false), 'Выходной или не заполнено'],
    [shift(5), '09:00 - 18:00'],
    [
      shift(5, '09:00', '18:00', true, [
        ['13:00', '14:00'],
        ['14:00', '15:00'],
      ]),
      '09:00 - 18:00 · перерывов: 2',
    ],
  ])('a day row of %o reads "%s"', (held, text) => {
    expect(dayRowText(held)).toBe(text);
  });

  it.each([
    ['on a day without a shift', undefined, true, { timeStart: '09:00', timeEnd: '18:00', breaks: 0 }],
    [
      'off a working day',
      shift(5, '10:00', '16:00', true, [['12:00', '13:00']]),
      false,
      { timeStart: '10:00', timeEnd: '16:00', breaks: 1 },
    ],
  ])('a switch %s keeps the times it had', (_, held, working, expected) => {
    const sent = shiftForSwitch(new Date(2026, 2, 5), held, working);
    expect({ timeStart: sent.timeStart, timeEnd: sent.timeEnd, breaks: sent.breaks.length }).toEqual(expected);
    expect(sent.workEnabled).toBe(working);
    expect(dayKey(sent.date)).toBe('2026-03-05');
  });

  it('replaces the loaded week whole and files each sent shift under its own day', () => {
    const held = shiftMap([shift(1), shift(3), shift(4, '08:00'), shift(4, '11:00'), shift(9)]);
    expect(held.get('2026-03-04')?.timeStart).toBe('11:00');
    const loaded = mapWithLoadedWeek(held, new Date(2026, 1, 23), [shift(1, '12:00'), shift(20)]);
    expect([...loaded.keys()].sort()).toEqual(['2026-03-01', '2026-03-03', '2026-03-04', '2026-03-09', '2026-03-20']);
    expect(loaded.get('2026-03-01')?.timeStart).toBe('12:00');
    const nextWeek = mapWithLoadedWeek(held, new Date(2026, 2, 2), []);
    expect([...nextWeek.keys()]).toEqual(['2026-03-01', '2026-03-09']);
  });

  it('holds a saved working day and drops a saved day off', () => {
    const held = shiftMap([shift(5)]);
    expect(mapWithDay(held, '2026-03-05', shift(5, '09:00', '18:00', false)).has('2026-03-05')).toBe(false);
    expect(mapWithDay(held, '2026-03-07', shift(7)).get('2026-03-07')?.workEnabled).toBe(true);
    expect(held.size).toBe(1);
  });
});

describe('the shift editor', () => {
  it.each([
    ['no shift', null, { start: '09:00', end: '18:00', breaks: [], working: true }],
    [
      'a day off',
      shift(5, '10:00', '15:00', false, [['12:00', '12:30']]),
      { start: '10:00', end: '15:00', breaks: [{ start: '12:00', end: '12:30' }], working: false },
    ],
  ])('opens on %s', (_, held, form) => {
    expect(initialShiftForm(held)).toEqual(form);
  });

  it('adds a break at 13:00 to 14:00, edits and removes rows by their place', () => {
    let form = initialShiftForm(null);
    form = changeShiftForm(form, { kind: 'addBreak' });
    form = changeShiftForm(form, { kind: 'addBreak' });
    form = changeShiftForm(form, { kind: 'breakEnd', index: 1, text: '15:00' });
    form = changeShiftForm(form, { kind: 'removeBreak', index: 0 });
    expect(form.breaks).toEqual([{ start: '13:00', end: '15:00' }]);
  });

  const working = (start: string, end: string, ...breaks: [string, string][]): ShiftForm => ({
    start,
    end,
    breaks: breaks.map(([breakStart, breakEnd]) => ({ start: breakStart, end: breakEnd })),
    working: true,
  });

  it.each([
    [working('', '18:00'), 'Заполните время начала и окончания.'],
    [working('09:00', '9'), 'Заполните время начала и окончания.'],
    [working('09:00', '09:00'), 'Окончание смены должно быть позже начала.'],
    [working('18:00', '09:00'), 'Окончание смены должно быть позже начала.'],
    [working('22:00', '02:00'), 'Окончание смены должно быть позже начала.'],
    [working('18:00', '09:00', ['08:00', '07:00']), 'Окончание смены должно быть позже начала.'],
    [working('09:00', '18:00', ['13:00', '']), 'Проверьте время каждого перерыва.'],
    [working('09:00', '18:00', ['25:00', '14:00']), 'Проверьте время каждого перерыва.'],
    [
      working('09:00', '18:00', ['08:00', '09:30']),
      'Перерывы должны находиться внутри смены, а конец — быть позже начала.',
    ],
    [
      working('09:00', '18:00', ['17:30', '18:30']),
      'Перерывы должны находиться внутри смены, а конец — быть позже начала.',
    ],
    [
      working('09:00', '18:00', ['14:00', '13:00']),
      'Перерывы должны находиться внутри смены, а конец — быть позже начала.',
    ],
    [
      working('09:00', '18:00', ['13:00', '14:00'], ['13:30', '14:30']),
      'Перерывы не должны пересекаться друг с другом.',
    ],
    [
      working('09:00', '18:00', ['13:00', '14:00'], ['12:00', '17:00']),
      'Перерывы не должны пересекаться друг с другом.',
    ],
    // The first failure in row order wins.
    [
      working('09:00', '18:00', ['13:00', '14:00'], ['13:30', '14:30'], ['07:00', '']),
      'Перерывы не должны пересекаться друг с другом.',
    ],
  ])('refuses %o with "%s"', (form, error) => {
    expect(shiftFromForm(new Date(2026, 2, 5), form)).toEqual({ error });
  });

  it.each([
    ['touching breaks', working('09:00', '18:00', ['13:00', '14:00'], ['14:00', '15:00']), 2],
    ['breaks at the shift edges', working('09:00', '18:00', ['09:00', '09:30'], ['17:30', '18:00']), 2],
    ['typed digits', working('900', '1800', ['1300', '1400']), 1],
  ])('accepts %s', (_, form, breaks) => {
    const result = shiftFromForm(new Date(2026, 2, 5), form);
    expect(result).toHaveProperty('shift');
    if (!('shift' in result)) return;
    expect(result.shift).toMatchObject({ timeStart: '09:00', timeEnd: '18:00', workEnabled: true });
    expect(result.shift.breaks).toHaveLength(breaks);
  });

  it('saves a day off as typed, unchecked and without breaks', () => {
    const result = shiftFromForm(new Date(2026, 2, 5), {
      start: '18:00',
      end: 'x',
      breaks: [{ start: '08:00', end: '' }],
      working: false,
    });
    expect(result).toHaveProperty('shift');
    if (!('shift' in result)) return;
    expect(result.shift).toMatchObject({ timeStart: '18:00', timeEnd: '', workEnabled: false, breaks: [] });
  });
});

describe('conflicts', () => {
  it.each([
    ['Europe/Moscow', '2026-03-06T10:15:00Z', '06.03.2026, 13:15'],
    ['Europe/Moscow', '2025-03-07T10:15:00', '07.03.2025, 10:15'],
    ['Europe/Moscow', '2025-03-07T10:15:00+05:00', '07.03.2025, 08:15'],
    ['Europe/Moscow', '2025-03-07', '07.03.2025, 00:00'],
    ['Europe/Moscow', '2025-03-07T10h15', '2025-03-07 10h15'],
    ['Europe/Moscow', 'завтра', 'завтра'],
    ['Europe/Moscow', 17, '17'],
    ['Europe/Moscow', undefined, ''],
    ['Europe/Moscow', null, ''],
    // A wall-clock time in the spring gap stays as written; the autumn hour that repeats reads the same twice.
    ['Europe/Berlin', '2025-03-30T02:30:00', '30.03.2025, 02:30'],
    ['Europe/Berlin', '2025-10-26T00:30:00Z', '26.10.2025, 02:30'],
    ['Europe/Berlin', '2025-10-26T01:30:00Z', '26.10.2025, 02:30'],
  ])('in %s the start %j reads "%s"', (zone, value, label) => {
    process.env.TZ = zone;
    expect(scheduleConflictDateLabel(value)).toBe(label);
  });

  it('lists map entries with their fallbacks and confirms only real ids', () => {
    const conflicts = scheduleConflictsOf({
      conflicts: [
        {
          booking_id: 17,
          client_name: 'Иван Петров',
          service_name: 'Стрижка',
          start_at: '2026-03-06T10:15:00Z',
        },
        { booking_id: 'abc' },
        'not a booking',
        { booking_id: ' 23 ', reason: 'в перерыве', start_at: '2026-03-06T13:30:00' },
        { booking_id: -4 },
      ],
    });
    expect(conflicts).toEqual([
      { bookingId: 17, heading: 'Иван Петров · Стрижка', detail: '06.03.2026, 13:15 — конфликт графика' },
      { bookingId: 0, heading: 'Клиент · Услуга', detail: ' — конфликт графика' },
      { bookingId: 23, heading: 'Клиент · Услуга', detail: '06.03.2026, 13:30 — в перерыве' },
      { bookingId: -4, heading: 'Клиент · Услуга', detail: ' — конфликт графика' },
    ]);
    expect(confirmedBookingIds(conflicts ?? [])).toEqual([17, 23]);
  });

  it.each([
    [{}, []],
    [{ conflicts: null }, []],
    [{ conflicts: [] }, []],
    [{ conflicts: 'x' }, null],
    [{ conflicts: { booking_id: 1 } }, null],
  ])('reads the reply %j as %j', (reply, expected) => {
    expect(scheduleConflictsOf(reply)).toEqual(expected);
  });
});
