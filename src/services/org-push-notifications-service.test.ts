import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../platform/local-notifications.fake';
import { FakePushMessaging } from '../platform/push-messaging.fake';
import {
  OrgPushNotificationsService,
  orgCrmChannelId,
  tokenSyncRetryDelaySeconds,
} from './org-push-notifications-service';
import type { DeviceTokenRegistration, PushTokenApi } from './org-push-notifications-service';
import type { MobileCrmApiClient } from '../data/mobile-crm-api/client';

class FakePushTokenApi implements PushTokenApi {
  readonly registered: DeviceTokenRegistration[] = [];
  /** Seconds since the test's start at which each registration arrived. */
  readonly registeredAt: number[] = [];
  readonly deleted: string[] = [];
  registrationError: unknown = null;
  /** While set, registrations wait for it. */
  registrationGate: Promise<void> | null = null;

  constructor(private readonly startedAt: number) {}

  async registerDeviceToken(body: DeviceTokenRegistration): Promise<unknown> {
    this.registered.push(body);
    this.registeredAt.push((Date.now() - this.startedAt) / 1000);
    await this.registrationGate;
    if (this.registrationError !== null) throw this.registrationError;
    return {};
  }

  async deleteDeviceToken(token: string): Promise<unknown> {
    this.deleted.push(token);
    return {};
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

// Fake timers leave setImmediate real, so one turn of it drains every pending promise chain.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function advanceSeconds(seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) {
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
  }
}

let messaging: FakePushMessaging;
let notifications: FakeLocalNotifications;
let api: FakePushTokenApi;
let lines: string[];
let unhandled: unknown[];
let service: OrgPushNotificationsService;
const listenerCounts = () =>
  (['tokenRefresh', 'message', 'openedApp'] as const).map((event) => messaging.listenerCount(event));
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-03-05T09:00:00.000Z'));
  messaging = new FakePushMessaging();
  notifications = new FakeLocalNotifications();
  api = new FakePushTokenApi(Date.now());
  lines = [];
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
  service = new OrgPushNotificationsService({
    messaging,
    localNotifications: notifications,
    log: (line) => lines.push(line),
  });
});

afterEach(async () => {
  await settle();
  process.off('unhandledRejection', onUnhandled);
  vi.useRealTimers();
  expect(unhandled).toEqual([]);
});

it('takes the real backend client', () => {
  expectTypeOf<MobileCrmApiClient>().toExtend<PushTokenApi>();
});

describe('retry schedule', () => {
  it.each([
    [1, 2],
    [4, 2],
    [5, 5],
    [14, 5],
    [15, 15],
    [30, 15],
    [31, null],
    [0, null],
  ])('waits after failed run %i: %s s', (attempt, seconds) => {
    expect(tokenSyncRetryDelaySeconds(attempt)).toBe(seconds);
  });

  it('retries a refused registration 30 times over 298 s, then stops', async () => {
    api.registrationError = new Error('refused');
    await service.init(api);
    await advanceSeconds(400);

    const delays = [...Array<number>(4).fill(2), ...Array<number>(10).fill(5), ...Array<number>(16).fill(15)];
    const expected = delays.reduce<number[]>((times, delay) => [...times, (times.at(-1) ?? 0) + delay], [0]);
    expect(api.registeredAt).toEqual(expected);
    expect(api.registeredAt.slice(0, 7)).toEqual([0, 2, 4, 6, 8, 13, 18]);
    expect(api.registeredAt.at(-1)).toBe(298);
    expect(lines.at(-1)).toBe('token sync stopped after 31 tries');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts a missing or blank device token as a failed run', async () => {
    messaging.token = '  ';
    await service.init(api);
    await settle();
    expect(api.registered).toEqual([]);
    expect(lines.at(-1)).toBe('retry token sync in 2s');
  });
});

