import { IonAlert, IonToast } from '@ionic/react';
import { useState, useSyncExternalStore } from 'react';
import '../app/ionic-layer';
import { hideSnackBar, overlayQueue, subscribeToOverlays } from './overlays';
import type { Confirmation, SnackBar } from './overlays';
import './overlays.css';

// Overlays stay mounted in slots: unmounting an Ionic overlay right after its dismissal races Ionic's own clean-up of
// the element, and a fresh overlay needs a closed one to open in.
const confirmationSlots = [0, 1] as const;

function SnackBarSlot({
  snackBar,
  open,
  onClosed,
}: {
  snackBar: SnackBar | null;
  open: boolean;
  onClosed: () => void;
}) {
  return (
    <IonToast
      isOpen={open}
      message={snackBar?.text}
      duration={snackBar?.durationMs}
      position="bottom"
      positionAnchor={snackBar?.anchor}
      className="velto-snack-bar"
      onDidDismiss={onClosed}
    />
  );
}

/**
 * Each snack bar gets a toast of its own that is closed and idle, and keeps it until that toast reports itself
 * closed. A toast reused while open or leaving would carry on with the earlier snack bar's timer (Ionic starts it
 * only when a toast is presented), and the earlier one's dismissal would then close the newer one. Toasts are
 * added when a burst needs more and are never removed.
 */
function SnackBarToasts({ snackBar }: { snackBar: SnackBar | null }) {
  const [drawn, setDrawn] = useState<readonly (SnackBar | null)[]>([null, null]);
  if (snackBar !== null && !drawn.includes(snackBar)) {
    const free = drawn.indexOf(null);
    setDrawn(free === -1 ? [...drawn, snackBar] : drawn.with(free, snackBar));
  }
  return drawn.map((shown, slot) => (
    <SnackBarSlot
      key={slot}
      snackBar={shown}
      open={shown !== null && shown === snackBar}
      onClosed={() => {
        if (shown === null) return;
        hideSnackBar(shown.id);
        setDrawn((current) => (current[slot] === shown ? current.with(slot, null) : current));
      }}
    />
  ));
}

function ConfirmationSlot({ confirmation }: { confirmation: Confirmation | null }) {
  const [shown, setShown] = useState(confirmation);
  if (confirmation !== null && confirmation !== shown) setShown(confirmation);
  const options = shown?.options;
  const confirmButton = {
    text: options?.confirmText ?? '',
    role: 'confirm',
    cssClass: options?.destructive ? 'velto-confirm-dialog__destructive' : undefined,
  };
  return (
    <IonAlert
      isOpen={confirmation !== null}
      header={options?.title}
      message={options?.message}
      className={shown?.notice ? 'velto-confirm-dialog velto-confirm-dialog--notice' : 'velto-confirm-dialog'}
      buttons={
        shown?.notice ? [confirmButton] : [{ text: options?.cancelText ?? 'Отмена', role: 'cancel' }, confirmButton]
      }
      onDidDismiss={(event) => shown?.answer(event.detail.role === 'confirm')}
    />
  );
}

/** Draws the queued snack bar and dialogs with Ionic's toast and alert. */
export default function OverlayHostView() {
  const { snackBar, confirmations } = useSyncExternalStore(subscribeToOverlays, overlayQueue);
  const confirmation = confirmations[0] ?? null;
  return (
    <>
      <SnackBarToasts snackBar={snackBar} />
      {confirmationSlots.map((slot) => (
        <ConfirmationSlot
          key={`confirmation-${slot}`}
          confirmation={confirmation !== null && confirmation.id % 2 === slot ? confirmation : null}
        />
      ))}
    </>
  );
}
