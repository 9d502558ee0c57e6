import { Capacitor } from '@capacitor/core';
import { NativeLocalNotifications } from './local-notifications.native';
import { WebLocalNotifications } from './local-notifications.web';

/** An Android notification channel; created once, Android keeps it afterwards. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'default' | 'high';
  readonly showBadge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly audioUsage: 'notification';
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back when the notification is opened; plain text. */
  readonly payload: string;
  readonly channelId: string;
  /** An Android resource reference such as "@mipmap/ic_launcher". */
  readonly smallIcon: string;
  readonly importance: 'default' | 'high';
  readonly priority: 'default' | 'high';
}

/** The device's own notifications, shown by the app itself. */
export interface LocalNotifications {
  initialize(options: { readonly defaultIcon: string }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks to post notifications; the answer is not needed. */
  requestPermission(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export function createLocalNotifications(): LocalNotifications {
  return Capacitor.isNativePlatform() ? new NativeLocalNotifications() : new WebLocalNotifications();
}
