import { describe, expect, it } from 'vitest';
import { queueTicketWrite, supportTicketsPath, withAppState } from '../../test-support/app-state-harness';
import { MobileCrmApiException } from '../data/mobile-crm-api';
import { StaleSessionOperation } from './app-state';
import type { OrgAppState } from './app-state';

const V1 = '/api/crm/mobile/v1';
const bootstrapPath = `${V1}/bootstrap`;
const refreshPath = `${V1}/auth/refresh`;
const demoOrganizationName = 'ВЕЛТО Сервис Центр';

const harness = withAppState({
  backend: {
    org: {
      organization: { id: 7, name: 'Салон Ромашка' },
      services: [{ id: 4, name: 'Стрижка', duration_minutes: 45, price: 1500 }],
      reviews: [{ id: 1, author: 'Ольга', rating: 5, text: 'Спасибо' }],
    },
  },
});

function thread(id: number, messageCount: number) {
  return {
    id,
    client_id: 1,
    unread_count: 0,
    updated_at: '2026-03-05T07:00:00Z',
    messages: Array.from({ length: messageCount }, (_, index) => ({
      id: index + 1,
      text: `m${index}`,
      sent_at: '2026-03-05T07:00:00Z',
      from_company: false,
    })),
  };
}

function countNotifications(state: OrgAppState): () => number {
  let count = 0;
  state.subscribe(() => {
    count += 1;
  });
  return () => count;
}

describe('start-up', () => {
  it('without a stored session ends on the sign-in screen over the demo data, sending nothing', async () => {
    const { state, backend, clock } = harness();
    clock.pin(new Date('2026-03-05T10:00:00+03:00'));
    const notifications = countNotifications(state);
    await state.initialize();
    expect([state.isReady, state.isAuthenticated, state.organization.name]).toEqual([
      true,
      false,
      demoOrganizationName,
    ]);
    expect(state.lastSyncedAt?.toISOString()).toBe('2026-03-05T07:00:00.000Z');
    expect(notifications()).toBe(1);
    expect(backend.requests).toHaveLength(0);
  });

  it('restores a stored session with the server organisation and starts the push service', async () => {
    const { state, push, storeSession } = harness();
    await storeSession();
    await state.initialize();
    expect([state.isReady, state.isAuthenticated, state.isDemo, state.isBusy]).toEqual([true, true, false, false]);
    expect([state.organization.name, state.services.map((service) => service.name)]).toEqual([
      'Салон Ромашка',
      ['Стрижка'],
    ]);
    expect(push.calls).toEqual(['init']);
  });

  it('refreshes an expired stored token once and takes the refresh reply as the data', async () => {
    const { state, backend, storeSession, storedTokens } = harness();
    const issued = await storeSession();
    backend.expireAccessTokens();
    await state.initialize();
    expect(backend.requestsTo(refreshPath)).toHaveLength(1);
    expect(backend.requestsTo(bootstrapPath)).toHaveLength(1);
    expect([state.isAuthenticated, state.organization.name, state.syncErrorCode]).toEqual([
      true,
      'Салон Ромашка',
      null,
    ]);
    expect((await storedTokens())?.refreshToken).not.toBe(issued.refresh_token);
  });

  it('signs out when the refresh of an expired stored token is refused', async () => {
    const { state, backend, storeSession, storedTokens } = harness();
    await storeSession();
    backend.expireAccessTokens();
    backend.revokeRefreshTokens();
    await state.initialize();
    expect([state.isReady, state.isAuthenticated, state.organization.name]).toEqual([
      true,
      false,
      demoOrganizationName,
    ]);
    expect(await storedTokens()).toBeNull();
    expect(state.apiClient.hasAccessToken).toBe(false);
  });

  it.each([
    ['no network', { dropConnection: true }, 'network'],
    ['a server error', { status: 500, body: { error: 'internal_error' } }, 'api_500'],
    ['a 403', { status: 403, body: { error: 'forbidden' } }, 'permission'],
    ['a 401 of another kind', { status: 401, body: { error: 'session_revoked' } }, 'authorization'],
  ])(
    'keeps a stored session after a first load failing with %s, holding an empty organisation',
    async (_name, fault, code) => {
      const { state, backend, storeSession } = harness();
      await storeSession();
      backend.fault({ path: bootstrapPath, times: 1, ...fault });
      await state.initialize();
      expect([state.isReady, state.isAuthenticated, state.isBusy, state.syncErrorCode]).toEqual([
        true,
        true,
        false,
        code,
      ]);
      expect(state.organization.name).not.toBe(demoOrganizationName);
      expect([state.services, state.clients, state.bookings, state.chats]).toEqual([[], [], [], []]);
      expect(state.lastSyncedAt).toBeNull();
      expect(state.apiClient.hasAccessToken).toBe(true);

      await state.refreshIfStale();
      expect([state.organization.name, state.syncErrorCode]).toEqual(['Салон Ромашка', null]);
    },
  );

  it('shares one start-up load between two calls', async () => {
    const { state, backend, storeSession } = harness();
    await storeSession();
    await Promise.all([state.initialize(), state.initialize()]);
    expect(backend.requestsTo(bootstrapPath)).toHaveLength(1);
  });

  it('ends on the sign-in screen when the secure store cannot be read', async () => {
    const { state, secureStore, backend } = harness();
    secureStore.readError = new Error('keystore locked');
    await state.initialize();
    expect([state.isReady, state.isAuthenticated, state.organization.name]).toEqual([
      true,
      false,
      demoOrganizationName,
    ]);
    expect(backend.requests).toHaveLength(0);
  });

  it('stops when the state is disposed while the stored session is read', async () => {
    const { state, secureStore, storeSession, backend } = harness();
    await storeSession();
    let release!: () => void;
    secureStore.beforeOperation = () => new Promise<void>((resolve) => (release = resolve));
    const starting = state.initialize();
    await new Promise((resolve) => setTimeout(resolve, 0));
    state.dispose();
    release();
    secureStore.beforeOperation = async () => {};
    await starting;
    expect([state.isReady, state.isAuthenticated]).toEqual([false, false]);
    expect(backend.requestsTo(bootstrapPath)).toHaveLength(0);
  });
});

