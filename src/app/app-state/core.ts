import { MobileCrmApiClient, MobileCrmApiException } from '../../data/mobile-crm-api';
import type { JsonMap } from '../../data/mobile-crm-api';
import { mobileDataRoot, seedFromMobilePayload } from '../../data/mobile-crm-mapper';
import { OrgMockRepository } from '../../data/mock-repository';
import { isSafeSessionToken, SharedPreferencesSessionStorage } from '../../data/session-storage';
import type { SessionStorage, SessionTokens } from '../../data/session-storage';
import { CalendarViewMode } from '../../domain/models';
import type {
  AdvertisementItem,
  AppUser,
  Booking,
  BookingLink,
  CalendarActivity,
  ChatThread,
  ClientProfile,
  DocumentItem,
  IntegrationAccount,
  ModeratorProfile,
  NotificationSettings,
  OnboardingGuide,
  OrgSeedData,
  Organization,
  PaymentSettings,
  PermissionSet,
  RealtyCalendarSettings,
  ReviewItem,
  Service,
  ShowcaseDraft,
  Specialist,
  SupportTicketItem,
} from '../../domain/models';
import { createClipboard } from '../../platform/clipboard';
import type { Clipboard } from '../../platform/clipboard';
import { createImagePicker } from '../../platform/image-picker';
import type { ImagePicker } from '../../platform/image-picker';
import { ExternalLinkService } from '../../services/external-link-service';
import { OrgPushNotificationsService } from '../../services/org-push-notifications-service';
import { isExpiredAccessTokenError } from '../state/expired-token';
import { nextId } from '../state/next-id';
import { invalidSessionTokens, noServerSession, replyWithoutOrganization } from '../state/session-errors';
import { accessTokenOf, hasUsableSessionTokens, tokensFromPayload } from '../state/session-payload';
import { carriesSnapshot, chatPaginationOf, chatsPreserved } from '../state/snapshot-reply';
import { isStaleSessionOperation, staleSessionOperation } from '../state/stale-session';
import { syncErrorCodeFor } from '../state/sync-error-code';
import type {
  BusyFrameOptions,
  ExternalLinks,
  OrgAppStateDeps,
  OrgPushService,
  RequestFunction,
  Rollback,
} from './types';

const foregroundStaleMs = 15_000;
const offlineReloadMs = 250;
const signOutStepTimeoutMs = 5000;
/** A thread that came with this many messages may have older ones. */
const threadMessagesPageSize = 10;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The one observable state of the app: every list and setting of the organisation, the session and sync flags, and
 * every operation of the screens. Views see it as `OrgView` through `OrgScope` and follow it with `useOrgSelector`;
 * nothing else talks to the backend.
 *
 * Lists are replaced, never changed in place, so an optimistic write can keep the list it replaced as its rollback
 * point by reference, and a view can tell a changed list by reference. Members named with a leading underscore, and
 * the plain fields that carry a doc comment "internal", are for the operation modules under `operations/` and for
 * tests; `OrgView` leaves them out.
 */
export class OrgAppStateCore {
  /** Internal. */
  readonly mockRepository: OrgMockRepository;
  /** Internal: the app's only backend client; its bearer token is set and cleared only by the state. */
  readonly apiClient: MobileCrmApiClient;
  /** Internal. */
  readonly sessionStorage: SessionStorage;
  /** Internal. */
  readonly pushService: OrgPushService;
  /** Internal. */
  readonly externalLinks: ExternalLinks;
  /** Internal: the clock. */
  readonly now: () => Date;
  /** Copies the texts that screens offer to copy. */
  readonly clipboard: Clipboard;
  /** Picks a photo from the gallery for the image fields. */
  readonly imagePicker: ImagePicker;

