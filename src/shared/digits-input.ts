import { collapsedValue } from './text-input-formatter';
import type { TextEditValue, TextInputFormatter } from './text-input-formatter';

/** Keeps only the digits 0–9; the caret stays after the same digit it followed, so an edit mid-text stays put. */
export class DigitsOnlyInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const text = newValue.text.replace(/[^0-9]/g, '');
    if (text === newValue.text) return collapsedValue(text, newValue.selectionEnd);
    const caret = newValue.text.slice(0, newValue.selectionEnd).replace(/[^0-9]/g, '').length;
    return collapsedValue(text, caret);
  }
}

export const digitsOnlyInputFormatter = new DigitsOnlyInputFormatter();