describe('applying a reply', () => {
  function readyWithServerChats(): OrgAppState {
    const { state } = harness();
    state.bootstrap();
    state._applyApiPayload({ data: { chats: [thread(1, 2)] } });
    return state;
  }

  it.each([
    ['chats_unavailable true', { chats_unavailable: true }, [1]],
    ['chats_unavailable as text', { chats_unavailable: 'true' }, []],
    ['a chats_error text', { chats_error: 'timeout' }, [1]],
    ['a chats_error false', { chats_error: false }, [1]],
    ['a null chats_error', { chats_error: null }, []],
  ])('with %s keeps the loaded threads: %j', (_name, marker, threadIds) => {
    const state = readyWithServerChats();
    state._applyApiPayload({ data: { services: [], ...marker } });
    expect(state.chats.map((chat) => chat.id)).toEqual(threadIds);
  });

  it.each([
    ['at start-up', (state: OrgAppState) => state],
    ['over the demo data', (state: OrgAppState) => (state.bootstrap(), state)],
  ])('marking chats unavailable %s leaves the chats empty', (_name, prepare) => {
    const state = prepare(harness().state);
    state._applyApiPayload({ data: { services: [], chats_unavailable: true } });
    expect(state.chats).toEqual([]);
  });

  it('empties a section the reply lacks', () => {
    const state = readyWithServerChats();
    state._applyApiPayload({ data: { reviews: [{ id: 3, text: 'Хорошо' }] } });
    state._applyApiPayload({ data: { services: [] } });
    expect(state.reviews).toEqual([]);
  });

  it.each([
    ['an empty body', {}],
    ['a bare message', { ok: true, message: 'saved' }],
    ['a data root without sections', { data: { ok: true } }],
  ])('keeps the held data for a reply with %s', (_name, reply) => {
    const state = readyWithServerChats();
    const chats = state.chats;
    state._applyApiPayload(reply);
    expect(state.chats).toBe(chats);
    expect(state.holdsDemoData).toBe(false);
  });

  it('puts an empty organisation in place of the demo data for a reply without sections', () => {
    const { state } = harness();
    state.bootstrap();
    state._applyApiPayload({ ok: true });
    expect([state.organization.name, state.services, state.chats]).toEqual(['', [], []]);
  });

  it.each([
    ['a control character', 'at\u0007x'],
    ['only white space', '   '],
  ])('refuses a reply whose access token holds %s and changes nothing', (_name, token) => {
    const state = readyWithServerChats();
    state.apiClient.setAccessToken('at-held');
    const generation = state.apiClient.currentSessionGeneration;
    const chats = state.chats;
    expect(() => state._applyApiPayload({ access_token: token, data: { services: [] } })).toThrow(
      expect.objectContaining({ code: 'invalid_session_tokens', statusCode: null }),
    );
    expect(state.chats).toBe(chats);
    expect(state.apiClient.currentSessionGeneration).toBe(generation);
  });

  it('keeps the paging of a thread seen before and pages a new one, a demo thread of its id aside, by its messages', () => {
    const state = readyWithServerChats();
    state.threadMessagesPage.set(1, 3);
    state.threadMessagesHaveMore.set(1, false);
    state._applyApiPayload({ data: { chats: [thread(1, 12), thread(2, 10), thread(3, 9)] } });
    expect([...state.threadMessagesPage]).toEqual([
      [1, 3],
      [2, 0],
      [3, 0],
    ]);
    expect([...state.threadMessagesHaveMore]).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
  });

  it('takes the thread-list paging when the reply has it and keeps it otherwise', () => {
    const state = readyWithServerChats();
    state._applyApiPayload({ data: { chats: [], chat_pagination: { page: '2', has_more: true } } });
    state._applyApiPayload({ data: { chats: [] } });
    expect([state.chatPage, state.chatsHaveMore]).toEqual([2, true]);
  });
});

