import type { LocalNotification, LocalNotifications } from './local-notifications';

/** The browser's Notification API when the user has already allowed it; otherwise nothing is shown. */
export class WebLocalNotifications implements LocalNotifications {
  async initialize(): Promise<void> {}

  async createChannel(): Promise<void> {}

  // A browser prompt needs a user gesture and push never reaches a browser build, so nothing is asked here.
  async requestPermission(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      data: notification.payload,
    });
  }
}
