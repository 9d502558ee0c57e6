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

interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

interface Confirmation {
  readonly id: number;
  readonly options: ConfirmDialogOptions;
  readonly answer: (confirmed: boolean) => void;
}

interface OverlayQueue {
  readonly snackBar: SnackBar | null;
  readonly confirmations: readonly Confirmation[];
}

// The overlays live at the app's top level, so they outlast the screen that asked for them (a snack bar shown
// by the sign-in screen stays over the shell that replaces it).
let queue: OverlayQueue = { snackBar: null, confirmations: [] };
let nextOverlayId = 1;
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
    snackBar: { id: nextOverlayId++, text, durationMs: options.durationMs ?? snackBarDurationMs },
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
    const id = nextOverlayId++;
    const answer = (confirmed: boolean) => {
      update({ ...queue, confirmations: queue.confirmations.filter((entry) => entry.id !== id) });
      resolve(confirmed);
    };
    update({ ...queue, confirmations: [...queue.confirmations, { id, options, answer }] });
  });
}

/** The element id of the shell's bottom bar, which snack bars keep clear of. */
export const shellBottomBarId = 'velto-shell-bottom-bar';

function bottomBarAnchor(): string | undefined {
  // Over the shell, snack bars sit above its floating bottom bar instead of covering it.
  return document.getElementById(shellBottomBarId) === null ? undefined : shellBottomBarId;
}

// Each kind of overlay has two slots that stay mounted and take turns: unmounting an Ionic overlay right after its
// dismissal races Ionic's own clean-up of the element, and a fresh overlay needs a closed one to open in.
const slots = [0, 1] as const;

function SnackBarSlot({ snackBar }: { snackBar: SnackBar | null }) {
  const [shown, setShown] = useState(snackBar);
  if (snackBar !== null && snackBar !== shown) setShown(snackBar);
  return (
    <IonToast
      isOpen={snackBar !== null}
      message={shown?.text}
      duration={shown?.durationMs}
      position="bottom"
      positionAnchor={snackBar === null ? undefined : bottomBarAnchor()}
      className="velto-snack-bar"
      onDidDismiss={() => {
        if (shown !== null) hideSnackBar(shown.id);
      }}
    />
  );
}

function ConfirmationSlot({ confirmation }: { confirmation: Confirmation | null }) {
  const [shown, setShown] = useState(confirmation);
  if (confirmation !== null && confirmation !== shown) setShown(confirmation);
  const options = shown?.options;
  return (
    <IonAlert
      isOpen={confirmation !== null}
      header={options?.title}
      message={options?.message}
      className="velto-confirm-dialog"
      buttons={[
        { text: options?.cancelText ?? 'Отмена', role: 'cancel' },
        {
          text: options?.confirmText ?? '',
          role: 'confirm',
          cssClass: options?.destructive ? 'velto-confirm-dialog__destructive' : undefined,
        },
      ]}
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
      {slots.map((slot) => (
        <SnackBarSlot
          key={`snack-bar-${slot}`}
          snackBar={snackBar !== null && snackBar.id % 2 === slot ? snackBar : null}
        />
      ))}
      {slots.map((slot) => (
        <ConfirmationSlot
          key={`confirmation-${slot}`}
          confirmation={confirmation !== null && confirmation.id % 2 === slot ? confirmation : null}
        />
      ))}
    </>
  );
}
