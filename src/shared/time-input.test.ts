/*
 * Checks the steps behind a time field on plain values, without a field: lenient formatting,
 * range-checked reading, and the formatter's caret.
 */
import { describe, expect, it } from 'vitest';
import { collapsedValue } from './text-input-formatter';
import { clockTimeInputFormatter, formatClockTime, normalizeClockTime } from './time-input';

describe('formatClockTime', () => {
  it.each([
    ['', ''],
    ['ab', ''],
    ['9', '9'],
    ['09', '09'],
    ['930', '9:30'],
    ['0930', '09:30'],
    ['12:345', '12:34'],
    ['9:3', '93'],
    ['2400', '24:00'],
  ])('formats %j as %j', (text, expected) => {
    expect(formatClockTime(text)).toBe(expected);
  });
});

describe('normalizeClockTime', () => {
  // One or two digits get no colon and so read as empty; `1260` splits into 12 and 60, and minute
  // 60 is out of range.
  it.each([
    ['9:00', '09:00'],
    ['900', '09:00'],
    ['2359', '23:59'],
    ['0000', '00:00'],
    ['12:345', '12:34'],
    ['09.30', '09:30'],
    ['2400', ''],
    ['1260', ''],
    ['9', ''],
    ['95', ''],
    ['7:5', ''],
    ['', ''],
    ['ч:мм', ''],
  ])('normalises %j to %j', (text, expected) => {
    expect(normalizeClockTime(text)).toBe(expected);
  });
});

describe('ClockTimeInputFormatter', () => {
  it.each([
    ['9', 1, '9'],
    ['093', 3, '0:93'],
    ['09:30', 2, '09:30'],
    ['09:305', 5, '09:30'],
    ['9:0', 1, '90'],
    ['1a2b3', 5, '1:23'],
  ])('turns %j (caret %d) into %j with the caret at the end', (text, caret, expected) => {
    // This formatter ignores the old value, so an empty one serves each row. `093` gives `0:93`
    // because formatting checks no range.
    const result = clockTimeInputFormatter.formatEditUpdate(collapsedValue('', 0), collapsedValue(text, caret));
    expect(result).toEqual(collapsedValue(expected, expected.length));
  });
});
