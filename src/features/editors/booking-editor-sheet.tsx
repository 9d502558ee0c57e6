import type { OrgView } from '../../app/org-scope';
import type { Booking } from '../../domain/models';
import { openSheet } from '../../shared/sheet';
import type { SheetOptions } from '../../shared/sheet';
import { BookingEditorSheet } from './booking-editor-form';

export interface BookingEditorSheetOptions {
  readonly booking?: Booking;
  readonly initialClientId?: number;
}

const formHeights: SheetOptions = {
  breakpoints: [0.72, 0.92, 0.96],
  initialBreakpoint: 0.92,
  label: 'Запись',
  className: 'velto-booking-sheet',
};
const noServicesHeights: SheetOptions = {
  breakpoints: [0.38, 0.48, 0.66],
  initialBreakpoint: 0.48,
  label: 'Сначала создайте услугу',
  className: 'velto-booking-sheet',
};

/** The new-booking form, for `prepareSheets` to draw once out of sight before the editor first opens. */
export const bookingEditorRehearsal = () => <BookingEditorSheet />;

/**
 * Opens the booking editor for `booking`, or for a new booking (with `initialClientId` chosen in advance); resolves
 * when it closes. Neither a tap outside nor a drag closes it. Given the state, an organisation without services
 * gets the lower sheet that only asks for one; the sheet's heights are fixed once it is open.
 */
export async function showBookingEditorSheet(
  options: BookingEditorSheetOptions = {},
  state?: Pick<OrgView, 'services'>,
): Promise<void> {
  const noServices = state !== undefined && state.services.length === 0;
  await openSheet<never>(
    () => <BookingEditorSheet booking={options.booking} initialClientId={options.initialClientId} />,
    noServices ? noServicesHeights : formHeights,
  );
}
