import { App } from '@capacitor/app';
import type { BackButton } from './back-button';

/** Capacitor hands the key to the page as `backbutton` events only while someone listens to the plugin for it. */
export class NativeBackButton implements BackButton {
  forwardToPage(): () => void {
    const handle = App.addListener('backButton', () => {}).catch(() => null);
    // The plugin attaches listeners asynchronously; a release that comes first still removes this one.
    return () => void handle.then((listener) => listener?.remove());
  }

  async leaveApp(): Promise<void> {
    try {
      await App.minimizeApp();
    } catch {
      // Staying in the foreground is the only other outcome; there is nothing to tell the user.
    }
  }
}
