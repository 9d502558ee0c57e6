import { useEffect } from 'react';
import { createBackButton } from '../platform/back-button';
import type { BackButton } from '../platform/back-button';

// Ionic asks every handler registered for a back press in order of priority: its overlays (sheets, dialogs,
// toasts) answer at 100, its router at 0. Ours sit in between, so a press closes the top overlay first, then the
// top page, and only then leaves the app.
export const popPagePriority = 10;
const leaveAppPriority = 5;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** Takes part in the handling of Android's back key; yields the function that stops it. */
export function onBackButton(priority: number, handler: (processNextHandler: () => void) => void): () => void {
  const listener = (event: Event) => (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, handler);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

let deviceBackButton: BackButton | null = null;

/**
 * Android's back key on the app's first page sends the app to the background, as every Android app does there.
 * Mounted once by the root view; `backButton` is the device's own unless given.
 */
export function useBackButtonLeavesApp(backButton?: BackButton): void {
  useEffect(() => {
    const key = backButton ?? (deviceBackButton ??= createBackButton());
    const release = key.forwardToPage();
    const stop = onBackButton(leaveAppPriority, () => void key.leaveApp());
    return () => {
      stop();
      release();
    };
  }, [backButton]);
}
