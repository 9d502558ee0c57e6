import type { Booking } from '../../domain/models';

export interface BookingEditorSheetOptions {
  readonly booking?: Booking;
  readonly initialClientId?: number;
}

/** Opens the booking editor; resolves when it closes. The editor itself is not built yet, so it resolves at once. */
export function showBookingEditorSheet(options: BookingEditorSheetOptions = {}): Promise<void> {
  void options;
  return Promise.resolve();
}
