import { Capacitor } from '@capacitor/core';
import { NativePushMessaging } from './push-messaging.native';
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

export function createPushMessaging(): PushMessaging {
  return Capacitor.isNativePlatform() ? new NativePushMessaging() : new WebPushMessaging();
}
