import type { BackButton } from './back-button';

/**
 * A browser has no back key of its own to forward: whatever stands in for it (a test, a wrapper) fires `backbutton`
 * on the document directly. Nor is there an app to send to the background.
 */
export class WebBackButton implements BackButton {
  forwardToPage(): () => void {
    return () => {};
  }

  async leaveApp(): Promise<void> {}
}
