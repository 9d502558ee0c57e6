import { describe, expect, it } from 'vitest';
import { withAppState } from '../../../test-support/app-state-harness';
import type { Json } from '../../../test-support/fake-backend';

const harness = withAppState();
const chatsPath = '/api/crm/mobile/v1/chats';
const base = Date.UTC(2025, 4, 12, 6);
const iso = (minutes: number) => new Date(base + minutes * 60_000).toISOString();

/** A thread in wire shape with messages 1..count, a minute apart; newer threads have larger ids. */
function wireThread(id: number, count: number, extra: Json = {}): Json {
  return {
    id,
    client_id: id,
    unread_count: 0,
    updated_at: iso(1000 + id),
    messages: Array.from({ length: count }, (_, index) => ({
      id: index + 1,
      text: `сообщение ${index + 1}`,
      sent_at: iso(index),
      from_company: index % 2 === 0,
    })),
    ...extra,
  };
}

function wireClient(id: number, name = `Клиент ${id}`): Json {
  return { id, name, phone: `+7 900 000-00-${String(id).padStart(2, '0')}` };
}

/** Signed in over an organisation with these threads and a client for each. */
async function signedInWith(threads: Json[], clients: Json[] = threads.map((t) => wireClient(Number(t.id)))) {
  const h = harness();
  h.backend.reset({ chats: threads, clients });
  await h.signedIn();
  return h;
}

/** Answers the next chat-list request with this body instead of the organisation's page. */
function nextChatReply(body: Json, status = 200) {
  harness().backend.fault({ path: chatsPath, method: 'GET', times: 1, respond: () => ({ status, body }) });
}

const chatRequests = () => harness().backend.requestsTo(chatsPath, 'GET');
const threadIds = () => harness().state.chats.map((thread) => thread.id);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

describe('refreshChats', () => {
  it('replaces the threads with the first page as it comes, records its paging and merges its clients', async () => {
    const h = await signedInWith(
      range(1, 25).map((id) => wireThread(id, id === 1 ? 12 : 3)),
      [wireClient(2, 'Анна'), wireClient(1)],
    );
    h.backend.org.chat_clients = [wireClient(3, 'Из чата')];
    h.backend.org.clients[0]!.name = 'Анна Петрова';
    h.state.threadChatPage.set(1, 4);

    expect(await h.state.refreshChats()).toBe(true);

    expect(chatRequests().map((r) => r.query)).toEqual([{ page: '0', per_page: '20' }]);
    expect(threadIds()).toEqual(range(1, 20));
    expect([h.state.chatPage, h.state.chatsHaveMore, h.state.chatsLoading]).toEqual([0, true, false]);
    expect([h.state.threadChatPage.get(1), h.state.threadMessagesPage.get(1)]).toEqual([0, 0]);
    expect([h.state.chatMessagesHaveMore(1), h.state.chatMessagesHaveMore(2)]).toEqual([true, false]);
    expect(h.state.clients.map((c) => [c.id, c.name])).toEqual([
      [2, 'Анна Петрова'],
      [1, 'Клиент 1'],
      [3, 'Из чата'],
    ]);
  });

  it.each([
    ['20 threads and no paging object: more', 20, undefined, true],
    ['19 threads and no paging object: no more', 19, undefined, false],
    ['20 threads and has_more false: no more', 20, { has_more: false }, false],
    ['3 threads and hasMore true under pagination: more', 3, { hasMore: true }, true],
  ])('with %s', async (_, count, paging, expected) => {
    const h = await signedInWith([]);
    const data: Json = { chats: range(1, count).map((id) => wireThread(id, 1)) };
    if (paging !== undefined) data[count === 3 ? 'pagination' : 'chat_pagination'] = paging;
    nextChatReply({ ok: true, data });
    expect(await h.state.refreshChats()).toBe(true);
    expect(h.state.chatsHaveMore).toBe(expected);
  });

  it('shows the running load, clears a recorded error and notifies at start and end', async () => {
    const h = await signedInWith([wireThread(1, 1)]);
    h.state.syncErrorCode = 'network';
    const seen: boolean[] = [];
    h.state.subscribe(() => seen.push(h.state.chatsLoading));
    await h.state.refreshChats();
    expect(seen).toEqual([true, false]);
    expect(h.state.syncErrorCode).toBeNull();
  });

  it('fails with false, records the error and keeps threads and paging', async () => {
    const h = await signedInWith([wireThread(1, 1), wireThread(2, 1)]);
    h.state.chatsHaveMore = true;
    h.state.chatPage = 3;
    nextChatReply({ error: 'boom' }, 500);
    expect(await h.state.refreshChats()).toBe(false);
    expect(threadIds()).toEqual([1, 2]);
    expect([h.state.chatPage, h.state.chatsHaveMore, h.state.chatsLoading]).toEqual([3, true, false]);
    expect(h.state.syncErrorCode).toBe('api_500');
  });

  it('loads after renewing an expired access token', async () => {
    const h = await signedInWith([wireThread(1, 1)]);
    h.backend.expireAccessTokens();
    expect(await h.state.refreshChats()).toBe(true);
    expect(chatRequests()).toHaveLength(2);
    expect(h.state.syncErrorCode).toBeNull();
  });

  it('refuses a second load while one runs, whichever kind', async () => {
    const h = await signedInWith([wireThread(1, 12)]);
    h.state.chatsHaveMore = true;
    h.backend.fault({ path: chatsPath, times: 1, delayMs: 100 });
    const first = h.state.refreshChats();
    expect(
      await Promise.all([h.state.refreshChats(), h.state.loadMoreChats(), h.state.loadOlderChatMessages(1)]),
    ).toEqual([false, false, false]);
    expect(await first).toBe(true);
    expect(chatRequests()).toHaveLength(1);
  });

  it('changes nothing when the session ends while it waits', async () => {
    const h = await signedInWith([wireThread(1, 1)]);
    h.backend.fault({ path: chatsPath, times: 1, delayMs: 100 });
    const load = h.state.refreshChats();
    await h.state.signOut();
    const demoThreads = threadIds();
    expect(await load).toBe(false);
    expect(threadIds()).toEqual(demoThreads);
    expect([h.state.chatsLoading, h.state.syncErrorCode]).toEqual([false, null]);
  });

  it.each([
    ['in demo mode', async () => harness().state.signInOffline()],
    ['signed out', async () => harness().state.initialize()],
  ])('sends nothing %s', async (_, enter) => {
    const h = harness();
    await enter();
    h.backend.clearRequests();
    expect(
      await Promise.all([h.state.refreshChats(), h.state.loadMoreChats(), h.state.loadOlderChatMessages(1)]),
    ).toEqual([false, false, false]);
    expect(h.backend.requests).toEqual([]);
  });
});

