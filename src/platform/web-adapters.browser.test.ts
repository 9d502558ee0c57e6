import { afterEach, describe, expect, it } from 'vitest';
import { createAppLifecycle } from './app-lifecycle';
import type { AppLifecycleEvent } from './app-lifecycle';
import { createPushMessaging } from './push-messaging';

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('app life-cycle in a browser', () => {
  it('reports a hidden tab as paused and a shown one as resumed until unsubscribed', () => {
    const events: AppLifecycleEvent[] = [];
    const unsubscribe = createAppLifecycle().subscribe((event) => events.push(event));
    setVisibility('hidden');
    setVisibility('visible');
    unsubscribe();
    setVisibility('hidden');
    expect(events).toEqual(['paused', 'resumed']);
  });
});

describe('push messaging in a browser', () => {
  it('reports itself unavailable and has no token', async () => {
    const messaging = createPushMessaging();
    await expect(messaging.ensureInitialized()).resolves.toBe(false);
    await expect(messaging.getToken()).resolves.toBeNull();
    await expect(messaging.registerBackgroundHandler(async () => {})).resolves.toBeUndefined();
  });
});
