import { describe, expect, it } from 'vitest';

describe('test environment', () => {
  it('runs in Moscow time', () => {
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(-180);
  });
});
