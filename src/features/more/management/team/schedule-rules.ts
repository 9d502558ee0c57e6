import { addDays, startOfDay } from 'date-fns';
import { WorkBreak, WorkShift } from '../../../../domain/models';
import type { Specialist } from '../../../../domain/models';
import { formatDate } from '../../../../shared/format';
import { normalizeClockTime } from '../../../../shared/time-input';
import { wireTimeLabel } from '../../../../shared/wire-time';
import { clockMinutes } from '../kit-rules';

// The schedules page and its week and shift editors: what they show and what a change of one day sends.

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "2025-03-07" from the day's local calendar fields: the key a week editor holds its shifts under. */
export function dayKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Local midnight of the Monday of the week that holds `moment`; weeks run Monday to Sunday. */
export function mondayOf(moment: Date): Date {
  const day = startOfDay(moment);
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  return addDays(day, 1 - weekday);
}

/** The seven days of the week from its Monday, each at local midnight. */
export function weekDays(monday: Date): Date[] {
  return Array.from({ length: 7 }, (_, index) => addDays(monday, index));
}

/** "02.03.2026 - 08.03.2026". */
export function weekTitle(monday: Date): string {
  return `${formatDate(monday)} - ${formatDate(addDays(monday, 6))}`;
}

/** How far ahead the schedules page shows a specialist's shifts. */
const horizonShifts = 7;

/** The count line of a specialist's card on the schedules page. */
export function scheduleCountText(specialist: Specialist): string {
  const count = Math.min(specialist.schedule.length, horizonShifts);
  return count === 0 ? 'График пока не заполнен' : `${count} смен на горизонте`;
}

/** The card's badges, one per held shift on the horizon; a day off shows its times like a working day. */
export function scheduleBadgeTexts(specialist: Specialist): string[] {
  return specialist.schedule
    .slice(0, horizonShifts)
    .map((shift) => `${formatDate(shift.date)} ${shift.timeStart}-${shift.timeEnd}`);
}

/** The week editor's shifts by day key; a later shift of the same day replaces an earlier one. */
export function shiftMap(shifts: readonly WorkShift[]): Map<string, WorkShift> {
  return new Map(shifts.map((shift) => [dayKey(shift.date), shift]));
}

/**
 * The map after the server answered for the week from `monday`: its seven days hold what the server sent and
 * nothing else, and every shift sent lands under its own day, whichever day that is.
 */
export function mapWithLoadedWeek(
  held: ReadonlyMap<string, WorkShift>,
  monday: Date,
  loaded: readonly WorkShift[],
): Map<string, WorkShift> {
  const next = new Map(held);
  for (const day of weekDays(monday)) next.delete(dayKey(day));
  for (const shift of loaded) next.set(dayKey(shift.date), shift);
  return next;
}

/** The map with a day's shift as it now stands: a working day is held, a day off is not. */
export function mapWithDay(
  held: ReadonlyMap<string, WorkShift>,
  key: string,
  shift: WorkShift | undefined,
): Map<string, WorkShift> {
  const next = new Map(held);
  if (shift !== undefined && shift.workEnabled) next.set(key, shift);
  else next.delete(key);
  return next;
}

/** Whether a day row reads as a working day. */
export function isWorkingDay(shift: WorkShift | undefined): boolean {
  return shift !== undefined && shift.workEnabled;
}

/** The line under a day row's date. */
export function dayRowText(shift: WorkShift | undefined): string {
  if (shift === undefined || !shift.workEnabled) return 'Выходной или не заполнено';
  const times = `${shift.timeStart} - ${shift.timeEnd}`;
  return shift.breaks.length === 0 ? times : `${times} · перерывов: ${shift.breaks.length}`;
}

/**
 * The shift a day's switch sends: the day's own times and breaks, or a plain 09:00 to 18:00, with the new working
 * flag. A day switched off keeps the times it had.
 */
export function shiftForSwitch(day: Date, held: WorkShift | undefined, working: boolean): WorkShift {
  return new WorkShift({
    date: day,
    timeStart: held?.timeStart ?? '09:00',
    timeEnd: held?.timeEnd ?? '18:00',
    breaks: held?.breaks ?? [],
    workEnabled: working,
  });
}

export const switchSaveFailedText = 'Не удалось изменить смену. Попробуйте ещё раз.';
export const weekLoadFailedText = 'Не удалось загрузить эту неделю. Показаны сохранённые данные.';

// The shift editor

export interface ShiftBreakRow {
  readonly start: string;
  readonly end: string;
}

export interface ShiftForm {
  readonly start: string;
  readonly end: string;
  readonly breaks: readonly ShiftBreakRow[];
  readonly working: boolean;
}

/** How the editor opens: from the day's shift, or as a working day from 09:00 to 18:00 without breaks. */
export function initialShiftForm(shift: WorkShift | null): ShiftForm {
  return {
    start: shift?.timeStart ?? '09:00',
    end: shift?.timeEnd ?? '18:00',
    breaks: (shift?.breaks ?? []).map((item) => ({ start: item.startTime, end: item.endTime })),
    working: shift?.workEnabled ?? true,
  };
}

export type ShiftFormChange =
  | { readonly kind: 'start' | 'end'; readonly text: string }
  | { readonly kind: 'working'; readonly on: boolean }
  | { readonly kind: 'addBreak' }
  | { readonly kind: 'removeBreak'; readonly index: number }
  | { readonly kind: 'breakStart' | 'breakEnd'; readonly index: number; readonly text: string };

