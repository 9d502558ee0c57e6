import { addDays, addMinutes, set, startOfDay, subDays } from 'date-fns';
import type { CalendarActivity, CalendarActivityEdit, Specialist } from '../../domain/models';
import type { ClockTime } from '../../shared/pickers';

// The activity editor's form as plain data: where it starts, how its controls change it, what a save checks and
// what it sends. Times are local; the clock is passed in.

/** Which specialists and services an activity that affects availability closes. */
export type AffectScope = 'none' | 'all' | 'selected';

export interface ActivityForm {
  readonly title: string;
  readonly description: string;
  /** The activity's day at 00:00; start and end both fall on it. */
  readonly selectedDate: Date;
  readonly startTime: ClockTime;
  readonly endTime: ClockTime;
  /** Minutes before the start; null for no reminder. */
  readonly remindBeforeMinutes: number | null;
  readonly specialistIds: ReadonlySet<number>;
  readonly serviceIds: ReadonlySet<number>;
  readonly affectsAvailability: boolean;
  /** As the activity carries it; "all" or "selected" while the switch is on. */
  readonly affectScope: string;
}

/** What the form's start reads from the organisation. */
export interface ActivityFormContext {
  readonly calendarDate: Date;
  readonly specialists: readonly Pick<Specialist, 'id'>[];
}

/**
 * A new activity's default times: 10:00 to 10:30 on the calendar's day. The calendar date is a midnight once a day
 * is picked but the start-up moment before that, so adding ten hours to it could land on the next day.
 */
export function newActivityTimes(calendarDate: Date): { readonly startAt: Date; readonly endAt: Date } {
  const startAt = set(startOfDay(calendarDate), { hours: 10 });
  return { startAt, endAt: addMinutes(startAt, 30) };
}

function clockTimeOf(moment: Date): ClockTime {
  return { hour: moment.getHours(), minute: moment.getMinutes() };
}

function scopeWhileOn(scope: string): AffectScope {
  return scope === 'selected' ? 'selected' : 'all';
}

/**
 * The form for `activity`, or for a new one. An activity saved without a reminder opens without one, so that
 * correcting its title does not add a reminder; a new one starts with half an hour. The organisation's first
 * specialist is chosen whenever the activity names none.
 */
export function initialActivityForm(
  activity: CalendarActivity | undefined,
  context: ActivityFormContext,
): ActivityForm {
  const { startAt, endAt } = activity ?? newActivityTimes(context.calendarDate);
  const affectsAvailability = activity?.affectsAvailability ?? false;
  const scope = activity?.affectScope ?? 'none';
  const specialistIds = new Set(activity?.specialistIds);
  const firstSpecialist = context.specialists[0];
  if (specialistIds.size === 0 && firstSpecialist !== undefined) specialistIds.add(firstSpecialist.id);
  return {
    title: activity?.title ?? '',
    description: activity?.description ?? '',
    selectedDate: startOfDay(startAt),
    startTime: clockTimeOf(startAt),
    endTime: clockTimeOf(endAt),
    remindBeforeMinutes: activity === undefined ? 30 : activity.remindBeforeMinutes,
    specialistIds,
    serviceIds: new Set(activity?.serviceIds),
    affectsAvailability,
    affectScope: affectsAvailability ? scopeWhileOn(scope) : scope,
  };
}

export interface ReminderChip {
  readonly label: string;
  readonly minutes: number | null;
}

export const reminderChips: readonly ReminderChip[] = [
  { label: 'Нет', minutes: null },
  { label: '5 мин', minutes: 5 },
  { label: '15 мин', minutes: 15 },
  { label: '30 мин', minutes: 30 },
  { label: '1 час', minutes: 60 },
  { label: '1 день', minutes: 1440 },
];

/** The scope after the availability switch is set: off forgets the choice, on starts from "all" unless one is kept. */
export function scopeAfterSwitch(on: boolean, scope: string): string {
  return on ? scopeWhileOn(scope) : 'none';
}

