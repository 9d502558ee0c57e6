import { createLocalNotifications } from '../platform/local-notifications';
import type { LocalNotifications, NotificationChannel } from '../platform/local-notifications';
import { createPushMessaging } from '../platform/push-messaging';
import type { PushMessage, PushMessaging, PushSubscription } from '../platform/push-messaging';
import { debugLog, failureLine } from './debug-log';
import type { DebugLog } from './debug-log';

/** Body of a device-token registration; a plain object type, so the client's JSON map parameter takes it. */
export type DeviceTokenRegistration = {
  readonly token: string;
  readonly platform: 'android';
};

/** The push-token endpoints of the backend client, as far as this service needs them. */
export interface PushTokenApi {
  registerDeviceToken(body: DeviceTokenRegistration): Promise<unknown>;
  deleteDeviceToken(token: string): Promise<unknown>;
}

export interface OrgPushNotificationsServiceDeps {
  readonly messaging?: PushMessaging;
  readonly localNotifications?: LocalNotifications;
  readonly log?: DebugLog;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

export const orgCrmChannelId = 'org_crm_updates';

const appIcon = '@mipmap/ic_launcher';

const orgCrmChannel: NotificationChannel = {
  id: orgCrmChannelId,
  name: 'Велто Бизнес',
  description: 'Записи, чаты и напоминания CRM',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
};

const foregroundBody = 'Откройте приложение, чтобы посмотреть детали.';

const titlesByType: ReadonlyMap<string, string> = new Map([
  ['org_new_booking', 'Новая запись'],
  ['org_booking_changed', 'Запись обновлена'],
  ['booking_changed', 'Запись обновлена'],
  ['org_activity_reminder', 'Напоминание календаря'],
  ['chat_message', 'Новое сообщение'],
  ['new_message', 'Новое сообщение'],
]);

const maxSyncAttempts = 30;
const busyRetryMs = 1000;
const refreshedTokenRetryMs = 2000;

/** Seconds before the next token sync after the n-th failed run in a row, or null when it is time to give up. */
export function tokenSyncRetryDelaySeconds(attempt: number): number | null {
  if (attempt < 1 || attempt > maxSyncAttempts) return null;
  if (attempt <= 4) return 2;
  if (attempt <= 14) return 5;
  return 15;
}

function messageType(message: PushMessage): string | null {
  const value = message.data?.['type'];
  return value === undefined || value === null ? null : String(value);
}

let sharedMessaging: PushMessaging | null = null;

function defaultMessaging(): PushMessaging {
  sharedMessaging ??= createPushMessaging();
  return sharedMessaging;
}

/** Handler for messages that arrive while the app is in the background or closed. */
export async function orgPushBackgroundHandler(_message: PushMessage): Promise<void> {
  await OrgPushNotificationsService.ensureFirebaseInitialized();
}

/**
 * Keeps this device's push token registered with the backend and shows pushes that arrive in the foreground.
 * Every asynchronous step remembers the generation it started in and drops its result once a sign-out or
 * shutdown has raised it.
 */
export class OrgPushNotificationsService {
  private static shared: OrgPushNotificationsService | null = null;

  static get instance(): OrgPushNotificationsService {
    OrgPushNotificationsService.shared ??= new OrgPushNotificationsService();
    return OrgPushNotificationsService.shared;
  }

  /** Never rejects, so start-up goes on whatever the platform says. */
  static async configureBackgroundHandling(
    messaging: PushMessaging = defaultMessaging(),
    log: DebugLog = debugLog,
  ): Promise<void> {
    try {
      await messaging.registerBackgroundHandler(orgPushBackgroundHandler);
    } catch (error) {
      log(failureLine('background handler skipped (', error));
    }
  }

  static async ensureFirebaseInitialized(
    messaging: PushMessaging = defaultMessaging(),
    log: DebugLog = debugLog,
  ): Promise<boolean> {
    try {
      return await messaging.ensureInitialized();
    } catch (error) {
      log(failureLine('Firebase init skipped (', error));
      return false;
    }
  }

  private readonly messaging: PushMessaging;
  private readonly localNotifications: LocalNotifications;
  private readonly log: DebugLog;
  private readonly now: () => number;

  private initialized = false;
  private localNotificationsInitialized = false;
  private syncInProgress = false;
  private generation = 0;
  private syncAttempts = 0;
  private initFuture: Promise<void> | null = null;
  private registrationFuture: Promise<boolean> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private tokenRefreshSubscription: PushSubscription | null = null;
  private messageSubscription: PushSubscription | null = null;
  private openedMessageSubscription: PushSubscription | null = null;

  constructor(deps: OrgPushNotificationsServiceDeps = {}) {
    this.messaging = deps.messaging ?? defaultMessaging();
    this.localNotifications = deps.localNotifications ?? createLocalNotifications();
    this.log = deps.log ?? debugLog;
    this.now = deps.now ?? Date.now;
  }

