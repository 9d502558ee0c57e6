/*
 * Plays out a push client's life in memory: public fields script the answers, and the listeners
 * sit in one map of sets keyed by event. The three listener methods share a subscribe path that
 * fills the map, and the emit methods walk it synchronously. An event emitted before a listener is
 * attached is not kept for it, so await the subscription before emitting.
 */
import type { PushBackgroundHandler, PushMessage, PushMessaging, PushSubscription } from './push-messaging';

type PushEvent = 'tokenRefresh' | 'message' | 'openedApp';

/** In-memory messaging client for tests: set what the device answers, then emit events by hand. */
export class FakePushMessaging implements PushMessaging {
  available = true;
  /**
   * Only null means success here: ensureInitialized throws anything else, even undefined.
   */
  initError: unknown = null;
  token: string | null = 'device-token-1';
  getTokenError: unknown = null;
  deleteTokenError: unknown = null;
  permissionState = 'granted';
  initialMessage: PushMessage | null = null;
  /** Runs before every listener is attached; a test can hold it open to race a shutdown. */
  beforeSubscribe: () => Promise<void> = async () => {};

  backgroundHandler: PushBackgroundHandler | null = null;
  autoInitEnabled = false;
  getTokenCalls = 0;
  deleteTokenCalls = 0;
  permissionRequests = 0;

  /**
   * Typed with never so listeners of different payloads fit in one map. The casts in subscribe and
   * emit undo that, so the compiler no longer checks that an event name and its payload match.
   */
  private readonly listeners = new Map<PushEvent, Set<(value: never) => void>>([
    ['tokenRefresh', new Set()],
    ['message', new Set()],
    ['openedApp', new Set()],
  ]);

  async ensureInitialized(): Promise<boolean> {
    if (this.initError !== null) throw this.initError;
    return this.available;
  }

  async registerBackgroundHandler(handler: PushBackgroundHandler): Promise<void> {
    this.backgroundHandler = handler;
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.autoInitEnabled = enabled;
  }

  async requestPermission(): Promise<string> {
    this.permissionRequests += 1;
    return this.permissionState;
  }

  async setForegroundPresentationOptions(): Promise<void> {}

  onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription> {
    return this.subscribe('tokenRefresh', listener);
  }

  onMessage(listener: (message: PushMessage) => void): Promise<PushSubscription> {
    return this.subscribe('message', listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Promise<PushSubscription> {
    return this.subscribe('openedApp', listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  async getToken(): Promise<string | null> {
    // Counted before the error check, so failed attempts count too.
    this.getTokenCalls += 1;
    if (this.getTokenError !== null) throw this.getTokenError;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.deleteTokenCalls += 1;
    if (this.deleteTokenError !== null) throw this.deleteTokenError;
    // Reached only on success: a failed deletion keeps the token, and after a good one getToken
    // answers null until a token is set again.
    this.token = null;
  }

  emitTokenRefresh(token: string): void {
    this.emit('tokenRefresh', token);
  }

  emitMessage(data: Record<string, unknown> | null): void {
    this.emit('message', { data });
  }

  emitOpened(data: Record<string, unknown> | null): void {
    this.emit('openedApp', { data });
  }

  listenerCount(event: PushEvent): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  private async subscribe<T>(event: PushEvent, listener: (value: T) => void): Promise<PushSubscription> {
    // Nothing is attached while this is pending, and a rejection leaves the set as it was.
    await this.beforeSubscribe();
    const set = this.listeners.get(event) as Set<(value: T) => void>;
    // The same function added twice for one event is held once, so a single cancel removes it for
    // both subscriptions.
    set.add(listener);
    return { cancel: async () => void set.delete(listener) };
  }

  private emit<T>(event: PushEvent, value: T): void {
    // A listener that throws stops the ones after it, and the error reaches the emitting test.
    for (const listener of this.listeners.get(event) as Set<(value: T) => void>) listener(value);
  }
}
