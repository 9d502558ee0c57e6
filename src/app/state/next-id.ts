/** The id of a record created on the device: one above the largest held, 1 for the first. */
export function nextId(ids: Iterable<number>): number {
  // A loop, not Math.max(...ids): spreading a hundred thousand bookings overflows the call stack.
  let largest: number | null = null;
  for (const id of ids) {
    if (largest === null || id > largest) largest = id;
  }
  return largest === null ? 1 : largest + 1;
}
