import { Capacitor } from '@capacitor/core';
import { WebPushMessaging } from './push-messaging.web';

/** A push message as the app reads it: only its data map matters. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>> | null;
}

/** A live listener on one of the messaging events. */
export interface PushSubscription {
  cancel(): Promise<void>;
}

export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

/** The device's Firebase Cloud Messaging client. */
export interface PushMessaging {
  /** True when push works on this device; false on the web or without a Firebase configuration. */
  ensureInitialized(): Promise<boolean>;
  /** Handler for messages that arrive while no app window runs. */
  registerBackgroundHandler(handler: PushBackgroundHandler): Promise<void>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Asks for alert, badge and sound; answers the permission state as text. */
  requestPermission(): Promise<string>;
  /** Alert, badge and sound while the app is in the foreground. */
  setForegroundPresentationOptions(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription>;
  onMessage(listener: (message: PushMessage) => void): Promise<PushSubscription>;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Promise<PushSubscription>;
  /** The message whose notification launched the app from a terminated state, asked once. */
  getInitialMessage(): Promise<PushMessage | null>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
}

/**
 * The device's client, fetched on its first call: the Firebase plugin (whose web part carries all of Firebase)
 * stays out of the start-up download and out of a browser altogether.
 */
class DeferredNativePushMessaging implements PushMessaging {
  private loading: Promise<PushMessaging> | null = null;

  private async messaging(): Promise<PushMessaging> {
    this.loading ??= import('./push-messaging.native').then(
      (module) => new module.NativePushMessaging(),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  async ensureInitialized(): Promise<boolean> {
    return (await this.messaging()).ensureInitialized();
  }

  // A WebView runs no JavaScript in the background, so there is nothing to register, and start-up, which calls
  // this before the first screen, must not wait for the plugin to load.
  async registerBackgroundHandler(): Promise<void> {}

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    return (await this.messaging()).setAutoInitEnabled(enabled);
  }

  async requestPermission(): Promise<string> {
    return (await this.messaging()).requestPermission();
  }

  async setForegroundPresentationOptions(): Promise<void> {
    return (await this.messaging()).setForegroundPresentationOptions();
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription> {
    return (await this.messaging()).onTokenRefresh(listener);
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<PushSubscription> {
    return (await this.messaging()).onMessage(listener);
  }

  async onMessageOpenedApp(listener: (message: PushMessage) => void): Promise<PushSubscription> {
    return (await this.messaging()).onMessageOpenedApp(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return (await this.messaging()).getInitialMessage();
  }

  async getToken(): Promise<string | null> {
    return (await this.messaging()).getToken();
  }

  async deleteToken(): Promise<void> {
    return (await this.messaging()).deleteToken();
  }
}

export function createPushMessaging(): PushMessaging {
  return Capacitor.isNativePlatform() ? new DeferredNativePushMessaging() : new WebPushMessaging();
}
