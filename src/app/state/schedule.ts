import { isSameDay, startOfDay } from 'date-fns';
import type { WorkShift } from '../../domain/models';

function byDate(a: WorkShift, b: WorkShift): number {
  return a.date.getTime() - b.date.getTime();
}

/**
 * The schedule after one day was saved: that day's held shift gives way to the new one, dated at the day's local
 * midnight; a day off leaves the day without a shift.
 */
export function scheduleWithShift(schedule: readonly WorkShift[], shift: WorkShift): WorkShift[] {
  const day = startOfDay(shift.date);
  const kept = schedule.filter((held) => !isSameDay(held.date, day));
  if (shift.workEnabled) kept.push(shift.copyWith({ date: day }));
  return kept.sort(byDate);
}

/**
 * The schedule after a period was loaded: the loaded shifts stand for every day from `from` to `to`, and for the
 * day of any loaded shift outside it, so that a day never holds two shifts.
 */
export function scheduleWithTimetable(
  schedule: readonly WorkShift[],
  loaded: readonly WorkShift[],
  from: Date,
  to: Date,
): WorkShift[] {
  const first = startOfDay(from).getTime();
  const last = startOfDay(to).getTime();
  const kept = schedule.filter((held) => {
    const day = startOfDay(held.date).getTime();
    if (day >= first && day <= last) return false;
    return !loaded.some((shift) => isSameDay(shift.date, held.date));
  });
  return [...kept, ...loaded].sort(byDate);
}