describe('loadMoreChats', () => {
  it('merges the next page by id, newest first, and records the page for its threads', async () => {
    const h = await signedInWith(range(1, 25).map((id) => wireThread(id, 2)));
    await h.state.refreshChats();
    h.backend.org.chats.find((t) => t.id === 21)!.updated_at = iso(5000);
    h.backend.clearRequests();

    expect(await h.state.loadMoreChats()).toBe(true);

    expect(chatRequests().map((r) => r.query)).toEqual([{ page: '1', per_page: '20' }]);
    expect(threadIds()).toEqual([21, 25, 24, 23, 22, ...range(1, 20).reverse()]);
    expect([h.state.chatPage, h.state.chatsHaveMore]).toEqual([1, false]);
    expect([h.state.threadChatPage.get(3), h.state.threadChatPage.get(21)]).toEqual([0, 1]);
  });

  it('falls back to a full page when the reply has no paging', async () => {
    const h = await signedInWith([]);
    h.state.chatsHaveMore = true;
    nextChatReply({ ok: true, data: { chats: range(1, 20).map((id) => wireThread(id, 1)) } });
    expect(await h.state.loadMoreChats()).toBe(true);
    expect([h.state.chatPage, h.state.chatsHaveMore]).toEqual([1, true]);
  });

  it('sends nothing while no further page is known', async () => {
    const h = await signedInWith([wireThread(1, 1)]);
    h.state.chatsHaveMore = false;
    expect(await h.state.loadMoreChats()).toBe(false);
    expect(chatRequests()).toEqual([]);
  });

  it('keeps page and threads when it fails', async () => {
    const h = await signedInWith([wireThread(1, 1)]);
    h.state.chatsHaveMore = true;
    nextChatReply({ error: 'unavailable' }, 503);
    expect(await h.state.loadMoreChats()).toBe(false);
    expect([h.state.chatPage, h.state.chatsHaveMore, threadIds()]).toEqual([0, true, [1]]);
    expect(h.state.syncErrorCode).toBe('api_503');
  });
});

