import { runBookingSave } from './booking-save-flow';
import type { BookingSaveRun } from './booking-save-flow';
import { bookingSaveDialogs } from './booking-save-dialogs';

export type { ScheduleReference } from './booking-save-rules';

/**
 * Checks and saves the booking form, moving an edited booking through the server's change plan first when its time
 * changes; the sheet closes on success. It never throws: every failure ends in a snack bar or a dialog.
 */
export function save(run: Omit<BookingSaveRun, 'dialogs'>): Promise<void> {
  return runBookingSave({ ...run, dialogs: bookingSaveDialogs });
}