  /**
   * Called after every successful load of a server session. Concurrent calls share one initialisation;
   * once initialised, each call registers the token again. Never rejects.
   */
  init(api: PushTokenApi): Promise<void> {
    if (this.initialized) return this.syncTokenWithBackend(api);
    if (this.initFuture) return this.initFuture;
    const future: Promise<void> = this._initialize(api, this.generation).finally(() => {
      if (this.initFuture === future) this.initFuture = null;
    });
    this.initFuture = future;
    return future;
  }

  async syncTokenWithBackend(api: PushTokenApi): Promise<void> {
    this.syncAttempts = 0;
    this._scheduleTokenSync(api, this.generation);
  }

  /**
   * Sign-out: drops all work of the session, then removes the token from the backend (through `deleteToken`)
   * and from the device. Never rejects: sign-out goes on whatever fails here.
   */
  async unregisterFromBackend(deleteToken: (token: string) => Promise<unknown>): Promise<void> {
    this.generation += 1;
    this._cancelRetryTimer();
    await this._cancelSubscriptions();
    try {
      await this.registrationFuture;
    } catch {
      // Its outcome no longer matters.
    }
    try {
      if (await this._ensureFirebase()) {
        const token = ((await this.messaging.getToken()) ?? '').trim();
        if (token !== '') {
          try {
            await deleteToken(token);
          } catch (error) {
            this.log(failureLine('backend token unregister failed (', error));
          }
        }
        try {
          await this.messaging.deleteToken();
        } catch (error) {
          this.log(failureLine('local token delete failed (', error));
        }
      }
    } catch (error) {
      this.log(failureLine('token cleanup failed (', error));
    } finally {
      this.syncAttempts = 0;
      this.initialized = false;
    }
  }

  /** Stops timers and listeners; the token stays registered. Never rejects. */
  async shutdown(): Promise<void> {
    this.generation += 1;
    this._cancelRetryTimer();
    await this._cancelSubscriptions();
    this.initialized = false;
  }

  private _ensureFirebase(): Promise<boolean> {
    return OrgPushNotificationsService.ensureFirebaseInitialized(this.messaging, this.log);
  }

  private async _initialize(api: PushTokenApi, g: number): Promise<void> {
    try {
      await this._requestLocalNotificationPermissions();
    } catch {
      // The state has nothing to do about it; the next init starts again.
      return;
    }
    if (!(await this._ensureFirebase())) return;
    if (this.generation !== g) return;
    try {
      await this.messaging.setAutoInitEnabled(true);
      const status = await this.messaging.requestPermission();
      this.log(`authorization status: ${status}`);
      await this.messaging.setForegroundPresentationOptions();

      await this._cancelSubscription(this.tokenRefreshSubscription);
      this.tokenRefreshSubscription = null;
      if (this.generation !== g) return;
      const tokenRefresh = await this.messaging.onTokenRefresh((token) => {
        this.syncAttempts = 0;
        this._registerRefreshedToken(api, g, token).catch((error: unknown) => {
          this.log(failureLine('token sync failed (', error));
        });
      });
      if (!(await this._keepSubscription(tokenRefresh, g))) return;
      this.tokenRefreshSubscription = tokenRefresh;

      await this._cancelSubscription(this.messageSubscription);
      this.messageSubscription = null;
      if (this.generation !== g) return;
      const message = await this.messaging.onMessage((received) => {
        this._showForegroundNotification(received).catch((error: unknown) => {
          this.log(failureLine('foreground notification failed (', error));
        });
      });
      if (!(await this._keepSubscription(message, g))) return;
      this.messageSubscription = message;

      await this._cancelSubscription(this.openedMessageSubscription);
      this.openedMessageSubscription = null;
      if (this.generation !== g) return;
      const opened = await this.messaging.onMessageOpenedApp((received) => this._handleOpenedMessage(received));
      if (!(await this._keepSubscription(opened, g))) return;
      this.openedMessageSubscription = opened;

      const initialMessage = await this.messaging.getInitialMessage();
      if (this.generation !== g) return;
      if (initialMessage) this._handleOpenedMessage(initialMessage);

      this.initialized = true;
      await this.syncTokenWithBackend(api);
    } catch (error) {
      this.log(failureLine('init failed (', error));
    }
  }

  /**
   * Attaching a listener takes a trip to the platform; a sign-out or shutdown during that trip has already
   * cancelled the fields, so a listener arriving late is removed here instead of outliving its session.
   */
  private async _keepSubscription(subscription: PushSubscription, g: number): Promise<boolean> {
    if (this.generation === g) return true;
    await this._cancelSubscription(subscription);
    return false;
  }

