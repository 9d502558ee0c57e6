import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleWithin } from './settle-within';

function tracked(promise: Promise<void>): { readonly settled: boolean } {
  const state = { settled: false };
  void promise.then(() => {
    state.settled = true;
  });
  return state;
}

describe('settleWithin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['resolves', () => Promise.resolve('done')],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('ends without waiting for the limit when the promise %s', async (_name, start) => {
    const waiting = tracked(settleWithin(start(), 5000));
    await vi.advanceTimersByTimeAsync(0);
    expect(waiting.settled).toBe(true);
  });

  it('ends at the limit when the promise never settles', async () => {
    const waiting = tracked(settleWithin(new Promise(() => {}), 5000));
    await vi.advanceTimersByTimeAsync(4999);
    expect(waiting.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting.settled).toBe(true);
  });
});
