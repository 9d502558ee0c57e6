/*
 * Checks the phone formatting as pure functions, without a page: digit extraction, the formatted
 * text, and the caret an edit leaves behind. Edits are written as texts with "|" for the caret,
 * turned into edit values, run through a formatter and turned back for comparison. The caret is
 * carried over by counting the digits in front of it, so most edit cases turn on that count.
 * Generated inputs then cover the general rules that tables of examples cannot.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  formatRussianPhone,
  phoneDigits,
  russianPhoneInputFormatter,
  russianPhoneLinesInputFormatter,
} from './phone-input';
import { collapsedValue } from './text-input-formatter';
import type { TextEditValue } from './text-input-formatter';

/** "ab|c" is the text "abc" with the caret after "b". */
function withCaret(marked: string): TextEditValue {
  // Without a "|" the caret goes to the end of the text.
  const caret = marked.indexOf('|');
  return collapsedValue(marked.replace('|', ''), caret < 0 ? marked.length : caret);
}

/**
 * The reverse of `withCaret`; it looks at `selectionEnd` alone, so the tests check separately that
 * the selection is collapsed.
 */
function marked(value: TextEditValue): string {
  return `${value.text.slice(0, value.selectionEnd)}|${value.text.slice(value.selectionEnd)}`;
}

describe('phoneDigits', () => {
  // The third row mixes Arabic-Indic and fullwidth digits with a plain 6, and only the 6 counts.
  it.each([
    ['+7 (912) 345-67-89', '79123456789'],
    ['abc', ''],
    ['٣٤ ５6', '6'],
    ['', ''],
  ])('keeps the ASCII digits of %j', (text, expected) => {
    expect(phoneDigits(text)).toBe(expected);
  });
});

describe('formatRussianPhone', () => {
  // A leading 8 is replaced by 7, while a leading 9 gets a 7 put in front, so both full forms give
  // the same number. Digits past the tenth after the 7 are cut. Other first digits get only a
  // plus, and the twenty-digit row is cut to fifteen.
  it.each([
    ['89123456789', '+7 (912) 345-67-89'],
    ['9123456789', '+7 (912) 345-67-89'],
    ['+7 912 345 67 89', '+7 (912) 345-67-89'],
    ['7 (912) 345-67-89', '+7 (912) 345-67-89'],
    ['791234567890', '+7 (912) 345-67-89'],
    ['7', '+7'],
    ['8', '+7'],
    ['9', '+7 (9'],
    ['791', '+7 (91'],
    ['7912', '+7 (912)'],
    ['79123', '+7 (912) 3'],
    ['7912345', '+7 (912) 345'],
    ['79123456', '+7 (912) 345-6'],
    ['7912345678', '+7 (912) 345-67-8'],
    ['', ''],
    ['abc', ''],
    ['+1 202 555 0100', '+12025550100'],
    ['12345678901234567890', '+123456789012345'],
    ['0', '+0'],
  ])('formats %j as %j', (text, expected) => {
    expect(formatRussianPhone(text)).toBe(expected);
  });
});

