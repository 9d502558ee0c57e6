import type { PushMessage, PushMessaging, PushSubscription } from './push-messaging';

const idleSubscription: PushSubscription = { cancel: async () => {} };

/**
 * A browser build has no Firebase project of its own, so push is reported unavailable and every other call
 * does nothing; the service stops before it reaches them.
 */
export class WebPushMessaging implements PushMessaging {
  async ensureInitialized(): Promise<boolean> {
    return false;
  }

  async registerBackgroundHandler(): Promise<void> {}

  async setAutoInitEnabled(): Promise<void> {}

  async requestPermission(): Promise<string> {
    return 'denied';
  }

  async setForegroundPresentationOptions(): Promise<void> {}

  async onTokenRefresh(): Promise<PushSubscription> {
    return idleSubscription;
  }

  async onMessage(): Promise<PushSubscription> {
    return idleSubscription;
  }

  async onMessageOpenedApp(): Promise<PushSubscription> {
    return idleSubscription;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async deleteToken(): Promise<void> {}
}