  isReady = false;
  isAuthenticated = false;
  isDemo = false;
  isBusy = false;
  tabIndex = 0;
  selectedChatId: number | null = null;
  lastSyncedAt: Date | null = null;
  syncErrorCode: string | null = null;
  /** Internal: the request of the last failed write of this session, for the banner's retry. */
  lastFailedSync: RequestFunction | null = null;
  /** Internal: tail of the serial write queue; it never rejects. */
  syncQueueTail: Promise<void> = Promise.resolve();
  /** Internal. */
  refreshSessionFuture: Promise<void> | null = null;
  /** Internal. */
  refreshSessionGeneration: number | null = null;
  /** Internal. */
  refreshAllFuture: Promise<void> | null = null;
  /** Internal. */
  refreshAllGeneration: number | null = null;
  /** Internal: raised whenever the session changes, so that work of an ended session drops its results. */
  sessionGeneration = 0;
  accountDeleteVerificationId: number | null = null;
  /** Internal: queued writes not yet finished. */
  pendingSyncCount = 0;
  /** Internal: last loaded page of the thread list. */
  chatPage = 0;
  chatsHaveMore = false;
  chatsLoading = false;
  /** Internal: highest loaded message page per thread. */
  readonly threadMessagesPage = new Map<number, number>();
  /** Internal: whether older messages may exist per thread. */
  readonly threadMessagesHaveMore = new Map<number, boolean>();
  /** Internal: the thread-list page each thread came with. */
  readonly threadChatPage = new Map<number, number>();
  calendarDate: Date;
  calendarViewMode: CalendarViewMode = CalendarViewMode.day;

  // The organisation. Set by the first step of `initialize` (or by `bootstrap`); reading one earlier is a bug.
  currentUser!: AppUser;
  organization!: Organization;
  permissions!: PermissionSet;
  services!: readonly Service[];
  specialists!: readonly Specialist[];
  clients!: readonly ClientProfile[];
  bookings!: readonly Booking[];
  activities!: readonly CalendarActivity[];
  chats!: readonly ChatThread[];
  bookingLinks!: readonly BookingLink[];
  showcase!: ShowcaseDraft;
  notificationSettings!: NotificationSettings;
  integrationAccounts!: readonly IntegrationAccount[];
  documents!: readonly DocumentItem[];
  paymentSettings!: PaymentSettings;
  reviews!: readonly ReviewItem[];
  supportTickets!: readonly SupportTicketItem[];
  realtyCalendar!: RealtyCalendarSettings;
  onboardingGuide!: OnboardingGuide;
  moderators!: readonly ModeratorProfile[];
  advertisements!: readonly AdvertisementItem[];

  /**
   * Internal: true while the data are the demo data set. A server reply that carries no organisation must not leave
   * them standing in for the business's own data.
   */
  holdsDemoData = false;
  /** Internal: how long a sign-out waits for each of its server calls. */
  signOutStepTimeoutMs = signOutStepTimeoutMs;

  private initializing: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private currentVersion = 0;
  /**
   * Loads, direct calls and queued writes of the current session still running. `isBusy` is true while any holds
   * it, so the first one to end does not hide the progress of the others.
   */
  private busyHolders = 0;

  constructor(deps: OrgAppStateDeps = {}) {
    this.now = deps.now ?? (() => new Date());
    this.mockRepository = deps.mockRepository ?? new OrgMockRepository();
    this.apiClient = deps.apiClient ?? new MobileCrmApiClient();
    this.sessionStorage = deps.sessionStorage ?? new SharedPreferencesSessionStorage();
    this.pushService = deps.pushService ?? OrgPushNotificationsService.instance;
    this.externalLinks = deps.externalLinks ?? new ExternalLinkService();
    this.clipboard = deps.clipboard ?? createClipboard();
    this.imagePicker = deps.imagePicker ?? createImagePicker();
    this.calendarDate = this.now();
  }

  // Observation

  /** Raised by every notification; views read it through `useSyncExternalStore`. */
  get version(): number {
    return this.currentVersion;
  }

  /** A stable function, so React does not subscribe again on every render. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notifyListeners(): void {
    this.currentVersion += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** A server session: signed in, and not in demo mode. */
  get hasServerSession(): boolean {
    return this.isAuthenticated && !this.isDemo;
  }

  get hasSyncError(): boolean {
    return this.syncErrorCode !== null && this.syncErrorCode !== '';
  }

  // Start-up, data and reloads