describe('RussianPhoneInputFormatter', () => {
  // The third column is the field after the browser applied the edit but before formatting.
  // Deleting the 2nd digit of the code leaves 7923456789: two digits stand before the caret
  // besides none of the separators, so "92" keeps it and the rest moves up to (923) 456-78-9.
  it.each([
    ['typing 9 into an empty field', '', '9|', '+7 (9|'],
    ['typing 8 into an empty field', '', '8|', '+7|'],
    ['typing 7 into an empty field', '', '7|', '+7|'],
    ['typing the fourth digit', '+7 (912)', '+7 (9123|', '+7 (912) 3|'],
    ['inserting a digit mid-number', '+7 (912) 345-67-89', '+7 (912) 3455|-67-89', '+7 (912) 345-5|6-78'],
    ['deleting the plus sign', '+7 (912)', '|7 (912)', '+7| (912)'],
    ['deleting the 7 of a lone +7', '+7', '+|', '|'],
    ['deleting a selected +7', '+7', '|', '|'],
    ['backspacing over a separator', '+7 (912) 345', '+7 (912)| 345', '+7 (912|) 345'],
    ['deleting a middle digit', '+7 (912) 345-67-89', '+7 (92|) 345-67-89', '+7 (92|3) 456-78-9'],
    ['typing in front of the prefix', '+7 (912)', '|+7 (912)', '+7| (912)'],
    ['pasting a number with 8', '', '8 912 345 67 89|', '+7 (912) 345-67-89|'],
    ['typing a letter', '+7 (9', '+7 (9a|', '+7 (9|'],
    ['a foreign number', '', '+1202|', '+1202|'],
  ])('%s', (_case, oldText, typed, expected) => {
    // Of the old value only the text matters: whether it began with "+7" decides if a caret at the
    // front is moved behind the prefix.
    const result = russianPhoneInputFormatter.formatEditUpdate(
      collapsedValue(oldText, oldText.length),
      withCaret(typed),
    );
    expect(marked(result)).toBe(expected);
    expect(result.selectionStart).toBe(result.selectionEnd);
  });

  // The moving end of a backward selection is its start, 2. Two digits, 7 and 9, lie before it, so
  // the caret follows the 9; reading the end, 5, would put it after the 3.
  it('reads the caret from the moving end of a backward selection', () => {
    const result = russianPhoneInputFormatter.formatEditUpdate(collapsedValue('', 0), {
      text: '79123',
      selectionStart: 2,
      selectionEnd: 5,
      selectionDirection: 'backward',
    });
    expect(marked(result)).toBe('+7 (9|12) 3');
  });

  it('clamps a caret beyond the text', () => {
    // 40 is cut to the text's length, 2, so both digits count as before the caret.
    const result = russianPhoneInputFormatter.formatEditUpdate(collapsedValue('', 0), collapsedValue('79', 40));
    expect(marked(result)).toBe('+7 (9|');
  });

  // 7, 8 and 9 appear twice in the alphabet so that texts with a Russian prefix come up more
  // often. The caret is drawn apart from the text and often lies beyond it.
  const anyValue = fc
    .tuple(fc.string({ unit: fc.constantFrom(...'0123456789789+()- \nab٣'.split('')) }), fc.nat(), fc.string())
    .map(([text, caret, oldText]) => ({ oldValue: collapsedValue(oldText, 0), newValue: collapsedValue(text, caret) }));

  it('never throws, keeps the caret inside the text and yields text that formatting leaves unchanged', () => {
    fc.assert(
      fc.property(anyValue, ({ oldValue, newValue }) => {
        const result = russianPhoneInputFormatter.formatEditUpdate(oldValue, newValue);
        expect(result.selectionStart).toBe(result.selectionEnd);
        expect(result.selectionEnd).toBeGreaterThanOrEqual(0);
        expect(result.selectionEnd).toBeLessThanOrEqual(result.text.length);
        expect(formatRussianPhone(result.text)).toBe(result.text);
        // Formatting its own result must change nothing, or a field would shift on each further
        // edit.
        const again = russianPhoneInputFormatter.formatEditUpdate(result, result);
        expect(again.text).toBe(result.text);
        // A caret at 0 is exempt: "9" with the caret in front gives "+7 (9" with the caret at 0,
        // and a second pass, now seeing the old "+7", moves it to 2.
        if (result.selectionEnd > 0) expect(again.selectionEnd).toBe(result.selectionEnd);
      }),
    );
  });

  it('never throws on arbitrary text', () => {
    // Whole graphemes bring in characters of several code units, and the integers include negative
    // carets, which are raised to 0.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.integer(), (text, caret) => {
        const result = russianPhoneInputFormatter.formatEditUpdate(
          collapsedValue('+7', 2),
          collapsedValue(text, caret),
        );
        expect(result.text).toBe(formatRussianPhone(text));
      }),
    );
  });
});

describe('RussianPhoneLinesInputFormatter', () => {
  // Lines that are blank or hold no digits become empty, but their line breaks stay, so the line
  // count holds.
  it.each([
    ['89123456789\n\nabc', '+7 (912) 345-67-89\n\n'],
    ['9123456789\n  \n+1 202', '+7 (912) 345-67-89\n\n+1202'],
    ['\n', '\n'],
    ['', ''],
  ])('formats the lines of %j as %j with the caret at the end', (text, expected) => {
    // The caret goes in at 0 and must still come out at the end: this formatter ignores where it
    // was.
    const result = russianPhoneLinesInputFormatter.formatEditUpdate(collapsedValue('', 0), collapsedValue(text, 0));
    expect(result.text).toBe(expected);
    expect(result.selectionEnd).toBe(expected.length);
  });
});
