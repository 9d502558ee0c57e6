import { describe, expect, it } from 'vitest';
import { errorTypeName, failureLine } from './debug-log';

class CapacitorLikeException extends Error {}

describe('errorTypeName', () => {
  it.each([
    [new TypeError('token abc'), 'TypeError'],
    [new CapacitorLikeException('secret'), 'CapacitorLikeException'],
    ['token abc', 'string'],
    [42, 'number'],
    [undefined, 'undefined'],
    [null, 'null'],
    [Object.create(null), 'Object'],
  ])('names %o by its type only', (error, name) => {
    expect(errorTypeName(error)).toBe(name);
  });

  it('closes the line with the type name and never the message', () => {
    expect(failureLine('token sync failed (', new RangeError('device-token-1'))).toBe('token sync failed (RangeError)');
  });
});