  /** The start-up load; never fails. A second call while it runs (a development double mount) shares it. */
  initialize(): Promise<void> {
    if (this.isReady) return Promise.resolve();
    this.initializing ??= this._runInitialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async _runInitialize(): Promise<void> {
    const generation = this.sessionGeneration;
    this._applyDemoSeed();
    let tokens: SessionTokens | null;
    try {
      tokens = await this.sessionStorage.read();
    } catch {
      // A secure store that cannot be read must not hold the app on the splash: start signed out.
      tokens = null;
    }
    if (generation !== this.sessionGeneration) return;
    if (tokens === null || !tokens.isUsable) {
      this.isReady = true;
      this.lastSyncedAt = this.now();
      this.notifyListeners();
      return;
    }
    const releaseBusy = this._holdBusy();
    this.apiClient.setAccessToken(tokens.accessToken);
    this.notifyListeners();
    try {
      const reply = await this.apiClient.bootstrap();
      this._requireCurrentSession(generation);
      this._applyLoadedSnapshot(reply);
      this.isAuthenticated = true;
      this._syncPushToken();
    } catch (error) {
      if (isStaleSessionOperation(error)) {
        // Dropped: a later session owns the state now.
      } else if (isExpiredAccessTokenError(error)) {
        try {
          await this._refreshSessionSingleFlight(tokens);
        } catch (refreshError) {
          if (generation !== this.sessionGeneration) return;
          this._keepStoredSession(tokens, refreshError);
        }
      } else if (generation === this.sessionGeneration) {
        this._keepStoredSession(tokens, error);
      }
    }
    if (generation !== this.sessionGeneration) return;
    this.isReady = true;
    releaseBusy();
    this.notifyListeners();
  }

  /**
   * A restored session whose first load failed stays signed in with the error recorded, so the banner offers a
   * retry. It holds an empty organisation meanwhile: the demo data would pass for the business's own, and a write
   * would carry a demo record's id to the server.
   */
  private _keepStoredSession(tokens: SessionTokens, error: unknown): void {
    this.isAuthenticated = true;
    if (this.holdsDemoData) {
      this.apiClient.setAccessToken(tokens.accessToken);
      this._applyEmptyOrganization();
    }
    this._recordSyncError(error);
  }

  /** Holds the demo data set when the state is not ready yet; the sign-in operations call it first. */
  bootstrap(): void {
    if (this.isReady) return;
    this._applyDemoSeed();
    this.isReady = true;
    this.lastSyncedAt = this.now();
  }

  /** Internal: replaces every data field with the seed's part. Never notifies. */
  _applySeed(seed: OrgSeedData): void {
    this.currentUser = seed.currentUser;
    this.organization = seed.organization;
    this.permissions = seed.permissions;
    this.services = [...seed.services];
    this.specialists = [...seed.specialists];
    this.clients = [...seed.clients];
    this.bookings = [...seed.bookings];
    this.activities = [...seed.activities];
    this.chats = [...seed.chats];
    this.bookingLinks = [...seed.bookingLinks];
    this.showcase = seed.showcase;
    this.notificationSettings = seed.notificationSettings;
    this.integrationAccounts = [...seed.integrationAccounts];
    this.documents = [...seed.documents];
    this.paymentSettings = seed.paymentSettings;
    this.reviews = [...seed.reviews];
    this.supportTickets = [...seed.supportTickets];
    this.realtyCalendar = seed.realtyCalendar;
    this.onboardingGuide = seed.onboardingGuide;
    this.moderators = [...seed.moderators];
    this.advertisements = [...seed.advertisements];
    this.holdsDemoData = false;
    for (const thread of this.chats) {
      // A thread seen before keeps its paging; only new threads get a first page.
      if (!this.threadMessagesPage.has(thread.id)) this.threadMessagesPage.set(thread.id, 0);
      if (!this.threadChatPage.has(thread.id)) this.threadChatPage.set(thread.id, 0);
      if (!this.threadMessagesHaveMore.has(thread.id)) {
        this.threadMessagesHaveMore.set(thread.id, thread.messages.length >= threadMessagesPageSize);
      }
    }
  }

  /** Internal. */
  _applyDemoSeed(): void {
    this._applySeed(this.mockRepository.load(this.now()));
    this.holdsDemoData = true;
  }

  /** Internal: an organisation with nothing in it, for a session whose own data are not known yet. */
  _applyEmptyOrganization(): void {
    this._forgetDemoThreads();
    this._applySeed(seedFromMobilePayload({}, this.now()));
  }

  /** The paging of demo threads must not carry over to real threads that happen to share their ids. */
  private _forgetDemoThreads(): void {
    if (!this.holdsDemoData) return;
    this.threadMessagesPage.clear();
    this.threadMessagesHaveMore.clear();
    this.threadChatPage.clear();
  }

  /**
   * Internal: the one way a server reply becomes the data. Throws, with nothing changed, for an unsafe access token
   * or a reply the mapping refuses. A reply without any organisation section (an empty body, a bare message) keeps
   * the held data; it only replaces demo data, which must never pass for the business's own.
   */
  _applyApiPayload(reply: JsonMap): void {
    const root = mobileDataRoot(reply);
    // Demo threads are never kept for a real organisation.
    const heldChats = this.isReady && !this.holdsDemoData ? this.chats : [];
    const accessToken = accessTokenOf(reply);
    if (accessToken !== null && !isSafeSessionToken(accessToken)) {
      throw invalidSessionTokens();
    }
    const hasSnapshot = carriesSnapshot(root);
    const seed = hasSnapshot || this.holdsDemoData ? seedFromMobilePayload(reply, this.now()) : null;
    if (accessToken !== null) this.apiClient.setAccessToken(accessToken);
    if (seed !== null) {
      this._forgetDemoThreads();
      this._applySeed(seed);
      if (chatsPreserved(root) && heldChats.length > 0) this.chats = heldChats;
    }
    this._applyChatPagination(root);
    this.isReady = true;
    if (hasSnapshot) this.lastSyncedAt = this.now();
    this.syncErrorCode = null;
  }

  /**
   * Internal: applies the reply of a load, which is the whole organisation: a bootstrap, sign-in, code check,
   * registration or refresh reply. One with no organisation section at all ("data": null, every section null, a
   * bare text) fails with "invalid_api_response" and changes nothing; read as a snapshot it would sign the user in
   * to an empty business and hide that the load failed.
   */
  _applyLoadedSnapshot(reply: JsonMap): void {
    if (!carriesSnapshot(mobileDataRoot(reply))) throw replyWithoutOrganization();
    this._applyApiPayload(reply);
  }

  /** Internal: the thread-list paging of a reply; a reply without it leaves both fields as they were. */
  _applyChatPagination(root: JsonMap): void {
    const paging = chatPaginationOf(root);
    if (paging === null) return;
    if (paging.page !== null) this.chatPage = paging.page;
    if (paging.hasMore !== null) this.chatsHaveMore = paging.hasMore;
  }

  /** A full reload; never fails (a failure is recorded). Calls of one session share one reload. */
  refreshAll(): Promise<void> {
    const generation = this.sessionGeneration;
    if (this.refreshAllFuture !== null && this.refreshAllGeneration === generation) return this.refreshAllFuture;
    const run = this._runRefreshAll(generation);
    this.refreshAllFuture = run;
    this.refreshAllGeneration = generation;
    void run.then(() => {
      if (this.refreshAllFuture === run) {
        this.refreshAllFuture = null;
        this.refreshAllGeneration = null;
      }
    });
    return run;
  }

  private async _runRefreshAll(generation: number): Promise<void> {
    const releaseBusy = this._holdBusy();
    this.notifyListeners();
    try {
      if (!this.hasServerSession) {
        await delay(offlineReloadMs);
        this.lastSyncedAt = this.now();
      } else {
        await this._loadServerSnapshot(generation);
      }
      if (generation === this.sessionGeneration) {
        this.syncErrorCode = null;
        // The reload is newer than any failed write: retrying that write now would overwrite the fresh data.
        this.lastFailedSync = null;
      }
    } catch (error) {
      if (generation === this.sessionGeneration) this._recordSyncError(error);
    }
    if (generation !== this.sessionGeneration) return;
    releaseBusy();
    this.notifyListeners();
  }

  private async _loadServerSnapshot(generation: number): Promise<void> {
    const tokenGeneration = this.apiClient.currentSessionGeneration;
    try {
      const reply = await this.apiClient.bootstrap();
      this._requireCurrentSession(generation);
      this._applyLoadedSnapshot(reply);
      this._syncPushToken();
    } catch (error) {
      if (!isExpiredAccessTokenError(error)) throw error;
      this._requireCurrentSession(generation);
      const tokens = await this.sessionStorage.read();
      this._requireCurrentSession(generation);
      if (tokens === null || !tokens.isUsable) throw error;
      // Whoever replaced the token meanwhile has applied a fresher snapshot already.
      if (this.apiClient.currentSessionGeneration !== tokenGeneration) return;
      await this._refreshSessionSingleFlight(tokens);
      this._requireCurrentSession(generation);
    }
  }

  /** On return to the foreground: reloads when signed in, idle and the last sync is 15 s old or more. */
  async refreshIfStale(): Promise<void> {
    if (!this.isAuthenticated || this.isBusy) return;
    const last = this.lastSyncedAt;
    if (last !== null && this.now().getTime() - last.getTime() < foregroundStaleMs) return;
    await this.refreshAll();
  }

  /** Internal: hands the client to the push service with a server session; its outcome does not matter here. */
  _syncPushToken(): void {
    if (!this.hasServerSession) return;
    try {
      void this.pushService.init(this.apiClient).catch(() => undefined);
    } catch {
      // The push service is a convenience; the session goes on without it.
    }
  }

  /** Internal: back to the signed-out identity over the demo data set. The callers notify. */
  _resetIdentityState(): void {
    this.tabIndex = 0;
    this.selectedChatId = null;
    this.chatPage = 0;
    this.chatsHaveMore = false;
    this.chatsLoading = false;
    this.threadMessagesPage.clear();
    this.threadMessagesHaveMore.clear();
    this.threadChatPage.clear();
    this.lastSyncedAt = null;
    this.syncErrorCode = null;
    this._applyDemoSeed();
  }

  setTab(index: number): void {
    this.tabIndex = index;
    this.notifyListeners();
  }

  /** Internal: the id of a record created on the device. */
  _nextId(ids: Iterable<number>): number {
    return nextId(ids);
  }

  /** Ends the state's life. The stored session stays, so the next start restores it. */
  dispose(): void {
    this._invalidateSessionWork();
    this.isAuthenticated = false;
    this.apiClient.setAccessToken(null);
    this.apiClient.close();
    try {
      void this.pushService.shutdown().catch(() => undefined);
    } catch {
      // Nothing is left to do with a push service that fails to stop.
    }
    this.listeners.clear();
  }

  // Write paths

  /**
   * Internal: the serial queue of optimistic writes. The operation has changed its data and notified already; the
   * request is sent after every earlier queued one has ended, one at a time. Yields true when the write was accepted
   * (or there is no server session and the change stays local), false when it failed and was rolled back, or was
   * dropped because the session ended.
   */
  _queueSync(request: RequestFunction, options: { rollback?: Rollback } = {}): Promise<boolean> {
    if (!this.hasServerSession) return Promise.resolve(true);
    const generation = this.sessionGeneration;
    this.pendingSyncCount += 1;
    const releaseBusy = this._holdBusy();
    this.notifyListeners();
    let settle!: (accepted: boolean) => void;
    const result = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    const step = async (): Promise<void> => {
      try {
        if (generation !== this.sessionGeneration || !this.isAuthenticated) throw staleSessionOperation;
        const reply = await this._withAuthRetry(request);
        this._requireCurrentSession(generation);
        this.lastFailedSync = null;
        this._applyApiPayload(reply);
        settle(true);
      } catch (error) {
        if (generation === this.sessionGeneration) {
          this._recordSyncError(error);
          if (!isStaleSessionOperation(error)) {
            this.lastFailedSync = request;
            options.rollback?.();
          }
        }
        settle(false);
      }
      if (generation === this.sessionGeneration) {
        this.pendingSyncCount = Math.max(0, this.pendingSyncCount - 1);
        releaseBusy();
        this.notifyListeners();
      }
    };
    this.syncQueueTail = this.syncQueueTail.then(step, step);
    return result;
  }

  /**
   * Internal: a write whose caller needs the answer; it does not wait for the queue. Yields the reply after it was
   * applied and raises every failure (recorded first), so the operation can put its own data back.
   */
  async _syncNow(request: RequestFunction): Promise<JsonMap> {
    if (!this.hasServerSession) throw noServerSession();
    const generation = this.sessionGeneration;
    try {
      return await this._busyFrame(
        async () => {
          const reply = await this._withAuthRetry(request);
          this._requireCurrentSession(generation);
          this.lastFailedSync = null;
          this._applyApiPayload(reply);
          return reply;
        },
        {
          onFailure: (error) => {
            if (!isStaleSessionOperation(error)) this.lastFailedSync = request;
          },
        },
      );
    } catch (error) {
      // A failure that outlived its session is that session's end, not this write's: the caller must not act on it.
      if (generation !== this.sessionGeneration) throw staleSessionOperation;
      throw error;
    }
  }

  /**
   * Internal: the frame of every call that shows the progress bar while the user waits for it (immediate writes,
   * uploads, sign-in and account actions). It holds the busy flag and clears the old error code at the start; a
   * failure is handed to `onFailure` (to put data back) and recorded, then raised; the flag is let go at the end.
   * Work of a session that ended meanwhile changes nothing: the new session owns the flags.
   */
  async _busyFrame<T>(body: () => Promise<T>, options: BusyFrameOptions = {}): Promise<T> {
    const generation = this.sessionGeneration;
    const releaseBusy = this._holdBusy();
    this.syncErrorCode = null;
    options.onStart?.();
    this.notifyListeners();
    try {
      return await body();
    } catch (error) {
      if (generation === this.sessionGeneration) {
        options.onFailure?.(error);
        this._recordSyncError(error);
      }
      throw error;
    } finally {
      if (generation === this.sessionGeneration) {
        releaseBusy();
        this.notifyListeners();
      }
    }
  }

  /**
   * Internal: sets the busy flag for one piece of work of the current session; the returned function lets go of it
   * (once, and only while that session lasts). The flag drops when nothing holds it any more. Does not notify.
   */
  _holdBusy(): () => void {
    const generation = this.sessionGeneration;
    let held = true;
    this.busyHolders += 1;
    this.isBusy = true;
    return () => {
      if (!held || generation !== this.sessionGeneration) return;
      held = false;
      this.busyHolders = Math.max(0, this.busyHolders - 1);
      this.isBusy = this.busyHolders > 0;
    };
  }

  /**
   * Internal: runs a request and, when the access token has expired, refreshes the session once (shared with every
   * other caller that meets the expiry) and repeats the request once. The reply is not applied.
   */
  async _withAuthRetry(request: RequestFunction): Promise<JsonMap> {
    const generation = this.sessionGeneration;
    const tokenGeneration = this.apiClient.currentSessionGeneration;
    try {
      const reply = await request();
      this._requireCurrentSession(generation);
      return reply;
    } catch (error) {
      if (!isExpiredAccessTokenError(error)) throw error;
      this._requireCurrentSession(generation);
      const tokens = await this.sessionStorage.read();
      this._requireCurrentSession(generation);
      if (tokens === null || !tokens.isUsable) throw error;
      // A request that left with the old token while a refresh ran only needs the new one, not another refresh.
      if (this.apiClient.currentSessionGeneration === tokenGeneration) {
        await this._refreshSessionSingleFlight(tokens);
        this._requireCurrentSession(generation);
        // The refresh reply replaced the data; a direct read's caller would not notify for it.
        this.notifyListeners();
      }
      const reply = await request();
      this._requireCurrentSession(generation);
      return reply;
    }
  }

  /** Internal: one token refresh at a time per session; every caller that meets an expiry meanwhile waits for it. */
  _refreshSessionSingleFlight(tokens: SessionTokens): Promise<void> {
    const generation = this.sessionGeneration;
    if (this.refreshSessionFuture !== null && this.refreshSessionGeneration === generation) {
      return this.refreshSessionFuture;
    }
    const run = this._refreshSession(tokens, generation);
    this.refreshSessionFuture = run;
    this.refreshSessionGeneration = generation;
    const clear = () => {
      if (this.refreshSessionFuture === run) {
        this.refreshSessionFuture = null;
        this.refreshSessionGeneration = null;
      }
    };
    run.then(clear, clear);
    return run;
  }

  /**
   * Internal: refreshes the token pair; the reply is the whole organisation. A refusal (401 or 403) ends the session
   * everywhere; any other failure leaves it as it was. Does not notify on success; the caller does.
   */
  async _refreshSession(tokens: SessionTokens, generation: number): Promise<void> {
    try {
      const reply = await this.apiClient.refresh(tokens.refreshToken);
      this._requireCurrentSession(generation);
      this._requireUsableSessionPayload(reply);
      this._applyLoadedSnapshot(reply);
      await this._saveTokensFromPayload(reply, generation);
      this._requireCurrentSession(generation);
      this.isAuthenticated = true;
      this.isDemo = false;
      this._syncPushToken();
    } catch (error) {
      const refused = error instanceof MobileCrmApiException && (error.statusCode === 401 || error.statusCode === 403);
      if (!refused || generation !== this.sessionGeneration) throw error;
      this._invalidateSessionWork();
      this.isAuthenticated = false;
      this.isDemo = false;
      this.apiClient.setAccessToken(null);
      await this._clearStoredSession();
      this._resetIdentityState();
      this.isReady = true;
      this.notifyListeners();
      throw error;
    }
  }

  /** Internal. */
  _tokensFromPayload(reply: JsonMap): SessionTokens | null {
    return tokensFromPayload(reply);
  }

  /** Internal: a reply that starts or renews a session must carry a usable token pair. */
  _requireUsableSessionPayload(reply: JsonMap): void {
    if (!hasUsableSessionTokens(reply)) throw invalidSessionTokens();
  }

  /** Internal: stores the reply's token pair; a pair of a session that ended meanwhile never stays in the store. */
  async _saveTokensFromPayload(reply: JsonMap, generation: number): Promise<void> {
    const tokens = tokensFromPayload(reply);
    if (tokens === null || !tokens.isUsable) throw invalidSessionTokens();
    await this.sessionStorage.save(tokens);
    if (generation !== this.sessionGeneration) {
      await this._clearStoredSession();
      throw staleSessionOperation;
    }
  }

  /** Internal: a store that cannot be cleared must not stop a sign-out. */
  async _clearStoredSession(): Promise<void> {
    try {
      await this.sessionStorage.clear();
    } catch {
      // Nothing better is left to do; the next sign-in overwrites the bundle.
    }
  }

  /** Internal: cuts every piece of work of the current session and starts a new generation. Does not notify. */
  _invalidateSessionWork(): number {
    this.sessionGeneration += 1;
    this.lastFailedSync = null;
    this.pendingSyncCount = 0;
    this.busyHolders = 0;
    this.isBusy = false;
    this.syncQueueTail = Promise.resolve();
    this.accountDeleteVerificationId = null;
    return this.sessionGeneration;
  }

  /** Internal: throws the stale-session signal when the session changed since the step began. */
  _requireCurrentSession(generation: number): void {
    if (generation !== this.sessionGeneration) throw staleSessionOperation;
  }

  /** Internal: sets the banner's code for a failure; a result of an ended session is not recorded. */
  _recordSyncError(error: unknown): void {
    const code = syncErrorCodeFor(error);
    if (code !== null) this.syncErrorCode = code;
  }

  /** The banner's "Повторить": resends the failed write, or reloads everything when there is none. Never fails. */
  async retryLastSync(): Promise<void> {
    const request = this.lastFailedSync;
    if (request === null || !this.hasServerSession) {
      await this.refreshAll();
      return;
    }
    try {
      await this._syncNow(request);
      if (this.lastFailedSync === request) this.lastFailedSync = null;
    } catch {
      // Recorded by the write, and kept for another retry.
    }
  }

  /** Hides the banner; the failed write stays remembered for a later retry. */
  dismissSyncError(): void {
    this.syncErrorCode = null;
    this.notifyListeners();
  }
}
