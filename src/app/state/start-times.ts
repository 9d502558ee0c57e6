interface Timed {
  readonly startAt: Date;
}

// Lists of the state are replaced, never changed in place, so the start times read for one list stay right as long
// as the list lives. Scanning a packed array of numbers is several times faster than reading each record's date: a
// day of the calendar or a month of analytics over 100,000 bookings then stays well within a frame.
const startTimes = new WeakMap<readonly Timed[], Float64Array>();

/** The start of every record as epoch milliseconds, in list order. */
export function startTimesOf(records: readonly Timed[]): Float64Array {
  let times = startTimes.get(records);
  if (times === undefined) {
    times = new Float64Array(records.length);
    for (let position = 0; position < records.length; position += 1) {
      times[position] = records[position]!.startAt.getTime();
    }
    startTimes.set(records, times);
  }
  return times;
}
