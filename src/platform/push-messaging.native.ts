import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PushMessage, PushMessaging, PushSubscription } from './push-messaging';

// Android names the missing default app this way when the build carries no google-services.json.
const missingConfiguration = /FirebaseApp is not initiali[sz]ed/i;

/** Reads the plugin's loosely typed data payload into a plain map. */
function pushMessageFromData(data: unknown): PushMessage {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return { data: null };
  return { data: { ...(data as Record<string, unknown>) } };
}

function subscription(handle: PluginListenerHandle): PushSubscription {
  return { cancel: () => handle.remove() };
}

/** Firebase Cloud Messaging through the Capacitor plugin; Firebase itself starts natively from the app's configuration. */
export class NativePushMessaging implements PushMessaging {
  private availability: Promise<boolean> | null = null;

  ensureInitialized(): Promise<boolean> {
    this.availability ??= this.probe();
    return this.availability;
  }

  private async probe(): Promise<boolean> {
    if (!Capacitor.isPluginAvailable('FirebaseMessaging')) return false;
    try {
      // The plugin exposes no app list, and asking for the token is the one call that reaches the default app.
      await FirebaseMessaging.getToken();
      return true;
    } catch (error) {
      if (error instanceof Error && missingConfiguration.test(error.message)) return false;
      // Offline or a busy Play Services: Firebase is there, so ask again next time.
      this.availability = null;
      return true;
    }
  }

  // A WebView runs no JavaScript for messages that arrive while the app is closed; Android shows their
  // notification part itself.
  async registerBackgroundHandler(): Promise<void> {}

  // Asking for the token turns automatic initialisation on; the plugin has no separate switch.
  async setAutoInitEnabled(): Promise<void> {}

  async requestPermission(): Promise<string> {
    const status = await FirebaseMessaging.requestPermissions();
    return status.receive;
  }

  // Presentation options exist only on iOS, and this app ships for Android.
  async setForegroundPresentationOptions(): Promise<void> {}

  async onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription> {
    return subscription(await FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token)));
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<PushSubscription> {
    return subscription(
      await FirebaseMessaging.addListener('notificationReceived', (event) =>
        listener(pushMessageFromData(event.notification.data)),
      ),
    );
  }

  async onMessageOpenedApp(listener: (message: PushMessage) => void): Promise<PushSubscription> {
    return subscription(
      await FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
        listener(pushMessageFromData(event.notification.data)),
      ),
    );
  }

  // The plugin retains the opening of a notification that launched the app and hands it to the first
  // opened-message listener, so there is nothing separate to ask for.
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async getToken(): Promise<string | null> {
    const result = await FirebaseMessaging.getToken();
    return typeof result.token === 'string' ? result.token : null;
  }

  deleteToken(): Promise<void> {
    return FirebaseMessaging.deleteToken();
  }
}
