import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CalendarActivity } from '../../domain/models';
import type { CalendarActivityFields } from '../../domain/models';
import { changeActivityForm, activityEditOf, initialActivityForm, scopeAfterSwitch } from './activity-editor-rules';
import type { ActivityForm, ActivityFormContext } from './activity-editor-rules';

// The node project runs in Europe/Moscow (UTC+3 all year); the clock-change cases name Europe/Berlin.

/** Local date and time as "YYYY-MM-DD HH:MM". */
function local(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The form's day and times in one line. */
function when(form: ActivityForm): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const { startTime: start, endTime: end } = form;
  return `${local(form.selectedDate)} ${pad(start.hour)}:${pad(start.minute)}-${pad(end.hour)}:${pad(end.minute)}`;
}

const organisation: ActivityFormContext = {
  calendarDate: new Date(2026, 2, 14),
  specialists: [{ id: 7 }, { id: 2 }],
};

function activity(fields: Partial<CalendarActivityFields> = {}): CalendarActivity {
  return new CalendarActivity({
    id: 40,
    title: 'Планёрка',
    startAt: new Date(2026, 2, 5, 12, 0),
    endAt: new Date(2026, 2, 5, 13, 0),
    remindBeforeMinutes: 15,
    specialistIds: [3],
    serviceIds: [],
    affectsAvailability: false,
    affectScope: 'none',
    description: 'Обсудить план',
    ...fields,
  });
}

describe('the form of a new activity', () => {
  it('starts empty at 10:00 to 10:30 on the calendar day with a half-hour reminder and the first specialist', () => {
    const form = initialActivityForm(undefined, organisation);
    expect(when(form)).toBe('2026-03-14 00:00 10:00-10:30');
    expect(form).toMatchObject({
      title: '',
      description: '',
      remindBeforeMinutes: 30,
      specialistIds: new Set([7]),
      serviceIds: new Set(),
      affectsAvailability: false,
      affectScope: 'none',
    });
  });

  it.each([
    ['a picked day at midnight', new Date(2026, 2, 14), '2026-03-14 00:00 10:00-10:30'],
    // Before a day is picked the calendar date is the start-up moment; ten hours on from 15:20 is the next day.
    ['the start-up moment 15:20', new Date(2026, 2, 5, 15, 20), '2026-03-05 00:00 10:00-10:30'],
    ['the start-up moment just before midnight', new Date(2026, 2, 5, 23, 59), '2026-03-05 00:00 10:00-10:30'],
  ])('with the calendar on %s stays on that day', (_case, calendarDate, expected) => {
    expect(when(initialActivityForm(undefined, { ...organisation, calendarDate }))).toBe(expected);
  });

  it('chooses no specialist in an organisation without any', () => {
    expect(initialActivityForm(undefined, { ...organisation, specialists: [] }).specialistIds).toEqual(new Set());
  });
});