  private async _ensureLocalNotificationsInitialized(): Promise<void> {
    if (this.localNotificationsInitialized) return;
    await this.localNotifications.initialize({ defaultIcon: appIcon });
    await this.localNotifications.createChannel(orgCrmChannel);
    this.localNotificationsInitialized = true;
  }

  private async _requestLocalNotificationPermissions(): Promise<void> {
    await this._ensureLocalNotificationsInitialized();
    await this.localNotifications.requestPermission();
  }

  private async _showForegroundNotification(message: PushMessage): Promise<void> {
    await this._ensureLocalNotificationsInitialized();
    const type = messageType(message);
    await this.localNotifications.show({
      id: this.now() % 100_000,
      title: this._fallbackTitle(type),
      body: foregroundBody,
      payload: type ?? '',
      channelId: orgCrmChannelId,
      smallIcon: appIcon,
      importance: 'high',
      priority: 'high',
    });
  }

  private _fallbackTitle(type: string | null): string {
    return (type !== null ? titlesByType.get(type) : undefined) ?? 'Велто Бизнес';
  }

  // Opening the app from a notification navigates nowhere.
  private _handleOpenedMessage(message: PushMessage): void {
    this.log(`opened message type=${messageType(message) ?? 'unknown'}`);
  }

  private _scheduleTokenSync(api: PushTokenApi, g: number, delayMs = 0): void {
    if (this.generation !== g) return;
    this._cancelRetryTimer();
    if (delayMs > 0) {
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        void this._syncTokenOnce(api, g);
      }, delayMs);
    } else {
      void this._syncTokenOnce(api, g);
    }
  }

  /** One run; never rejects. */
  private async _syncTokenOnce(api: PushTokenApi, g: number): Promise<void> {
    if (this.generation !== g) return;
    if (this.syncInProgress) {
      this._scheduleTokenSync(api, g, busyRetryMs);
      return;
    }
    this.syncInProgress = true;
    try {
      if (!(await this._ensureFirebase())) {
        this._rescheduleTokenSync(api, g);
        return;
      }
      if (this.generation !== g) return;
      const token = await this.messaging.getToken();
      if (this.generation !== g) return;
      if (token === null || token.trim() === '') {
        this._rescheduleTokenSync(api, g);
        return;
      }
      if (await this._registerToken(api, g, token)) {
        this.syncAttempts = 0;
      } else {
        this._rescheduleTokenSync(api, g);
      }
    } catch (error) {
      this.log(failureLine('token sync failed (', error));
      this._rescheduleTokenSync(api, g);
    } finally {
      this.syncInProgress = false;
    }
  }

  private _rescheduleTokenSync(api: PushTokenApi, g: number): void {
    if (this.generation !== g) return;
    this.syncAttempts += 1;
    const attempt = this.syncAttempts;
    const delay = tokenSyncRetryDelaySeconds(attempt);
    if (delay === null) {
      this.log(`token sync stopped after ${attempt} tries`);
      return;
    }
    this.log(`retry token sync in ${delay}s`);
    this._scheduleTokenSync(api, g, delay * 1000);
  }

  private async _registerToken(api: PushTokenApi, g: number, token: string): Promise<boolean> {
    if (this.generation !== g) return false;
    const future = this._performTokenRegistration(api, g, token);
    this.registrationFuture = future;
    try {
      return await future;
    } finally {
      if (this.registrationFuture === future) this.registrationFuture = null;
    }
  }

  private async _performTokenRegistration(api: PushTokenApi, g: number, token: string): Promise<boolean> {
    try {
      await api.registerDeviceToken({ token, platform: 'android' });
      return this.generation === g;
    } catch (error) {
      this.log(failureLine('token registration failed (', error));
      return false;
    }
  }

  private async _registerRefreshedToken(api: PushTokenApi, g: number, token: string): Promise<void> {
    try {
      await this.registrationFuture;
    } catch {
      // Only its end matters here.
    }
    if (this.generation !== g) return;
    if (!(await this._registerToken(api, g, token))) {
      this._scheduleTokenSync(api, g, refreshedTokenRetryMs);
    }
  }

  private _cancelRetryTimer(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async _cancelSubscriptions(): Promise<void> {
    const subscriptions = [this.tokenRefreshSubscription, this.messageSubscription, this.openedMessageSubscription];
    this.tokenRefreshSubscription = null;
    this.messageSubscription = null;
    this.openedMessageSubscription = null;
    for (const subscription of subscriptions) await this._cancelSubscription(subscription);
  }

  private async _cancelSubscription(subscription: PushSubscription | null): Promise<void> {
    try {
      await subscription?.cancel();
    } catch {
      // A listener the platform has already dropped is as good as cancelled.
    }
  }
}