export function changeShiftForm(form: ShiftForm, change: ShiftFormChange): ShiftForm {
  switch (change.kind) {
    case 'start':
      return { ...form, start: change.text };
    case 'end':
      return { ...form, end: change.text };
    case 'working':
      return { ...form, working: change.on };
    case 'addBreak':
      return { ...form, breaks: [...form.breaks, { start: '13:00', end: '14:00' }] };
    case 'removeBreak':
      return { ...form, breaks: form.breaks.filter((_, index) => index !== change.index) };
    case 'breakStart':
    case 'breakEnd': {
      const field = change.kind === 'breakStart' ? 'start' : 'end';
      return {
        ...form,
        breaks: form.breaks.map((row, index) => (index === change.index ? { ...row, [field]: change.text } : row)),
      };
    }
  }
}

export type ShiftFormResult = { readonly shift: WorkShift } | { readonly error: string };

/**
 * The shift the editor saves for `day`, or the first failed check. A day off is saved as typed, with no checks and
 * no breaks; a shift cannot run over midnight; breaks lie inside the shift and may touch but not overlap.
 */
export function shiftFromForm(day: Date, form: ShiftForm): ShiftFormResult {
  const start = normalizeClockTime(form.start);
  const end = normalizeClockTime(form.end);
  const breaks = form.breaks.map(
    (row) => new WorkBreak({ startTime: normalizeClockTime(row.start), endTime: normalizeClockTime(row.end) }),
  );
  if (form.working) {
    const startMinutes = clockMinutes(start);
    const endMinutes = clockMinutes(end);
    if (startMinutes === null || endMinutes === null) return { error: 'Заполните время начала и окончания.' };
    if (startMinutes >= endMinutes) return { error: 'Окончание смены должно быть позже начала.' };
    const accepted: { start: number; end: number }[] = [];
    for (const item of breaks) {
      const breakStart = clockMinutes(item.startTime);
      const breakEnd = clockMinutes(item.endTime);
      if (breakStart === null || breakEnd === null) return { error: 'Проверьте время каждого перерыва.' };
      if (breakStart >= breakEnd || breakStart < startMinutes || breakEnd > endMinutes) {
        return { error: 'Перерывы должны находиться внутри смены, а конец — быть позже начала.' };
      }
      if (accepted.some((earlier) => breakStart < earlier.end && breakEnd > earlier.start)) {
        return { error: 'Перерывы не должны пересекаться друг с другом.' };
      }
      accepted.push({ start: breakStart, end: breakEnd });
    }
  }
  return {
    shift: new WorkShift({
      date: day,
      timeStart: start,
      timeEnd: end,
      workEnabled: form.working,
      breaks: form.working ? breaks : [],
    }),
  };
}

export const shiftSaveFailedText = 'Не удалось сохранить смену. Проверьте интернет и попробуйте ещё раз.';

// Conflicts with booked clients

export interface ScheduleConflict {
  readonly bookingId: number;
  /** "Иван Петров · Стрижка". */
  readonly heading: string;
  /** "06.03.2026, 13:15 — конфликт графика". */
  readonly detail: string;
}

export const previewFailedText = 'Не удалось проверить записи в этой смене. График не изменён.';

function valueText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value as string | number | boolean);
}

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The day and time of a conflicting booking as the user reads it: "06.03.2026, 13:15". A moment with a zone is
 * shown in the device's time zone, one without as written; a text that is no date-time shows as it came, with its
 * first "T" as a blank.
 */
export function scheduleConflictDateLabel(value: unknown): string {
  const text = valueText(value);
  if (text === null) return '';
  const label = wireTimeLabel(text);
  if (label !== null) return `${label.date}, ${label.time}`;
  const day = dateOnly.exec(text.trim());
  if (day !== null) {
    const onlyDay = wireTimeLabel(`${text.trim()}T00:00`);
    if (onlyDay !== null) return `${onlyDay.date}, ${onlyDay.time}`;
  }
  return text.replace('T', ' ');
}

/** The booking id of a conflict: its text read as a whole number, 0 when it is none. */
function bookingIdOf(value: unknown): number {
  const text = valueText(value)?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The conflicts of a preview reply as the dialog lists them, or null when the reply has a "conflicts" that is no
 * list: such a reply says nothing about the bookings, so the change is not saved.
 */
export function scheduleConflictsOf(reply: Readonly<Record<string, unknown>>): ScheduleConflict[] | null {
  const conflicts = reply.conflicts ?? [];
  if (!Array.isArray(conflicts)) return null;
  return conflicts.filter(isMap).map((conflict) => ({
    bookingId: bookingIdOf(conflict.booking_id),
    heading: `${valueText(conflict.client_name) ?? 'Клиент'} · ${valueText(conflict.service_name) ?? 'Услуга'}`,
    detail: `${scheduleConflictDateLabel(conflict.start_at)} — ${valueText(conflict.reason) ?? 'конфликт графика'}`,
  }));
}

/** The ids the save confirms: the listed bookings with a real id, in list order. */
export function confirmedBookingIds(conflicts: readonly ScheduleConflict[]): number[] {
  return conflicts.map((conflict) => conflict.bookingId).filter((id) => id >= 1);
}
