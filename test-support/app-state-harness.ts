import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { OrgAppState } from '../src/app/app-state';
import { MobileCrmApiClient } from '../src/data/mobile-crm-api';
import { SessionTokens, SharedPreferencesSessionStorage } from '../src/data/session-storage';
import { FakeClipboard } from '../src/platform/clipboard.fake';
import { FakeExternalLinkHost } from '../src/platform/external-link-host.fake';
import { FakeImagePicker } from '../src/platform/image-picker.fake';
import { FakeLegacyPreferences } from '../src/platform/legacy-preferences.fake';
import { FakeSecureStore } from '../src/platform/secure-store.fake';
import { ExternalLinkService } from '../src/services/external-link-service';
import { FakeOrgPushService } from '../src/services/org-push-notifications-service.fake';
import { startFakeBackend } from './fake-backend';
import type { FakeAccountSeed, FakeBackend, FakeBackendOptions, IssuedSession } from './fake-backend';

export interface AppStateHarnessOptions {
  backend?: FakeBackendOptions;
  /** Each of the client's two waits of a request; short ones keep hanging-server tests quick. */
  requestTimeoutMs?: number;
}

/** The state's clock: the real time until a test pins it. */
export interface TestClock {
  pin(at: Date): void;
  advance(ms: number): void;
  now(): Date;
}

export interface AppStateHarness {
  readonly backend: FakeBackend;
  readonly state: OrgAppState;
  readonly secureStore: FakeSecureStore;
  readonly sessionStorage: SharedPreferencesSessionStorage;
  readonly push: FakeOrgPushService;
  /** Every link the state opened outside the app. */
  readonly linkHost: FakeExternalLinkHost;
  /** What the state copied. */
  readonly clipboard: FakeClipboard;
  /** The gallery the state picks from; queue its answers. */
  readonly imagePicker: FakeImagePicker;
  readonly clock: TestClock;
  /** Stores a fresh token pair of the account, as a previous start of the app would have left it. */
  storeSession(login?: string): Promise<IssuedSession>;
  /** A stored session restored by `initialize`: the shell over the fake's organisation. */
  signedIn(login?: string): Promise<IssuedSession>;
  /**
   * Adds the account with its own organisation (`org`, for example from `buildOrg()`) and signs in to it as
   * `signedIn` does; the account is gone again before the next test.
   */
  signedInWith(account: FakeAccountSeed): Promise<IssuedSession>;
  /** The token pair in the secure store now, or null. */
  storedTokens(): Promise<SessionTokens | null>;
}

function testClock(): TestClock {
  let pinned: number | null = null;
  return {
    pin: (at) => {
      pinned = at.getTime();
    },
    advance: (ms) => {
      pinned = (pinned ?? Date.now()) + ms;
    },
    now: () => (pinned === null ? new Date() : new Date(pinned)),
  };
}

/**
 * One fake backend for a test file and a fresh `OrgAppState` for each test, wired to it with in-memory session
 * storage and push service. The backend starts over (organisation, log, faults) before each test; the state is
 * disposed after it. Read the harness through the getter inside tests.
 */
export function withAppState(options: AppStateHarnessOptions = {}): () => AppStateHarness {
  let backend: FakeBackend | undefined;
  let current: AppStateHarness | undefined;
  beforeAll(async () => {
    backend = await startFakeBackend(options.backend);
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(() => {
    const server = backend!;
    server.reset();
    const secureStore = new FakeSecureStore();
    const sessionStorage = new SharedPreferencesSessionStorage({
      secureStore,
      preferences: new FakeLegacyPreferences(),
    });
    const push = new FakeOrgPushService();
    const clock = testClock();
    const apiClient = new MobileCrmApiClient({
      baseUrl: server.url,
      ...(options.requestTimeoutMs !== undefined && { requestTimeoutMs: options.requestTimeoutMs }),
    });
    const linkHost = new FakeExternalLinkHost();
    const clipboard = new FakeClipboard();
    const imagePicker = new FakeImagePicker();
    const state = new OrgAppState({
      apiClient,
      sessionStorage,
      pushService: push,
      externalLinks: new ExternalLinkService(linkHost),
      clipboard,
      imagePicker,
      now: clock.now,
    });
    const storeSession = async (login?: string) => {
      const issued = server.issueSession(login);
      await sessionStorage.save(
        new SessionTokens({ accessToken: issued.access_token, refreshToken: issued.refresh_token, expiresAt: null }),
      );
      return issued;
    };
    const signedIn = async (login?: string) => {
      const issued = await storeSession(login);
      await state.initialize();
      server.clearRequests();
      return issued;
    };
    current = {
      backend: server,
      state,
      secureStore,
      sessionStorage,
      push,
      linkHost,
      clipboard,
      imagePicker,
      clock,
      storeSession,
      signedIn,
      signedInWith: (account) => signedIn(server.addAccount(account).login),
      storedTokens: () => sessionStorage.read(),
    };
  });
  afterEach(() => {
    current?.state.dispose();
    current = undefined;
  });
  return () => {
    if (!current) throw new Error('the app state harness runs only inside tests');
    return current;
  };
}

export const supportTicketsPath = '/api/crm/mobile/v1/support-tickets';

/** What a test's optimistic write left behind: its result and whether its rollback ran. */
export interface QueuedTestWrite {
  readonly accepted: Promise<boolean>;
  readonly rolledBack: () => boolean;
  /** The list the write replaced, as its rollback puts it back. */
  readonly previous: OrgAppState['supportTickets'];
}

/**
 * A minimal optimistic write for tests of the queue itself: it replaces the ticket list by a new list (so a
 * rollback is visible by reference), notifies, and queues a support-ticket request whose subject names it.
 */
export function queueTicketWrite(state: OrgAppState, subject: string): QueuedTestWrite {
  const previous = state.supportTickets;
  let rolledBack = false;
  state.supportTickets = [...previous];
  state.notifyListeners();
  const accepted = state._queueSync(() => state.apiClient.createSupportTicket({ subject, message: subject }), {
    rollback: () => {
      rolledBack = true;
      state.supportTickets = previous;
    },
  });
  return { accepted, rolledBack: () => rolledBack, previous };
}
