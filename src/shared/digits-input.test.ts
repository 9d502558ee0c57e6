import { describe, expect, it } from 'vitest';
import { digitsOnlyInputFormatter } from './digits-input';
import { collapsedValue } from './text-input-formatter';

describe('digits-only field', () => {
  it.each([
    // typed text, caret after the edit, kept text, caret after formatting
    ['12a', 3, '12', 2],
    ['1a2', 2, '12', 1],
    ['-10', 3, '10', 2],
    ['10.5', 4, '105', 3],
    ['١٢', 2, '', 0],
    ['2 500', 5, '2500', 4],
    ['', 0, '', 0],
  ])('%j with the caret at %i keeps %j, caret %i', (text, caret, kept, keptCaret) => {
    expect(digitsOnlyInputFormatter.formatEditUpdate(collapsedValue('', 0), collapsedValue(text, caret))).toEqual(
      collapsedValue(kept, keptCaret),
    );
  });
});
