import type { BookingFormValues } from './booking-editor-rules';

/**
 * Checks and saves the booking form. Not written yet: it accepts the values and resolves, so the form around it can
 * be used and tested on its own.
 */
export function save(values: BookingFormValues): Promise<void> {
  void values;
  return Promise.resolve();
}
