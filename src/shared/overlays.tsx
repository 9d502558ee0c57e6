import { lazy, Suspense, useState, useSyncExternalStore } from 'react';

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

export interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** The element id the toast sits above, or none for the foot of the screen. */
  readonly anchor: string | undefined;
}

export interface Confirmation {
  readonly id: number;
  readonly options: ConfirmDialogOptions;
  /** A notice with its one button instead of a question. */
  readonly notice: boolean;
  readonly answer: (confirmed: boolean) => void;
}

export interface OverlayQueue {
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

/** Calls `listener` whenever a snack bar or dialog is queued or leaves. */
export function subscribeToOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** What is on screen or waiting: the snack bar and the dialogs in their turn. */
export function overlayQueue(): OverlayQueue {
  return queue;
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

// Toasts and dialogs bring Ionic's overlay code and Ionic itself, which the first screen does without: the host that
// draws them is fetched once the first snack bar or dialog is queued, and reads the queue as it stands when it
// arrives, so nothing asked for meanwhile is lost.
const LoadedOverlayHost = lazy(() => import('./overlay-host'));

function isEmpty({ snackBar, confirmations }: OverlayQueue): boolean {
  return snackBar === null && confirmations.length === 0;
}

/**
 * Draws the snack bar and the dialogs; the root view mounts it once, view tests beside the view. It stays empty until
 * something is first queued, and keeps the host from then on, as overlays must outlive their closing.
 */
export function OverlayHost() {
  const current = useSyncExternalStore(subscribeToOverlays, overlayQueue);
  const [needed, setNeeded] = useState(false);
  if (!needed && !isEmpty(current)) setNeeded(true);
  if (!needed && isEmpty(current)) return null;
  return (
    <Suspense fallback={null}>
      <LoadedOverlayHost />
    </Suspense>
  );
}
