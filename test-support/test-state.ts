import { OrgAppState } from '../src/app/app-state';
import { MobileCrmApiClient } from '../src/data/mobile-crm-api';
import { SharedPreferencesSessionStorage } from '../src/data/session-storage';
import { FakeClipboard } from '../src/platform/clipboard.fake';
import { FakeExternalLinkHost } from '../src/platform/external-link-host.fake';
import { FakeImagePicker } from '../src/platform/image-picker.fake';
import { FakeLegacyPreferences } from '../src/platform/legacy-preferences.fake';
import { FakeSecureStore } from '../src/platform/secure-store.fake';
import { ExternalLinkService } from '../src/services/external-link-service';
import { FakeOrgPushService } from '../src/services/org-push-notifications-service.fake';
import { fakeBackendAccount, fakeBackendUrl } from './browser-backend';

export interface TestStateOptions {
  /**
   * Who is signed in: "demo" (the default) the demo organisation, which sends nothing; "server" the fake backend's
   * account, with its organisation loaded; "none" nobody, as on the sign-in screen.
   */
  readonly session?: 'demo' | 'server' | 'none';
  /** The state's clock: a fixed moment, or a function for a clock the test moves on. The real time unless given. */
  readonly now?: Date | (() => Date);
  /** Where outside links (the legal pages…) open; one that opens every link unless given. */
  readonly linkHost?: FakeExternalLinkHost;
  /** The session store; an empty one unless given. */
  readonly secureStore?: FakeSecureStore;
  /** What the gallery answers; every pick is cancelled unless given one with answers queued. */
  readonly imagePicker?: FakeImagePicker;
  /** Where copied texts go; an empty one unless given. */
  readonly clipboard?: FakeClipboard;
}

const liveStates = new Set<OrgAppState>();

/**
 * A real, started `OrgAppState` for a browser test, talking to the browser project's fake backend with in-memory
 * session storage and push service. It is disposed after the test.
 */
export async function createTestState(options: TestStateOptions = {}): Promise<OrgAppState> {
  const {
    session = 'demo',
    now,
    linkHost = new FakeExternalLinkHost(true),
    secureStore = new FakeSecureStore(),
    imagePicker = new FakeImagePicker(),
    clipboard = new FakeClipboard(),
  } = options;
  const state = new OrgAppState({
    apiClient: new MobileCrmApiClient({ baseUrl: fakeBackendUrl() }),
    sessionStorage: new SharedPreferencesSessionStorage({ secureStore, preferences: new FakeLegacyPreferences() }),
    pushService: new FakeOrgPushService(),
    externalLinks: new ExternalLinkService(linkHost),
    imagePicker,
    clipboard,
    ...(now !== undefined && { now: now instanceof Date ? () => new Date(now.getTime()) : now }),
  });
  liveStates.add(state);
  await state.initialize();
  if (session === 'demo') {
    await state.signInOffline();
  } else if (session === 'server') {
    const { login, password } = fakeBackendAccount();
    await state.signIn(login, password);
  }
  return state;
}

/** Disposes of every state made since the last call; the browser set-up runs it after each test. */
export function disposeTestStates(): void {
  for (const state of liveStates) state.dispose();
  liveStates.clear();
}
