import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './local-notifications';

/** "@mipmap/ic_launcher" → "ic_launcher": the plugin takes bare resource names. */
function resourceName(reference: string): string {
  return reference.slice(reference.lastIndexOf('/') + 1);
}

const importanceLevel = { default: 3, high: 4 } as const;

export class NativeLocalNotifications implements LocalNotifications {
  // The plugin needs no start-up call; the icon goes with every notification instead.
  async initialize(): Promise<void> {}

  createChannel(channel: NotificationChannel): Promise<void> {
    // Without a sound file Android uses its default notification sound on the notification audio stream,
    // and badges are on unless a channel turns them off.
    return Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceLevel[channel.importance],
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async requestPermission(): Promise<void> {
    await Plugin.requestPermissions();
  }

  async show(notification: LocalNotification): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: resourceName(notification.smallIcon),
          extra: { payload: notification.payload },
          // Raises the notification to high priority on Android versions without channels.
          foreground: notification.priority === 'high',
        },
      ],
    });
  }
}
