import { describe, expect, it } from 'vitest';
import { isPickerCancellation } from './image-picker.native';

describe('the camera plugin rejection', () => {
  it.each([
    [new Error('User cancelled photos app'), true],
    ['User cancelled photos app', true],
    [new Error('Unable to resolve photo activity'), false],
    [new Error('Unable to process image'), false],
    [new Error('User denied access to camera'), false],
    [{ message: 'User cancelled photos app', code: undefined }, true],
    [{ code: 'cancelled' }, false],
    [null, false],
  ])('%j is a cancelled pick: %s', (error, expected) => {
    expect(isPickerCancellation(error)).toBe(expected);
  });
});