describe('loadOlderChatMessages', () => {
  it('loads older pages into time order until a short page ends the paging', async () => {
    const h = await signedInWith([wireThread(1, 45)]);
    await h.state.refreshChats();
    const messageIds = () => h.state.chats[0]!.messages.map((m) => m.id);
    expect(messageIds()).toEqual(range(26, 45));
    h.backend.clearRequests();

    expect(await h.state.loadOlderChatMessages(1)).toBe(true);
    expect(messageIds()).toEqual(range(6, 45));
    expect([h.state.threadMessagesPage.get(1), h.state.chatMessagesHaveMore(1)]).toEqual([1, true]);

    expect(await h.state.loadOlderChatMessages(1)).toBe(true);
    expect(messageIds()).toEqual(range(1, 45));
    expect([h.state.threadMessagesPage.get(1), h.state.chatMessagesHaveMore(1)]).toEqual([2, false]);

    expect(await h.state.loadOlderChatMessages(1)).toBe(false);
    expect(chatRequests().map((r) => r.query)).toEqual([
      { page: '0', per_page: '20', messages_page: '1' },
      { page: '0', per_page: '20', messages_page: '2' },
    ]);
  });

  it.each([
    ['9 messages: nothing older, no request', 9, 0],
    ['10 messages: page 1 is asked for', 10, 1],
  ])('after a thread arrived with %s', async (_, count, requests) => {
    const h = await signedInWith([wireThread(1, count)]);
    await h.state.refreshChats();
    h.backend.clearRequests();
    expect(await h.state.loadOlderChatMessages(1)).toBe(requests > 0);
    expect(chatRequests()).toHaveLength(requests);
  });

  it.each([
    ['19 messages for the thread ends its paging', [wireThread(7, 19)], false],
    ['20 messages for the thread keeps its paging', [wireThread(7, 20)], true],
    ['only another thread ends its paging', [wireThread(8, 20)], false],
  ])('a page of %s', async (_, threads, expected) => {
    const h = await signedInWith([]);
    nextChatReply({ ok: true, data: { chats: threads } });
    expect(await h.state.loadOlderChatMessages(7)).toBe(true);
    expect([h.state.chatMessagesHaveMore(7), h.state.threadMessagesPage.get(7)]).toEqual([expected, 1]);
  });

  it('asks with the thread-list page the thread came with, and a thread never seen may have more', async () => {
    const h = await signedInWith([]);
    h.state.threadChatPage.set(7, 2);
    h.state.threadMessagesPage.set(7, 1);
    nextChatReply({ ok: true, data: { chats: [wireThread(7, 20), wireThread(8, 3)] } });
    await h.state.loadOlderChatMessages(7);
    await h.state.loadOlderChatMessages(99);
    expect(chatRequests().map((r) => [r.query.page, r.query.messages_page])).toEqual([
      ['2', '2'],
      ['0', '1'],
    ]);
    expect([h.state.threadMessagesPage.get(8), h.state.chatMessagesHaveMore(8)]).toEqual([2, false]);
  });

  it('keeps the thread’s paging when it fails', async () => {
    const h = await signedInWith([wireThread(1, 12)]);
    nextChatReply({ error: 'boom' }, 500);
    expect(await h.state.loadOlderChatMessages(1)).toBe(false);
    expect([h.state.threadMessagesPage.get(1), h.state.chatMessagesHaveMore(1)]).toEqual([0, true]);
    expect(h.state.syncErrorCode).toBe('api_500');
  });
});

describe('selectChat', () => {
  it.each([
    ['with unread messages', 3],
    ['with nothing unread', 0],
  ])('marks a thread %s read at once and tells the server', async (_, unread) => {
    const h = await signedInWith([wireThread(1, 1, { unread_count: unread }), wireThread(2, 1, { unread_count: 2 })]);
    let notified = 0;
    h.state.subscribe(() => (notified += 1));
    h.state.selectChat(1);
    expect([h.state.selectedChatId, h.state.chats.find((t) => t.id === 1)!.unreadCount, notified > 0]).toEqual([
      1,
      0,
      true,
    ]);
    expect(h.state.chats.find((t) => t.id === 2)!.unreadCount).toBe(2);
    await h.state.syncQueueTail;
    const sent = h.backend.requestsTo(`${chatsPath}/1/read`, 'POST');
    expect(sent.map((r) => r.body)).toEqual([{}]);
  });

  it('shows the unread count again when the server refuses, and keeps the selection', async () => {
    const h = await signedInWith([wireThread(1, 1, { unread_count: 3 })]);
    h.backend.fault({ path: `${chatsPath}/1/read`, status: 500, body: { error: 'boom' } });
    h.state.selectChat(1);
    await h.state.syncQueueTail;
    expect([h.state.chats[0]!.unreadCount, h.state.selectedChatId, h.state.syncErrorCode]).toEqual([3, 1, 'api_500']);
  });

  it('only changes the device in demo mode', async () => {
    const h = harness();
    await h.state.signInOffline();
    const unread = h.state.chats.find((t) => t.unreadCount > 0)!;
    h.state.selectChat(unread.id);
    await h.state.syncQueueTail;
    expect(h.state.chats.find((t) => t.id === unread.id)!.unreadCount).toBe(0);
    expect(h.backend.requests).toEqual([]);
  });
});

