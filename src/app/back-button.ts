import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useEffect } from 'react';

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

/**
 * Android's back key on the app's first page sends the app to the background, as every Android app does there.
 * Mounted once by the root view.
 */
export function useBackButtonLeavesApp(): void {
  useEffect(() => {
    // Capacitor hands the key to the page only while someone listens for it; otherwise it would go back in the
    // WebView's own history, which knows nothing of sheets and pages. A browser has no such key to forward.
    const nativeListener = Capacitor.isNativePlatform()
      ? App.addListener('backButton', () => {}).catch(() => null)
      : Promise.resolve(null);
    const stop = onBackButton(leaveAppPriority, () => {
      void App.minimizeApp().catch(() => {
        // A browser has no app to send to the background.
      });
    });
    return () => {
      stop();
      void nativeListener.then((handle) => handle?.remove());
    };
  }, []);
}
