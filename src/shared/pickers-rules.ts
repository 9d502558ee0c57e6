// What the native date and time pickers read and give back: the value texts of `type="date"` and `type="time"`
// inputs ("2026-03-05", "09:30"), read as local days and clock times.

/** A time of day, as a time picker gives it. */
export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

function pad(value: number, length = 2): string {
  return String(value).padStart(length, '0');
}

/** The local day of a moment, at 00:00. */
export function startOfLocalDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The day of `day`, moved into first..last (days, times of day ignored); a range given backwards yields `first`. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const lower = startOfLocalDay(first);
  const upper = startOfLocalDay(last);
  const own = startOfLocalDay(day);
  if (own.getTime() < lower.getTime() || upper.getTime() < lower.getTime()) return lower;
  if (own.getTime() > upper.getTime()) return upper;
  return own;
}

/** The value text of a date input for the local day of `day`. */
export function dateInputValue(day: Date): string {
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

const dateValuePattern = /^([0-9]{4,6})-([0-9]{2})-([0-9]{2})$/;

/** The local day (00:00) a date input's value names; null for an empty or impossible value (2026-02-30). */
export function parseDateInputValue(text: string): Date | null {
  const match = dateValuePattern.exec(text);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const date = Number(match[3]);
  const day = new Date(year, month, date);
  // The Date constructor reads two-digit years as 19xx.
  day.setFullYear(year);
  if (day.getFullYear() !== year || day.getMonth() !== month || day.getDate() !== date) return null;
  return day;
}

/** The value text of a time input. */
export function timeInputValue(time: ClockTime): string {
  return `${pad(time.hour)}:${pad(time.minute)}`;
}

const timeValuePattern = /^([0-9]{2}):([0-9]{2})(?::[0-9]{2}(?:\.[0-9]{1,3})?)?$/;

/** The hour and minute a time input's value names (seconds dropped); null for an empty or impossible value. */
export function parseTimeInputValue(text: string): ClockTime | null {
  const match = timeValuePattern.exec(text);
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}
