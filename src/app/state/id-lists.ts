/** A record that lists find by its id. */
export interface Identified {
  readonly id: number;
}

export interface Upsert<T> {
  /** A new list: every record with the id replaced by the given one, or the record appended when none had it. */
  readonly list: readonly T[];
  /** Whether a record with that id was held, so the write is a change of it rather than a new one. */
  readonly known: boolean;
}

export function upsertById<T extends Identified>(list: readonly T[], record: T): Upsert<T> {
  let known = false;
  const replaced = list.map((held) => {
    if (held.id !== record.id) return held;
    known = true;
    return record;
  });
  return { list: known ? replaced : [...list, record], known };
}

export function withoutId<T extends Identified>(list: readonly T[], id: number): readonly T[] {
  return list.filter((held) => held.id !== id);
}
