import { useIonAlert, useIonToast } from '@ionic/react';
import { useCallback } from 'react';

const snackBarMs = 4000;

/**
 * Snack bars of the sign-in screen. They live at the app level, so one shown just before the shell replaces
 * the screen stays up; a new one replaces the one on show instead of being dropped.
 */
export function useSnackBar(): (message: string) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string) => {
      void dismiss().then(() => present({ message, duration: snackBarMs, position: 'bottom' }));
    },
    [present, dismiss],
  );
}

export interface ConfirmOptions {
  header: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

/** A dialog that answers true or false by its buttons, and null when dismissed otherwise. */
export function useConfirmDialog(): (options: ConfirmOptions) => Promise<boolean | null> {
  const [present] = useIonAlert();
  return useCallback(
    ({ header, message, cancelText, confirmText }: ConfirmOptions) =>
      new Promise<boolean | null>((resolve) => {
        void present({
          header,
          message,
          buttons: [
            { text: cancelText, role: 'cancel' },
            { text: confirmText, role: 'confirm' },
          ],
          onDidDismiss: (event: CustomEvent<{ role?: string }>) => {
            const role = event.detail.role;
            resolve(role === 'confirm' ? true : role === 'cancel' ? false : null);
          },
        });
      }),
    [present],
  );
}
