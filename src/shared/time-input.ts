import { phoneDigits } from './phone-input';
import { collapsedValue } from './text-input-formatter';
import type { TextEditValue, TextInputFormatter } from './text-input-formatter';

/** The first four digits as a partial time: 9, 09, 9:30, 09:30. No range check here. */
export function formatClockTime(text: string): string {
  const digits = phoneDigits(text).slice(0, 4);
  if (digits.length <= 2) return digits;
  if (digits.length === 3) return `${digits.slice(0, 1)}:${digits.slice(1)}`;
  return `${digits.slice(0, 2)}:${digits.slice(2)}`;
}

/** HH:MM for a typed time of at least three digits within 00:00..23:59, else empty text. */
export function normalizeClockTime(text: string): string {
  const parts = formatClockTime(text).split(':');
  if (parts.length !== 2) return '';
  const hour = Number.parseInt(parts[0] ?? '', 10);
  const minute = Number.parseInt(parts[1] ?? '', 10);
  if (!(hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59)) return '';
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** Keeps a time field to four digits with the colon in place; the caret goes to the end. */
export class ClockTimeInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const formatted = formatClockTime(newValue.text);
    return collapsedValue(formatted, formatted.length);
  }
}

export const clockTimeInputFormatter = new ClockTimeInputFormatter();