describe('registration', () => {
  it('registers the token after a load and again after every later load', async () => {
    await service.init(api);
    await settle();
    expect(api.registered).toEqual([{ token: 'device-token-1', platform: 'android' }]);
    expect(notifications.channels.map((channel) => channel.id)).toEqual([orgCrmChannelId]);
    expect(lines).toContain('authorization status: granted');

    await service.init(api);
    await settle();
    expect(api.registered).toHaveLength(2);
    expect(notifications.channels).toHaveLength(1);
    expect(messaging.listenerCount('message')).toBe(1);
  });

  it('shares one initialisation between concurrent calls', async () => {
    const first = service.init(api);
    const second = service.init(api);
    expect(second).toBe(first);
    await first;
    await settle();
    expect(notifications.initializeCalls).toEqual(['@mipmap/ic_launcher']);
    expect(messaging.listenerCount('tokenRefresh')).toBe(1);
    expect(api.registered).toHaveLength(1);
  });

  it('runs a sync requested during a run one second later', async () => {
    const held = gate();
    api.registrationGate = held.promise;
    await service.init(api);
    await settle();
    await service.syncTokenWithBackend(api);
    await settle();
    held.open();
    await settle();
    expect(api.registered).toHaveLength(1);
    await advanceSeconds(1);
    expect(api.registered).toHaveLength(2);
  });

  it('registers a refreshed token as received', async () => {
    await service.init(api);
    await settle();
    messaging.emitTokenRefresh('device-token-2');
    await settle();
    expect(api.registered.map((body) => body.token)).toEqual(['device-token-1', 'device-token-2']);
  });

  it('follows a failed refreshed-token registration with a full sync 2 s later', async () => {
    await service.init(api);
    await settle();
    api.registrationError = new Error('offline');
    messaging.emitTokenRefresh('device-token-2');
    await settle();
    api.registrationError = null;
    const tokenReads = messaging.getTokenCalls;
    await advanceSeconds(2);
    expect(messaging.getTokenCalls).toBe(tokenReads + 1);
    expect(api.registered.map((body) => body.token)).toEqual(['device-token-1', 'device-token-2', 'device-token-1']);
  });

  it.each([
    ['push is unavailable here', (m: FakePushMessaging) => (m.available = false), []],
    [
      'Firebase fails to start',
      (m: FakePushMessaging) => (m.initError = new TypeError('x')),
      ['Firebase init skipped (TypeError)'],
    ],
  ])('stops quietly when %s', async (_case, arrange, expectedLines) => {
    arrange(messaging);
    await expect(service.init(api)).resolves.toBeUndefined();
    await advanceSeconds(10);
    expect(api.registered).toEqual([]);
    expect(messaging.listenerCount('message')).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(lines).toEqual(expectedLines);
  });

  it('ends silently when local notifications fail and starts afresh on the next load', async () => {
    notifications.initializeError = new Error('no channel');
    await expect(service.init(api)).resolves.toBeUndefined();
    expect(api.registered).toEqual([]);

    notifications.initializeError = null;
    await service.init(api);
    await settle();
    expect(api.registered).toHaveLength(1);
  });
});

describe('foreground messages', () => {
  it.each([
    ['org_new_booking', 'Новая запись'],
    ['org_booking_changed', 'Запись обновлена'],
    ['booking_changed', 'Запись обновлена'],
    ['org_activity_reminder', 'Напоминание календаря'],
    ['chat_message', 'Новое сообщение'],
    ['new_message', 'Новое сообщение'],
    ['Chat_Message', 'Велто Бизнес'],
    ['something_else', 'Велто Бизнес'],
  ])('shows type %s as "%s"', async (type, title) => {
    await service.init(api);
    messaging.emitMessage({ type, title: 'ignored', body: 'ignored' });
    await settle();
    expect(notifications.shown).toHaveLength(1);
    expect(notifications.shown[0]).toMatchObject({
      title,
      body: 'Откройте приложение, чтобы посмотреть детали.',
      payload: type,
      channelId: orgCrmChannelId,
    });
  });

  it.each([
    ['no data', null],
    ['no type', { booking_id: '5' }],
  ])('shows a message with %s under the product title with an empty payload', async (_case, data) => {
    await service.init(api);
    messaging.emitMessage(data);
    await settle();
    expect(notifications.shown[0]).toMatchObject({ title: 'Велто Бизнес', payload: '' });
  });

  it('numbers notifications by the clock modulo 100 000', async () => {
    await service.init(api);
    vi.setSystemTime(1_772_700_123_456);
    messaging.emitMessage({ type: 'chat_message' });
    messaging.emitMessage({ type: 'new_message' });
    await settle();
    expect(notifications.shown.map((shown) => shown.id)).toEqual([23_456, 23_456]);
  });

  it('only logs the opening of a notification, including the one that launched the app', async () => {
    messaging.initialMessage = { data: { type: 'org_new_booking' } };
    await service.init(api);
    messaging.emitOpened(null);
    await settle();
    expect(lines.filter((line) => line.startsWith('opened'))).toEqual([
      'opened message type=org_new_booking',
      'opened message type=unknown',
    ]);
    expect(notifications.shown).toEqual([]);
  });
});

describe('listener failures', () => {
  it.each([
    [
      'a notification that cannot be shown',
      () => (notifications.showError = new RangeError('device-token-1')),
      () => messaging.emitMessage({ type: 'chat_message' }),
      'foreground notification failed (RangeError)',
    ],
    [
      'a refreshed token the backend refuses',
      () => (api.registrationError = new TypeError('device-token-2 rejected')),
      () => messaging.emitTokenRefresh('device-token-2'),
      'token registration failed (TypeError)',
    ],
  ])('keeps %s inside the debug log, without token or message', async (_case, arrange, act, line) => {
    await service.init(api);
    await settle();
    arrange();
    act();
    await settle();
    expect(lines).toContain(line);
    expect(lines.join('\n')).not.toMatch(/device-token|rejected/);
  });
});