describe('selectedChat and clearSelectedChat', () => {
  it.each([
    ['nothing selected: the first thread', null, 2],
    ['a held thread selected', 1, 1],
    ['a thread no longer held: the first thread', 9, 2],
  ])('%s', async (_, selected, expected) => {
    const h = await signedInWith([wireThread(2, 1), wireThread(1, 1)]);
    h.state.selectedChatId = selected;
    expect(h.state.selectedChat?.id).toBe(expected);
  });

  it('is none without threads, and clearing notifies and falls back to the first', async () => {
    const h = await signedInWith([]);
    expect(h.state.selectedChat).toBeNull();
    nextChatReply({ ok: true, data: { chats: [wireThread(2, 1), wireThread(1, 1)] } });
    await h.state.refreshChats();
    h.state.selectedChatId = 1;
    let notified = 0;
    h.state.subscribe(() => (notified += 1));
    h.state.clearSelectedChat();
    expect([h.state.selectedChatId, h.state.selectedChat?.id, notified]).toEqual([null, 2, 1]);
  });
});

describe('sendMessage', () => {
  const sentTexts = () =>
    harness()
      .backend.requestsTo(`${chatsPath}/1/messages`, 'POST')
      .map((r) => r.body);

  it('shows the trimmed message at once and sends it; the server’s copy then replaces it', async () => {
    const h = await signedInWith([wireThread(2, 1), wireThread(1, 3)]);
    const now = new Date(base + 5_000_000);
    h.clock.pin(now);
    const sending = h.state.sendMessage(1, '  Здравствуйте!  ');
    const thread = h.state.chats.find((t) => t.id === 1)!;
    expect(thread.messages.at(-1)).toMatchObject({ id: 4, text: 'Здравствуйте!', sentAt: now, fromCompany: true });
    expect([thread.updatedAt, threadIds()]).toEqual([now, [2, 1]]);
    expect(await sending).toBe(true);
    expect(sentTexts()).toEqual([{ message: 'Здравствуйте!' }]);
    expect(
      h.state.chats
        .find((t) => t.id === 1)!
        .messages.map((m) => m.text)
        .at(-1),
    ).toBe('Здравствуйте!');
  });

  it.each([
    ['spaces only', '   '],
    ['4,001 code points', 'я'.repeat(4001)],
  ])('refuses %s without a change or a request', async (_, text) => {
    const h = await signedInWith([wireThread(1, 3)]);
    const before = h.state.chats;
    expect(await h.state.sendMessage(1, text)).toBe(false);
    expect(h.state.chats).toBe(before);
    expect(sentTexts()).toEqual([]);
  });

  it('accepts 4,000 code points that take more UTF-16 units', async () => {
    const h = await signedInWith([wireThread(1, 0)]);
    const text = '👍'.repeat(4000);
    expect(await h.state.sendMessage(1, text)).toBe(true);
    expect(sentTexts()).toEqual([{ message: text }]);
  });

  it('numbers two quick messages n+1 and n+2 and sends them in that order', async () => {
    const h = await signedInWith([wireThread(1, 3)]);
    const first = h.state.sendMessage(1, 'раз');
    const second = h.state.sendMessage(1, 'два');
    expect(h.state.chats[0]!.messages.slice(-2).map((m) => [m.id, m.text])).toEqual([
      [4, 'раз'],
      [5, 'два'],
    ]);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(sentTexts()).toEqual([{ message: 'раз' }, { message: 'два' }]);
  });

  it('takes the message back when sending fails', async () => {
    const h = await signedInWith([wireThread(1, 3)]);
    h.backend.fault({ path: `${chatsPath}/1/messages`, status: 500, body: { error: 'boom' } });
    expect(await h.state.sendMessage(1, 'не дойдёт')).toBe(false);
    expect(h.state.chats[0]!.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(h.state.syncErrorCode).toBe('api_500');
  });

  it('keeps the message on the device in demo mode', async () => {
    const h = harness();
    await h.state.signInOffline();
    const thread = h.state.chats[0]!;
    expect(await h.state.sendMessage(thread.id, 'демо')).toBe(true);
    expect(h.state.chats[0]!.messages.at(-1)?.text).toBe('демо');
    expect(h.backend.requests).toEqual([]);
  });
});

describe('callPhone', () => {
  it.each([
    ['a full number, cleaned for the phone app', '+7 (900) 111-22-33', true, true, ['tel:+79001112233']],
    ['a number the link rules refuse, never handed over', '1234', true, false, []],
    ['a number the phone app does not take', '+7 900 111-22-33', false, false, ['tel:+79001112233']],
  ])('%s', async (_, phone, hostOpens, expected, handedOver) => {
    const h = harness();
    await h.state.signInOffline();
    h.linkHost.answer = hostOpens;
    expect(await h.state.callPhone(phone)).toBe(expected);
    expect(h.linkHost.openedUrls).toEqual(handedOver);
  });
});