describe('the form of an existing activity', () => {
  it('takes every field of the activity', () => {
    const form = initialActivityForm(
      activity({ serviceIds: [5, 1], affectsAvailability: true, affectScope: 'selected' }),
      organisation,
    );
    expect(when(form)).toBe('2026-03-05 00:00 12:00-13:00');
    expect(form).toMatchObject({
      title: 'Планёрка',
      description: 'Обсудить план',
      remindBeforeMinutes: 15,
      specialistIds: new Set([3]),
      serviceIds: new Set([5, 1]),
      affectsAvailability: true,
      affectScope: 'selected',
    });
  });

  it.each([
    // Saved with "Нет", it must not come back with a reminder that a mere title fix would then save.
    ['no reminder', { remindBeforeMinutes: null }, { remindBeforeMinutes: null }],
    ['no description', { description: null }, { description: '' }],
    ['on with the scope "none"', { affectsAvailability: true, affectScope: 'none' }, { affectScope: 'all' }],
    ['on with an unknown scope', { affectsAvailability: true, affectScope: 'branch' }, { affectScope: 'all' }],
    ['on with "all"', { affectsAvailability: true, affectScope: 'all' }, { affectScope: 'all' }],
    ['on with "selected"', { affectsAvailability: true, affectScope: 'selected' }, { affectScope: 'selected' }],
    ['off with "selected"', { affectsAvailability: false, affectScope: 'selected' }, { affectScope: 'selected' }],
    ['no specialist', { specialistIds: [] }, { specialistIds: new Set([7]) }],
    ['specialists of its own', { specialistIds: [9, 3] }, { specialistIds: new Set([9, 3]) }],
  ])('with %s', (_case, fields: Partial<CalendarActivityFields>, expected: Partial<ActivityForm>) => {
    expect(initialActivityForm(activity(fields), organisation)).toMatchObject(expected);
  });

  it('that ends after midnight keeps the start day with both times of day', () => {
    const form = initialActivityForm(
      activity({ startAt: new Date(2026, 2, 5, 23, 30), endAt: new Date(2026, 2, 6, 0, 15) }),
      organisation,
    );
    expect(when(form)).toBe('2026-03-05 00:00 23:30-00:15');
  });
});

describe('the availability switch', () => {
  it.each([
    [false, 'all', 'none'],
    [false, 'selected', 'none'],
    [true, 'none', 'all'],
    [true, 'all', 'all'],
    [true, 'selected', 'selected'],
  ])('set to %s from the scope "%s" leaves "%s"', (on, scope, expected) => {
    expect(scopeAfterSwitch(on, scope)).toBe(expected);
  });

  it('off and on again comes back to "all", not to an earlier "selected"', () => {
    let form = initialActivityForm(activity({ affectsAvailability: true, affectScope: 'selected' }), organisation);
    form = changeActivityForm(form, { kind: 'availability', on: false });
    form = changeActivityForm(form, { kind: 'availability', on: true });
    expect(form).toMatchObject({ affectsAvailability: true, affectScope: 'all' });
  });
});

describe('form changes', () => {
  it('a new start leaves the end where it was', () => {
    const form = changeActivityForm(initialActivityForm(undefined, organisation), {
      kind: 'start',
      time: { hour: 11, minute: 0 },
    });
    expect(when(form)).toBe('2026-03-14 00:00 11:00-10:30');
  });

  it('a chip tapped twice is chosen and then left out again; ids without a chip stay', () => {
    const start = initialActivityForm(activity({ specialistIds: [3, 99] }), organisation);
    const once = changeActivityForm(start, { kind: 'specialist', id: 7 });
    expect(once.specialistIds).toEqual(new Set([3, 99, 7]));
    expect(changeActivityForm(once, { kind: 'specialist', id: 7 }).specialistIds).toEqual(new Set([3, 99]));
  });
});