describe('sign-out', () => {
  it('deletes the token at the backend and on the device, then stops listening', async () => {
    messaging.token = ' device-token-1 ';
    await service.init(api);
    await settle();
    await service.unregisterFromBackend((token) => api.deleteDeviceToken(token));
    expect(api.deleted).toEqual(['device-token-1']);
    expect(messaging.deleteTokenCalls).toBe(1);

    messaging.emitMessage({ type: 'chat_message' });
    messaging.emitTokenRefresh('device-token-2');
    await advanceSeconds(5);
    expect(notifications.shown).toEqual([]);
    expect(api.registered).toHaveLength(1);
  });

  const deleteAtBackend = (token: string) => api.deleteDeviceToken(token);
  it.each([
    [
      'the backend deletion fails',
      () => {},
      () => Promise.reject(new Error('device-token-1')),
      'backend token unregister failed (Error)',
      1,
    ],
    [
      'the device deletion fails',
      () => (messaging.deleteTokenError = new Error('x')),
      deleteAtBackend,
      'local token delete failed (Error)',
      1,
    ],
    [
      'reading the token fails',
      () => (messaging.getTokenError = new Error('x')),
      deleteAtBackend,
      'token cleanup failed (Error)',
      0,
    ],
  ])('goes on when %s', async (_case, arrange, deleteToken, line, deviceDeletes) => {
    await service.init(api);
    await settle();
    arrange();
    await expect(service.unregisterFromBackend(deleteToken)).resolves.toBeUndefined();
    expect(lines).toContain(line);
    expect(lines.join('\n')).not.toContain('device-token');
    expect(messaging.deleteTokenCalls).toBe(deviceDeletes);
  });

  it('cancels a pending retry', async () => {
    api.registrationError = new Error('refused');
    await service.init(api);
    await settle();
    await service.unregisterFromBackend(async () => {});
    await advanceSeconds(60);
    expect(api.registered).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('treats a registration answered after sign-out as failed and schedules nothing', async () => {
    const held = gate();
    api.registrationGate = held.promise;
    await service.init(api);
    await settle();
    const signOut = service.unregisterFromBackend(async () => {});
    held.open();
    await signOut;
    await advanceSeconds(60);
    expect(api.registered).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('retry'))).toEqual([]);
  });

  it('initialises again on the next sign-in without recreating the channel', async () => {
    await service.init(api);
    await settle();
    await service.unregisterFromBackend(async () => {});
    messaging.token = 'device-token-9';
    await service.init(api);
    await settle();
    expect(messaging.listenerCount('tokenRefresh')).toBe(1);
    expect(api.registered.at(-1)?.token).toBe('device-token-9');
    expect(notifications.channels).toHaveLength(1);
  });
});

describe('shutdown', () => {
  it('cancels timers and listeners and leaves the token registered', async () => {
    api.registrationError = new Error('refused');
    await service.init(api);
    await settle();
    await service.shutdown();
    expect(listenerCounts()).toEqual([0, 0, 0]);
    expect(vi.getTimerCount()).toBe(0);
    await advanceSeconds(60);
    expect(api.registered).toHaveLength(1);
    expect(messaging.deleteTokenCalls).toBe(0);
  });

  it.each(['tokenRefresh', 'message', 'openedApp'] as const)(
    'removes the %s listener when it arrives after shutdown',
    async (late) => {
      const held = gate();
      let attached = 0;
      const lateIndex = ['tokenRefresh', 'message', 'openedApp'].indexOf(late);
      messaging.beforeSubscribe = () => (attached++ === lateIndex ? held.promise : Promise.resolve());
      const init = service.init(api);
      await settle();
      await service.shutdown();
      held.open();
      await init;
      await settle();
      expect(listenerCounts()).toEqual([0, 0, 0]);
      expect(api.registered).toEqual([]);
    },
  );
});

describe('background handling', () => {
  it('registers the handler, and a platform that refuses does not stop start-up', async () => {
    await OrgPushNotificationsService.configureBackgroundHandling(messaging, (line) => lines.push(line));
    expect(messaging.backgroundHandler).not.toBeNull();

    messaging.registerBackgroundHandler = () => Promise.reject(new TypeError('no'));
    await expect(
      OrgPushNotificationsService.configureBackgroundHandling(messaging, (line) => lines.push(line)),
    ).resolves.toBeUndefined();
    expect(lines).toEqual(['background handler skipped (TypeError)']);
  });
});
