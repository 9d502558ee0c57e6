/*
 * Checks that replacing, appending and removing records by id return the right list and leave the
 * given one as it was.
 */
import { describe, expect, it } from 'vitest';
import { upsertById, withoutId } from './id-lists';

const record = (id: number, name: string) => ({ id, name });

describe('record lists by id', () => {
  // The written record is always 2x. With two records of id 2 held, both become 2x, so duplicates
  // are not merged.
  it.each([
    ['replaces every record with the id in place', [record(1, 'a'), record(2, 'b'), record(2, 'c')], true, '1a 2x 2x'],
    ['appends a record whose id is not held', [record(1, 'a')], false, '1a 2x'],
    ['appends to an empty list', [], false, '2x'],
  ])('%s', (_name, list, known, expected) => {
    const result = upsertById(list, record(2, 'x'));
    expect(result.known).toBe(known);
    expect(result.list.map((held) => `${held.id}${held.name}`).join(' ')).toBe(expected);
  });

  it('leaves the given list untouched', () => {
    const list = [record(1, 'a')];
    // One write replaces and the other appends, so both ways of building the result are covered.
    upsertById(list, record(1, 'x'));
    upsertById(list, record(3, 'x'));
    expect(list).toEqual([record(1, 'a')]);
  });

  it('removes every record with the id', () => {
    expect(withoutId([record(1, 'a'), record(2, 'b'), record(1, 'c')], 1)).toEqual([record(2, 'b')]);
  });
});
