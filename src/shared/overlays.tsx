import { IonAlert, IonToast } from '@ionic/react';
import { useState, useSyncExternalStore } from 'react';
import './overlays.css';

/** How long a snack bar stays unless its caller says otherwise. */
export const snackBarDurationMs = 4000;

export interface SnackBarOptions {
  readonly durationMs?: number;
}

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly message?: string;
  /** "Отмена" unless given. */
  readonly cancelText?: string;
  readonly confirmText: string;
  /** Draws the confirming button in the danger colour, for deletions and the like. */
  readonly destructive?: boolean;
}

export interface AlertDialogOptions {
  readonly title: string;
  /** Shown as written, its line breaks kept. */
  readonly message: string;
  readonly buttonText: string;
}

interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** The element id the toast sits above, or none for the foot of the screen. */
  readonly anchor: string | undefined;
}

interface Confirmation {
  readonly id: number;
  readonly options: ConfirmDialogOptions;
  /** A notice with its one button instead of a question. */
  readonly notice: boolean;
  readonly answer: (confirmed: boolean) => void;
}

interface OverlayQueue {
  readonly snackBar: SnackBar | null;
  readonly confirmations: readonly Confirmation[];
}

// The overlays live at the app's top level, so they outlast the screen that asked for them (a snack bar shown
// by the sign-in screen stays over the shell that replaces it).
let queue: OverlayQueue = { snackBar: null, confirmations: [] };
// A dialog's id picks its slot; snack bars count apart, so that they do not shift the dialogs' turns.
let nextSnackBarId = 1;
let nextConfirmationId = 1;
const listeners = new Set<() => void>();

function update(next: OverlayQueue): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/**
 * Shows a short message at the bottom of the screen. A new snack bar replaces the one on screen, so a burst of
 * messages never leaves a backlog of stale ones behind.
 */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  update({
    ...queue,
    snackBar: {
      id: nextSnackBarId++,
      text,
      durationMs: options.durationMs ?? snackBarDurationMs,
      anchor: bottomBarAnchor(),
    },
  });
}

/** Removes the snack bar on screen, if any; given an id, only when that one is still on screen. */
export function hideSnackBar(id?: number): void {
  if (queue.snackBar === null || (id !== undefined && queue.snackBar.id !== id)) return;
  update({ ...queue, snackBar: null });
}

/**
 * Asks a yes-or-no question in a dialog and yields true only for the confirming button; the cancel button, a tap
 * beside the dialog and the back button all yield false. Questions asked while one is open wait their turn.
 */
export function confirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const id = nextConfirmationId++;
    const answer = (confirmed: boolean) => {
      update({ ...queue, confirmations: queue.confirmations.filter((entry) => entry.id !== id) });
      resolve(confirmed);
    };
    update({ ...queue, confirmations: [...queue.confirmations, { id, options, notice: false, answer }] });
  });
}

/**
 * Tells the user something in a dialog with one button, keeping the text's line breaks; yields once the dialog has
 * closed, by its button, a tap beside it or the back button. It waits its turn behind the questions asked before it.
 */
export function showAlertDialog(options: AlertDialogOptions): Promise<void> {
  return new Promise<void>((resolve) => {
    const id = nextConfirmationId++;
    const answer = () => {
      update({ ...queue, confirmations: queue.confirmations.filter((entry) => entry.id !== id) });
      resolve();
    };
    const dialog: ConfirmDialogOptions = {
      title: options.title,
      message: options.message,
      confirmText: options.buttonText,
    };
    update({ ...queue, confirmations: [...queue.confirmations, { id, options: dialog, notice: true, answer }] });
  });
}

/** The element id of the shell's bottom bar, which snack bars keep clear of. */
export const shellBottomBarId = 'velto-shell-bottom-bar';

/**
 * Over the shell, snack bars sit above its floating bottom bar instead of covering it. A pushed page hides the
 * shell, bar and all; a toast anchored to a bar that is not drawn would be placed off screen, so then it keeps to
 * the foot of the screen above the safe area. A sheet leaves the bar in place under it, and the snack bar above it.
 */
function bottomBarAnchor(): string | undefined {
  const bar = document.getElementById(shellBottomBarId);
  if (bar === null) return undefined;
  const box = bar.getBoundingClientRect();
  const drawn = box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
  return drawn ? shellBottomBarId : undefined;
}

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

/** Draws the snack bar and the dialogs; the root view mounts it once inside `IonApp`, view tests beside the view. */
export function OverlayHost() {
  const { snackBar, confirmations } = useSyncExternalStore(subscribe, () => queue);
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
