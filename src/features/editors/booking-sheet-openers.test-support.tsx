import { IonContent, IonPage } from '@ionic/react';
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../../test-support/render-screen';
import type { OrgAppState } from '../../app/app-state';
import { useOrgScopeRead } from '../../app/org-scope';
import { showBookingEditorSheet } from './booking-editor-sheet';

/** How many booking sheets opened from the page below have closed since it was shown. */
export const bookingSheets = { closed: 0 };

function BookingSheetOpeners() {
  const state = useOrgScopeRead();
  const open = (bookingIndex?: number) =>
    void showBookingEditorSheet(
      bookingIndex === undefined ? {} : { booking: state.bookings[bookingIndex] },
      state,
    ).then(() => (bookingSheets.closed += 1));
  return (
    <IonPage>
      <IonContent>
        <h1>Календарь</h1>
        <button onClick={() => open()}>Запись</button>
        <button onClick={() => open(1)}>Вторая запись</button>
      </IonContent>
    </IonPage>
  );
}

/** A page that opens the booking editor for a new booking ("Запись") or for the second booking ("Вторая запись"). */
export async function showBookingSheetOpeners(state: OrgAppState) {
  bookingSheets.closed = 0;
  const screen = await renderScreen(<BookingSheetOpeners />, { state });
  await expect.element(page.getByRole('heading', { name: 'Календарь' })).toBeVisible();
  return screen;
}
