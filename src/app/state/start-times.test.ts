import { describe, expect, it } from 'vitest';
import { startTimesOf } from './start-times';

describe('startTimesOf', () => {
  it('reads the starts of the list it is given, in list order, and a new list afresh', () => {
    const first = [{ startAt: new Date(2000) }, { startAt: new Date(1000) }];
    expect([...startTimesOf(first)]).toEqual([2000, 1000]);
    const second = [...first, { startAt: new Date(3000) }];
    expect([...startTimesOf(second)]).toEqual([2000, 1000, 3000]);
    expect(startTimesOf(first)).toBe(startTimesOf(first));
  });
});
