import { describe, expect, it } from 'vitest';
import { formatDate, formatMoney, formatTime, responsiveGridColumns } from './format';

describe('formatDate', () => {
  it.each([
    [new Date(2026, 2, 5, 23, 59), '05.03.2026'],
    [new Date(2026, 0, 1), '01.01.2026'],
    [new Date(2025, 11, 31, 23, 59, 59), '31.12.2025'],
    // Local midnight of Moscow is still the previous day in UTC: the local day must win.
    [new Date(2026, 5, 1, 0, 30), '01.06.2026'],
    [new Date(Number.NaN), ''],
  ])('formats %s as %j', (date, expected) => {
    expect(formatDate(date)).toBe(expected);
  });
});

describe('formatTime', () => {
  it.each([
    [new Date(2026, 2, 5, 9, 5), '09:05'],
    [new Date(2026, 2, 5, 0, 0), '00:00'],
    [new Date(2026, 2, 5, 23, 59, 59, 999), '23:59'],
    [new Date(2026, 2, 5, 12, 0, 30), '12:00'],
    [new Date(Number.NaN), ''],
  ])('formats %s as %j', (date, expected) => {
    expect(formatTime(date)).toBe(expected);
  });
});

describe('formatMoney', () => {
  it.each([
    [0, '0 ₽'],
    [950, '950 ₽'],
    [999, '999 ₽'],
    [1000, '1 000 ₽'],
    [1500, '1 500 ₽'],
    [100_000, '100 000 ₽'],
    [1_250_000, '1 250 000 ₽'],
    [-500, '-500 ₽'],
    [-1500, '-1 500 ₽'],
    [-250_000, '-250 000 ₽'],
    [1e21, '1 000 000 000 000 000 000 000 ₽'],
    [1500.9, '1 500 ₽'],
    [-0, '0 ₽'],
    [Number.NaN, '0 ₽'],
  ])('formats %d as %j', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });

  it('separates groups with ordinary spaces only', () => {
    expect(formatMoney(12_345_678)).not.toMatch(/[\u00a0\u202f]/);
  });
});

describe('responsiveGridColumns', () => {
  it.each([
    [100, 188, 4, 1],
    [800, 188, 4, 4],
    [600, 188, 3, 3],
    [600, 188, 4, 3],
    [188, 188, 4, 1],
    [375, 188, 4, 1],
    [376, 188, 4, 2],
    [300, 138, 2, 2],
    [0, 154, 2, 1],
    [Number.NaN, 154, 2, 1],
    [Number.POSITIVE_INFINITY, 154, 2, 2],
  ])('fits width %d with tiles of %d (at most %d) into %d columns', (width, tile, max, expected) => {
    expect(responsiveGridColumns(width, tile, max)).toBe(expected);
  });
});
