import { collapsedValue, selectionExtent } from './text-input-formatter';
import type { TextEditValue, TextInputFormatter } from './text-input-formatter';

export type { TextEditValue, TextInputFormatter } from './text-input-formatter';

/** The ASCII digits of the text, in order; digits of other scripts do not count. */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Russian numbers typed as 8… or without the country code become 7…; anything else stays as typed. */
function _normalizeRussianPhoneDigits(text: string): string {
  const digits = phoneDigits(text);
  if (digits.startsWith('8')) return `7${digits.slice(1)}`;
  if (digits.startsWith('9')) return `7${digits}`;
  return digits;
}

function _cap(value: number, lower: number, upper: number): number {
  return Math.min(upper, Math.max(lower, value));
}

/** +7 (912) 345-67-89, growing part by part while typed; a foreign number is "+" and at most 15 digits. */
export function formatRussianPhone(text: string): string {
  const digits = _normalizeRussianPhoneDigits(text);
  if (digits === '') return '';
  if (!digits.startsWith('7')) return `+${digits.slice(0, 15)}`;
  const national = digits.slice(1, 11);
  let result = '+7';
  if (national === '') return result;
  result += ` (${national.slice(0, 3)}`;
  if (national.length >= 3) result += ')';
  if (national.length > 3) result += ` ${national.slice(3, 6)}`;
  if (national.length > 6) result += `-${national.slice(6, 8)}`;
  if (national.length > 8) result += `-${national.slice(8, 10)}`;
  return result;
}

/** The offset just after the `count`-th digit of the text, or its end when it has fewer digits. */
function offsetAfterDigits(text: string, count: number): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code >= 48 && code <= 57) {
      seen += 1;
      if (seen === count) return index + 1;
    }
  }
  return text.length;
}

/** Keeps a one-line phone field in the +7 (XXX) XXX-XX-XX form with the caret after the digit the user touched. */
export class RussianPhoneInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const text = newValue.text;
    const caret = _cap(selectionExtent(newValue), 0, text.length);
    let before = _normalizeRussianPhoneDigits(text.slice(0, caret));
    const all = _normalizeRussianPhoneDigits(text);
    // A caret put in front of the "+7" prefix lands after it: the prefix is not the user's to type over.
    if (oldValue.text.startsWith('+7') && before === '' && all !== '') before = '7';
    const formatted = formatRussianPhone(text);
    return collapsedValue(formatted, offsetAfterDigits(formatted, before.length));
  }
}

/** Formats each line of a multi-line field of phones on its own; the number of lines never changes. */
export class RussianPhoneLinesInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const formatted = newValue.text
      .split('\n')
      .map((line) => (line.trim() === '' ? '' : formatRussianPhone(line)))
      .join('\n');
    return collapsedValue(formatted, formatted.length);
  }
}

export const russianPhoneInputFormatter = new RussianPhoneInputFormatter();
export const russianPhoneLinesInputFormatter = new RussianPhoneLinesInputFormatter();
