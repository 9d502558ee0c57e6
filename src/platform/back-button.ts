import { Capacitor } from '@capacitor/core';
import { NativeBackButton } from './back-button.native';
import { WebBackButton } from './back-button.web';

/** Android's back key, as far as the platform has a say in it. */
export interface BackButton {
  /**
   * Has each press reach the page as a `backbutton` event on the document, where Ionic hands it to the handlers by
   * priority, instead of going back in the WebView's own history, which knows nothing of sheets and pages. Yields
   * the function that lets go.
   */
  forwardToPage(): () => void;
  /** Sends the app to the background, as the key does on the first page of every Android app. Never fails. */
  leaveApp(): Promise<void>;
}

export function createBackButton(): BackButton {
  return Capacitor.isNativePlatform() ? new NativeBackButton() : new WebBackButton();
}
