import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { fakeBackendUrl } from '../../test-support/browser-backend';
import { MobileCrmApiClient } from '../data/mobile-crm-api';
import { SharedPreferencesSessionStorage } from '../data/session-storage';
import { FakeAppLifecycle } from '../platform/app-lifecycle.fake';
import type { AppLifecycleEvent } from '../platform/app-lifecycle';
import { FakeLegacyPreferences } from '../platform/legacy-preferences.fake';
import { FakeSecureStore } from '../platform/secure-store.fake';
import { FakeOrgPushService } from '../services/org-push-notifications-service.fake';
import { OrgAppState } from './app-state';
import { VeltoOrgApp } from './org-app';

/** The real state over the fake backend, counting the reloads the root view asks for. */
class CountingState extends OrgAppState {
  refreshIfStaleCalls = 0;

  constructor(readonly secureStore = new FakeSecureStore()) {
    super({
      apiClient: new MobileCrmApiClient({ baseUrl: fakeBackendUrl() }),
      sessionStorage: new SharedPreferencesSessionStorage({ secureStore, preferences: new FakeLegacyPreferences() }),
      pushService: new FakeOrgPushService(),
    });
  }

  override refreshIfStale(): Promise<void> {
    this.refreshIfStaleCalls += 1;
    return super.refreshIfStale();
  }
}

async function startApp(state = new CountingState()) {
  const lifecycle = new FakeAppLifecycle();
  const screen = await render(<VeltoOrgApp createState={() => state} lifecycle={lifecycle} />);
  return { state, lifecycle, screen };
}

describe('root view', () => {
  it('shows the splash until the start-up load ends, then swaps sign-in screen and shell in place', async () => {
    const state = new CountingState();
    let releaseRead!: () => void;
    state.secureStore.beforeOperation = () => new Promise<void>((resolve) => (releaseRead = resolve));
    const { screen } = await startApp(state);

    await expect.element(screen.getByTestId('splash')).toBeVisible();
    expect(screen.getByTestId('splash').element().textContent).toBe('');
    await expect.poll(() => releaseRead).toBeTypeOf('function');
    state.secureStore.beforeOperation = async () => {};
    releaseRead();

    await screen.getByRole('button', { name: 'Демо-режим' }).click();
    await expect.element(screen.getByRole('tab', { name: 'Сегодня' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.container.querySelector('[data-testid="splash"]')).toBeNull();

    await state.signOut();
    await expect.element(screen.getByRole('button', { name: 'Демо-режим' })).toBeVisible();
    expect(screen.container.querySelector('[role="tablist"]')).toBeNull();
  });

  it.each<[string, AppLifecycleEvent, number, boolean]>([
    ['signed out', 'resumed', 0, false],
    ['signed in', 'resumed', 1, true],
    ['signed in', 'paused', 0, true],
  ])('%s, a "%s" event asks for %i stale-data reloads', async (_who, event, calls, signIn) => {
    const { state, lifecycle, screen } = await startApp();
    await expect.element(screen.getByRole('button', { name: 'Демо-режим' })).toBeVisible();
    if (signIn) await state.signInOffline();

    lifecycle.emit(event);

    expect(state.refreshIfStaleCalls).toBe(calls);
  });

  it('ends its state and stops observing the life cycle when removed', async () => {
    const { state, lifecycle, screen } = await startApp();
    await expect.element(screen.getByRole('button', { name: 'Демо-режим' })).toBeVisible();
    await state.signInOffline();
    expect(lifecycle.listenerCount).toBe(1);

    await screen.unmount();

    expect(lifecycle.listenerCount).toBe(0);
    expect(state.isAuthenticated).toBe(false);
  });
});

describe('a tap', () => {
  it.each([
    ['on an empty area closes the keyboard', '.velto-auth-content', false],
    ['on a field keeps it focused', 'input', true],
  ])('%s', async (_what, selector, staysFocused) => {
    const { screen } = await startApp();
    await expect.element(screen.getByRole('button', { name: 'Демо-режим' })).toBeVisible();
    const field = document.querySelector('input');
    expect(field).not.toBeNull();
    field!.focus();

    // A dispatched tap moves no focus by itself, as on a surface whose gesture has taken the pointer.
    document.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));

    expect(document.activeElement === field).toBe(staysFocused);
  });
});