describe('saving', () => {
  const valid = () => initialActivityForm(activity(), organisation);

  it.each([
    ['a blank title', { title: '   ' }, 'Введите название активности'],
    ['a blank title before wrong times', { title: '', endTime: { hour: 9, minute: 0 } }, 'Введите название активности'],
    ['an end equal to the start', { endTime: { hour: 12, minute: 0 } }, 'Время окончания должно быть позже начала.'],
    ['an end before the start', { endTime: { hour: 11, minute: 59 } }, 'Время окончания должно быть позже начала.'],
    // Start and end share the day, so an end after midnight comes before the start.
    [
      'an end after midnight',
      { startTime: { hour: 23, minute: 30 }, endTime: { hour: 0, minute: 15 } },
      'Время окончания должно быть позже начала.',
    ],
    [
      'the choice "selected" with nothing chosen',
      { affectsAvailability: true, affectScope: 'selected', specialistIds: new Set<number>() },
      'Выберите специалистов или услуги, для которых нужно закрыть время.',
    ],
  ])('refuses %s', (_case, fields: Partial<ActivityForm>, refusal) => {
    expect(activityEditOf({ ...valid(), ...fields })).toEqual({ refusal });
  });

  it.each([
    ['"all" with nothing chosen', { affectsAvailability: true, affectScope: 'all' }],
    [
      '"selected" with a service only',
      { affectsAvailability: true, affectScope: 'selected', serviceIds: new Set([4]) },
    ],
    ['the switch off with the choice "selected" kept', { affectsAvailability: false, affectScope: 'selected' }],
  ])('accepts %s', (_case, fields: Partial<ActivityForm>) => {
    expect(activityEditOf({ ...valid(), specialistIds: new Set<number>(), ...fields })).toHaveProperty('edit');
  });

  it('sends the trimmed texts, the moments of the day, sorted ids and the scope "none" while the switch is off', () => {
    const form: ActivityForm = {
      ...valid(),
      title: '  Обучение  ',
      description: '  Новая касса ',
      startTime: { hour: 9, minute: 5 },
      endTime: { hour: 10, minute: 45 },
      remindBeforeMinutes: null,
      specialistIds: new Set([9, 3, 12]),
      serviceIds: new Set([8, 2]),
      affectsAvailability: false,
      affectScope: 'selected',
    };
    const result = activityEditOf(form);
    if (!('edit' in result)) throw new Error(result.refusal);
    const { startAt, endAt, ...rest } = result.edit;
    expect([local(startAt), local(endAt)]).toEqual(['2026-03-05 09:05', '2026-03-05 10:45']);
    expect(rest).toEqual({
      title: 'Обучение',
      description: 'Новая касса',
      remindBeforeMinutes: null,
      specialistIds: [3, 9, 12],
      // The services' chips are hidden while the switch is off; what was chosen is sent all the same.
      serviceIds: [2, 8],
      affectsAvailability: false,
      affectScope: 'none',
    });
  });

  it.each([
    ['blank', ' \n ', null],
    ['empty', '', null],
  ])('sends a %s description as none', (_case, description, expected) => {
    const result = activityEditOf({ ...valid(), description });
    expect(result).toMatchObject({ edit: { description: expected } });
  });

  it('sends the scope as chosen while the switch is on', () => {
    const form = { ...valid(), affectsAvailability: true, affectScope: 'selected' };
    expect(activityEditOf(form)).toMatchObject({ edit: { affectsAvailability: true, affectScope: 'selected' } });
  });
});

describe('over a clock change (Europe/Berlin: 29 March 2026 has 23 hours, 25 October 25)', () => {
  // Dates are built inside the tests: a table's dates would be made in Moscow time before the zone changes.
  const zoneBefore = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = zoneBefore;
  });

  it('runs where 29 March 2026 lasts 23 hours', () => {
    expect(new Date(2026, 2, 30).getTime() - new Date(2026, 2, 29).getTime()).toBe(23 * 3_600_000);
  });

  it.each([
    ['29 March', () => new Date(2026, 2, 29), '2026-03-29 00:00 10:00-10:30'],
    ['25 October at 15:20', () => new Date(2026, 9, 25, 15, 20), '2026-10-25 00:00 10:00-10:30'],
  ])('a new activity on %s starts at 10:00 local time', (_case, calendarDate, expected) => {
    expect(when(initialActivityForm(undefined, { ...organisation, calendarDate: calendarDate() }))).toBe(expected);
  });

  it('an activity across the night hours of 29 March saves the local times given', () => {
    const form: ActivityForm = {
      ...initialActivityForm(undefined, { ...organisation, calendarDate: new Date(2026, 2, 29) }),
      title: 'Инвентаризация',
      startTime: { hour: 1, minute: 0 },
      endTime: { hour: 4, minute: 0 },
    };
    const result = activityEditOf(form);
    if (!('edit' in result)) throw new Error(result.refusal);
    expect([local(result.edit.startAt), local(result.edit.endAt)]).toEqual(['2026-03-29 01:00', '2026-03-29 04:00']);
    expect(result.edit.endAt.getTime() - result.edit.startAt.getTime()).toBe(2 * 3_600_000);
  });
});