describe('reloading', () => {
  it('shares one reload between two calls', async () => {
    const { state, backend, signedIn } = harness();
    await signedIn();
    const first = state.refreshAll();
    expect(state.refreshAll()).toBe(first);
    await first;
    expect(backend.requestsTo(bootstrapPath)).toHaveLength(1);
  });

  it.each([
    [14_900, 0],
    [15_000, 1],
  ])('on return to the foreground %d ms after a load sends %d loads', async (elapsed, loads) => {
    const { state, backend, clock, signedIn } = harness();
    clock.pin(new Date('2026-03-05T10:00:00+03:00'));
    await signedIn();
    clock.advance(elapsed);
    await state.refreshIfStale();
    expect(backend.requestsTo(bootstrapPath)).toHaveLength(loads);
  });

  it('reloads nothing on return to the foreground while signed out or busy', async () => {
    const { state, backend, signedIn } = harness();
    await state.refreshIfStale();
    await signedIn();
    state.lastSyncedAt = null;
    state.isBusy = true;
    await state.refreshIfStale();
    expect(backend.requests).toHaveLength(0);
  });

  it('in demo mode is busy for a moment and sends nothing', async () => {
    const { state, backend, clock } = harness();
    await state.initialize();
    await state.signInOffline();
    clock.pin(new Date('2026-03-05T12:00:00+03:00'));
    const reload = state.refreshAll();
    expect(state.isBusy).toBe(true);
    await reload;
    expect([state.isBusy, state.syncErrorCode, state.lastSyncedAt?.toISOString()]).toEqual([
      false,
      null,
      '2026-03-05T09:00:00.000Z',
    ]);
    expect(backend.requests).toHaveLength(0);
  });

  it('refreshes an expired token once and takes the refresh reply without a second load', async () => {
    const { state, backend, signedIn } = harness();
    await signedIn();
    backend.org.services.push({ id: 5, name: 'Укладка' });
    backend.expireAccessTokens();
    await state.refreshAll();
    expect([backend.requestsTo(bootstrapPath).length, backend.requestsTo(refreshPath).length]).toEqual([1, 1]);
    expect(state.services.map((service) => service.id)).toEqual([4, 5]);
  });

  it('forgets the failed write, so the banner retry reloads instead of resending it', async () => {
    const { state, backend, signedIn } = harness();
    await signedIn();
    backend.fault({ path: supportTicketsPath, times: 1, status: 500, body: { error: 'internal_error' } });
    await queueTicketWrite(state, 'old change').accepted;
    expect(state.lastFailedSync).not.toBeNull();
    await state.refreshAll();
    expect(state.lastFailedSync).toBeNull();
    backend.clearRequests();
    await state.retryLastSync();
    expect(backend.requests.map((request) => request.path)).toEqual([bootstrapPath]);
  });
});