export type ActivityFormChange =
  | { readonly kind: 'title'; readonly text: string }
  | { readonly kind: 'description'; readonly text: string }
  | { readonly kind: 'date'; readonly day: Date }
  | { readonly kind: 'start'; readonly time: ClockTime }
  | { readonly kind: 'end'; readonly time: ClockTime }
  | { readonly kind: 'reminder'; readonly minutes: number | null }
  | { readonly kind: 'availability'; readonly on: boolean }
  | { readonly kind: 'scope'; readonly scope: AffectScope }
  | { readonly kind: 'specialist'; readonly id: number }
  | { readonly kind: 'service'; readonly id: number };

function toggled(ids: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const next = new Set(ids);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** The form after one change; each field changes alone (a new start never moves the end). */
export function changeActivityForm(form: ActivityForm, change: ActivityFormChange): ActivityForm {
  switch (change.kind) {
    case 'title':
      return { ...form, title: change.text };
    case 'description':
      return { ...form, description: change.text };
    case 'date':
      return { ...form, selectedDate: startOfDay(change.day) };
    case 'start':
      return { ...form, startTime: change.time };
    case 'end':
      return { ...form, endTime: change.time };
    case 'reminder':
      return { ...form, remindBeforeMinutes: change.minutes };
    case 'availability':
      return { ...form, affectsAvailability: change.on, affectScope: scopeAfterSwitch(change.on, form.affectScope) };
    case 'scope':
      return { ...form, affectScope: change.scope };
    case 'specialist':
      return { ...form, specialistIds: toggled(form.specialistIds, change.id) };
    case 'service':
      return { ...form, serviceIds: toggled(form.serviceIds, change.id) };
  }
}

/** The days the date picker offers: a year either side of today. */
export function activityDateRange(now: Date): { readonly first: Date; readonly last: Date } {
  return { first: subDays(now, 365), last: addDays(now, 365) };
}

function atTime(day: Date, time: ClockTime): Date {
  return set(day, { hours: time.hour, minutes: time.minute, seconds: 0, milliseconds: 0 });
}

export const activitySaveFailedText = 'Не удалось сохранить активность. Проверьте интернет и попробуйте ещё раз.';
export const activityDeleteFailedText = 'Не удалось удалить активность. Попробуйте ещё раз.';

export const activityDeleteQuestion = {
  title: 'Удалить активность?',
  message: 'Напоминание исчезнет из календаря. Если активность закрывала время, оно снова станет доступным.',
  cancelText: 'Отмена',
  confirmText: 'Удалить',
} as const;

/** The form's checks in order: the first failing one's text, or the edit to save. */
export function activityEditOf(
  form: ActivityForm,
): { readonly refusal: string } | { readonly edit: CalendarActivityEdit } {
  const title = form.title.trim();
  if (title === '') return { refusal: 'Введите название активности' };
  const startAt = atTime(form.selectedDate, form.startTime);
  const endAt = atTime(form.selectedDate, form.endTime);
  if (endAt.getTime() <= startAt.getTime()) return { refusal: 'Время окончания должно быть позже начала.' };
  const on = form.affectsAvailability;
  if (on && form.affectScope === 'selected' && form.specialistIds.size === 0 && form.serviceIds.size === 0) {
    return { refusal: 'Выберите специалистов или услуги, для которых нужно закрыть время.' };
  }
  const description = form.description.trim();
  const ascending = (ids: ReadonlySet<number>) => [...ids].sort((a, b) => a - b);
  return {
    edit: {
      title,
      startAt,
      endAt,
      remindBeforeMinutes: form.remindBeforeMinutes,
      specialistIds: ascending(form.specialistIds),
      // Sent as chosen also while the switch is off and their chips are hidden.
      serviceIds: ascending(form.serviceIds),
      affectsAvailability: on,
      affectScope: on ? form.affectScope : 'none',
      description: description === '' ? null : description,
    },
  };
}

/** A time of day as the editor's buttons show it. */
export function clockText(time: ClockTime): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}
