import type { LocalNotification, LocalNotifications, NotificationChannel } from './local-notifications';

/** Records what would reach the notification shade; each step can be made to fail. */
export class FakeLocalNotifications implements LocalNotifications {
  initializeError: unknown = null;
  showError: unknown = null;

  readonly initializeCalls: string[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  permissionRequests = 0;

  async initialize(options: { readonly defaultIcon: string }): Promise<void> {
    if (this.initializeError !== null) throw this.initializeError;
    this.initializeCalls.push(options.defaultIcon);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.showError !== null) throw this.showError;
    this.shown.push(notification);
  }
}
