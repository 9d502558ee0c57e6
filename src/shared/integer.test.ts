import { describe, expect, it } from 'vitest';
import { integerOf, parseInteger, parseIntegerUntrimmed } from './integer';

describe('integer reader', () => {
  it.each<[string, number | null, number | null]>([
    // text, trimmed reading, untrimmed reading
    ['42', 42, 42],
    ['+7', 7, 7],
    ['-15', -15, -15],
    ['007', 7, 7],
    ['-0', 0, 0],
    [' 42 ', 42, null],
    ['\t30\n', 30, null],
    ['', null, null],
    ['   ', null, null],
    ['4.5', null, null],
    ['1e3', null, null],
    ['0x10', null, null],
    ['12 34', null, null],
    ['+-1', null, null],
    ['٣', null, null],
    ['9007199254740991', 9007199254740991, 9007199254740991],
    ['-9007199254740991', -9007199254740991, -9007199254740991],
    ['9007199254740992', null, null],
    ['99999999999999999999', null, null],
  ])('%j reads as %j trimmed and %j untrimmed', (text, trimmed, untrimmed) => {
    expect(parseInteger(text)).toBe(trimmed);
    expect(parseIntegerUntrimmed(text)).toBe(untrimmed);
  });

  it.each<[unknown, number | null]>([
    [42, 42],
    [-0, 0],
    ['42', 42],
    [' 42 ', 42],
    [4.5, null],
    [Number.NaN, null],
    [2 ** 53, null],
    [true, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('a wire value %j reads as %j', (value, expected) => {
    expect(integerOf(value)).toBe(expected);
  });
});