describe('write paths', () => {
  it('sends a queued write after a failed one and rolls only the failed one back', async () => {
    const { state, backend, signedIn } = harness();
    await signedIn();
    backend.fault({ path: supportTicketsPath, times: 1, status: 409, body: { error: 'conflict' } });
    const first = queueTicketWrite(state, 'first');
    const second = queueTicketWrite(state, 'second');
    expect([state.pendingSyncCount, state.isBusy]).toEqual([2, true]);
    expect([await first.accepted, await second.accepted]).toEqual([false, true]);
    expect([first.rolledBack(), second.rolledBack()]).toEqual([true, false]);
    expect(state.supportTickets.map((ticket) => ticket.subject)).toEqual(['second']);
    expect([state.pendingSyncCount, state.isBusy, state.syncErrorCode]).toEqual([0, false, null]);
  });

  it('records the failure of a queued write and keeps its request for the banner retry', async () => {
    const { state, backend, signedIn } = harness();
    await signedIn();
    backend.fault({ path: supportTicketsPath, times: 1, status: 500, body: { error: 'internal_error' } });
    expect(await queueTicketWrite(state, 'retry me').accepted).toBe(false);
    expect([state.syncErrorCode, state.hasSyncError]).toEqual(['api_500', true]);
    await state.retryLastSync();
    const sent = backend.requestsTo(supportTicketsPath).map((request) => request.body);
    expect(sent).toEqual([
      { subject: 'retry me', message: 'retry me' },
      { subject: 'retry me', message: 'retry me' },
    ]);
    expect([state.lastFailedSync, state.syncErrorCode]).toEqual([null, null]);
    expect(state.supportTickets.map((ticket) => ticket.subject)).toEqual(['retry me']);
  });

  it('keeps a write accepted with a reply that carries no snapshot', async () => {
    const { state, backend, signedIn } = harness();
    await signedIn();
    backend.fault({ path: supportTicketsPath, times: 1, status: 200 });
    const write = queueTicketWrite(state, 'kept');
    const optimistic = state.supportTickets;
    expect(await write.accepted).toBe(true);
    expect(state.supportTickets).toBe(optimistic);
    expect(state.services.map((service) => service.name)).toEqual(['Стрижка']);
  });

  it('keeps a queued write local in demo mode and refuses an immediate one', async () => {
    const { state, backend } = harness();
    await state.signInOffline();
    const write = queueTicketWrite(state, 'local');
    expect(await write.accepted).toBe(true);
    expect(state.supportTickets).not.toBe(write.previous);
    await expect(state._syncNow(() => state.apiClient.submitShowcase())).rejects.toMatchObject({
      code: 'Нет активной CRM-сессии',
      statusCode: null,
    });
    expect(backend.requests).toHaveLength(0);
  });

  it('shares one refresh between an immediate write, a direct read and a queued write meeting an expiry', async () => {
    const { state, backend, signedIn } = harness();
    await signedIn();
    backend.expireAccessTokens();
    const [immediate, direct, queued] = await Promise.all([
      state._syncNow(() => state.apiClient.submitShowcase()),
      state._withAuthRetry(() => state.apiClient.listChats(0)),
      queueTicketWrite(state, 'queued').accepted,
    ]);
    expect([immediate.ok, typeof direct.data, queued]).toEqual([true, 'object', true]);
    expect(backend.requestsTo(refreshPath)).toHaveLength(1);
    const paths = [`${V1}/showcase/submit`, `${V1}/chats`, supportTicketsPath];
    expect(paths.map((path) => backend.requestsTo(path).length)).toEqual([2, 2, 2]);
  });

  it('does not refresh a second time when the repeated request meets an expiry again', async () => {
    const { state, backend, signedIn } = harness();
    await signedIn();
    backend.expireAccessTokens();
    backend.fault({ path: supportTicketsPath, status: 401, body: { error: 'x', code: 'ACCESS_TOKEN_EXPIRED' } });
    expect(await queueTicketWrite(state, 'again').accepted).toBe(false);
    expect([backend.requestsTo(refreshPath).length, backend.requestsTo(supportTicketsPath).length]).toEqual([1, 2]);
    expect(state.syncErrorCode).toBe('authorization');
  });

  it('does not refresh for a 401 of another kind', async () => {
    const { state, backend, signedIn } = harness();
    await signedIn();
    backend.fault({ path: supportTicketsPath, times: 1, status: 401, body: { error: 'session_revoked' } });
    expect(await queueTicketWrite(state, 'refused').accepted).toBe(false);
    expect(backend.requestsTo(refreshPath)).toHaveLength(0);
    expect(state.syncErrorCode).toBe('authorization');
  });

  it.each([
    ['403', { status: 403, body: { error: 'forbidden' } }],
    ['401', { status: 401, body: { error: 'invalid_refresh_token' } }],
  ])('signs out when the refresh is refused with %s', async (_name, fault) => {
    const { state, backend, signedIn, storedTokens } = harness();
    await signedIn();
    state.setTab(3);
    backend.expireAccessTokens();
    backend.fault({ path: refreshPath, ...fault });
    expect(await queueTicketWrite(state, 'cut').accepted).toBe(false);
    expect([state.isAuthenticated, state.tabIndex, state.syncErrorCode]).toEqual([false, 0, null]);
    expect([state.organization.name, await storedTokens()]).toEqual([demoOrganizationName, null]);
  });

  it('keeps the session when the refresh cannot reach the server', async () => {
    const { state, backend, signedIn, storedTokens } = harness();
    await signedIn();
    backend.expireAccessTokens();
    backend.fault({ path: refreshPath, dropConnection: true });
    expect(await queueTicketWrite(state, 'offline').accepted).toBe(false);
    expect([state.isAuthenticated, state.syncErrorCode]).toEqual([true, 'network']);
    expect(await storedTokens()).not.toBeNull();
  });

  it('notifies after a refresh made for a direct read, whose reply replaced the lists', async () => {
    const { state, backend, signedIn } = harness();
    await signedIn();
    const notifications = countNotifications(state);
    backend.org.services.push({ id: 5, name: 'Укладка' });
    backend.expireAccessTokens();
    await state._withAuthRetry(() => state.apiClient.listChats(0));
    expect(notifications()).toBe(1);
    expect(state.services.map((service) => service.id)).toEqual([4, 5]);
  });

  it('shows the banner again for a new failure after it was closed', async () => {
    const { state, backend, signedIn } = harness();
    await signedIn();
    backend.fault({ path: supportTicketsPath, times: 2, dropConnection: true });
    await queueTicketWrite(state, 'one').accepted;
    state.dismissSyncError();
    expect([state.hasSyncError, state.lastFailedSync !== null]).toEqual([false, true]);
    await queueTicketWrite(state, 'two').accepted;
    expect(state.syncErrorCode).toBe('network');
  });

  it('raises the failure of an immediate write and records it', async () => {
    const { state, backend, signedIn } = harness();
    await signedIn();
    backend.fault({ path: `${V1}/showcase/submit`, times: 1, status: 422, body: { error: 'invalid_showcase' } });
    const failure = state._syncNow(() => state.apiClient.submitShowcase());
    await expect(failure).rejects.toBeInstanceOf(MobileCrmApiException);
    expect([state.syncErrorCode, state.isBusy, state.lastFailedSync !== null]).toEqual(['api_422', false, true]);
  });

  it('reports an immediate write that fails after sign-out as the end of the session, recording nothing', async () => {
    const { state, backend, signedIn } = harness();
    await signedIn();
    backend.fault({ path: `${V1}/showcase/submit`, times: 1, delayMs: 60, status: 500 });
    const failure = state._syncNow(() => state.apiClient.submitShowcase());
    await state.signOut();
    await expect(failure).rejects.toBeInstanceOf(StaleSessionOperation);
    expect([state.syncErrorCode, state.lastFailedSync]).toEqual([null, null]);
  });
});

describe('navigation and life', () => {
  it('switches the tab and notifies', () => {
    const { state } = harness();
    const notifications = countNotifications(state);
    state.setTab(2);
    expect([state.tabIndex, notifications()]).toEqual([2, 1]);
  });

  it.each([
    [[], 1],
    [[4, 12, 7], 13],
  ])('numbers a record made on the device after %j as %d', (ids, expected) => {
    expect(harness().state._nextId(ids)).toBe(expected);
  });

  it('on disposal closes the client, stops the push service, releases the listeners and keeps the stored session', async () => {
    const { state, push, signedIn, storedTokens } = harness();
    await signedIn();
    const notifications = countNotifications(state);
    state.dispose();
    state.notifyListeners();
    expect([state.isAuthenticated, state.apiClient.hasAccessToken, notifications()]).toEqual([false, false, 0]);
    expect(push.calls).toEqual(['init', 'shutdown']);
    expect(await storedTokens()).not.toBeNull();
  });
});
