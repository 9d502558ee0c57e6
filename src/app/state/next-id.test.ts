import { describe, expect, it } from 'vitest';
import { nextId } from './next-id';

describe('nextId', () => {
  it.each([
    [[], 1],
    [[3, 9, 4], 10],
    [[-5, -2], -1],
  ])('of %j is %d', (ids, expected) => {
    expect(nextId(ids)).toBe(expected);
  });

  it('takes a list far longer than the call stack allows to spread', () => {
    const ids = Array.from({ length: 300_000 }, (_, index) => index);
    expect(nextId(ids)).toBe(300_000);
  });
});
