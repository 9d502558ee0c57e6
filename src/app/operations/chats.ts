import type { JsonMap } from '../../data/mobile-crm-api';
import { chatsFromMobilePayload, clientsFromMobilePayload, mobileDataRoot } from '../../data/mobile-crm-mapper';
import { ChatMessage } from '../../domain/models';
import type { ChatThread, ClientProfile } from '../../domain/models';
import type { OrgAppState } from '../app-state';
import {
  chatThreadsPerPage,
  firstMessagePageSize,
  mergeById,
  mergeChatThreads,
  olderMessagePageSize,
  paginationHasMore,
  sendableMessageText,
} from '../state/chat-threads';
import { replaceList } from './optimistic';

interface ChatPage {
  readonly root: JsonMap;
  readonly threads: readonly ChatThread[];
  readonly clients: readonly ClientProfile[];
}

/**
 * The frame every chat load shares: one at a time and only with a server session; a failure is recorded for the
 * banner and yields false. A reply that comes after the session ended changes nothing.
 */
async function chatLoad(
  state: OrgAppState,
  request: () => Promise<JsonMap>,
  apply: (page: ChatPage) => void,
): Promise<boolean> {
  if (!state.hasServerSession || state.chatsLoading) return false;
  const generation = state.sessionGeneration;
  state.chatsLoading = true;
  state.notifyListeners();
  try {
    const reply = await state._withAuthRetry(request);
    // Read the whole page before touching the state, so a reply the mapping refuses leaves everything as it was.
    const page: ChatPage = {
      root: mobileDataRoot(reply),
      threads: chatsFromMobilePayload(reply, state.now()),
      clients: clientsFromMobilePayload(reply),
    };
    apply(page);
    state.syncErrorCode = null;
    return true;
  } catch (error) {
    if (generation === state.sessionGeneration) state._recordSyncError(error);
    return false;
  } finally {
    if (generation === state.sessionGeneration) {
      state.chatsLoading = false;
      state.notifyListeners();
    }
  }
}

/** Threads of a thread-list page start over at their newest messages. */
export function recordChatPage(state: OrgAppState, threads: readonly ChatThread[], page: number): void {
  for (const thread of threads) {
    state.threadChatPage.set(thread.id, page);
    state.threadMessagesPage.set(thread.id, 0);
    state.threadMessagesHaveMore.set(thread.id, thread.messages.length >= firstMessagePageSize);
  }
}

/** Clients that come with a chat page: a held one is replaced in place, a new one is added at the end. */
export function mergeChatClients(state: OrgAppState, incoming: readonly ClientProfile[]): void {
  if (incoming.length === 0) return;
  state.clients = mergeById(state.clients, incoming);
}

export function refreshChats(state: OrgAppState): Promise<boolean> {
  return chatLoad(
    state,
    () => state.apiClient.listChats(0),
    ({ root, threads, clients }) => {
      state.chats = [...threads];
      recordChatPage(state, threads, 0);
      mergeChatClients(state, clients);
      state.chatPage = 0;
      state.chatsHaveMore = paginationHasMore(root, threads.length >= chatThreadsPerPage);
    },
  );
}

export function loadMoreChats(state: OrgAppState): Promise<boolean> {
  if (!state.chatsHaveMore) return Promise.resolve(false);
  const page = state.chatPage + 1;
  return chatLoad(
    state,
    () => state.apiClient.listChats(page),
    ({ root, threads, clients }) => {
      state.chats = mergeChatThreads(state.chats, threads);
      recordChatPage(state, threads, page);
      mergeChatClients(state, clients);
      state.chatPage = page;
      state.chatsHaveMore = paginationHasMore(root, threads.length >= chatThreadsPerPage);
    },
  );
}

export function loadOlderChatMessages(state: OrgAppState, threadId: number): Promise<boolean> {
  if (state.threadMessagesHaveMore.get(threadId) === false) return Promise.resolve(false);
  const messagesPage = (state.threadMessagesPage.get(threadId) ?? 0) + 1;
  const threadPage = state.threadChatPage.get(threadId) ?? 0;
  return chatLoad(
    state,
    () => state.apiClient.listChats(threadPage, messagesPage),
    ({ threads, clients }) => {
      state.chats = mergeChatThreads(state.chats, threads);
      mergeChatClients(state, clients);
      for (const thread of threads) {
        if ((state.threadMessagesPage.get(thread.id) ?? 0) < messagesPage) {
          state.threadMessagesPage.set(thread.id, messagesPage);
        }
        state.threadMessagesHaveMore.set(thread.id, thread.messages.length >= olderMessagePageSize);
      }
      const requested = threads.find((thread) => thread.id === threadId);
      state.threadMessagesPage.set(threadId, messagesPage);
      state.threadMessagesHaveMore.set(
        threadId,
        requested !== undefined && requested.messages.length >= olderMessagePageSize,
      );
    },
  );
}

/** Opens a thread and marks it read at once; the server learns it in the background. */
export function selectChat(state: OrgAppState, threadId: number): void {
  state.selectedChatId = threadId;
  const read = state.chats.map((thread) => (thread.id === threadId ? thread.copyWith({ unreadCount: 0 }) : thread));
  void replaceList(state, 'chats', read, () => state.apiClient.markChatRead(threadId));
}

export function selectedChat(state: OrgAppState): ChatThread | null {
  const chats = state.chats;
  const selected = state.selectedChatId === null ? undefined : chats.find((t) => t.id === state.selectedChatId);
  return selected ?? chats[0] ?? null;
}

export function clearSelectedChat(state: OrgAppState): void {
  state.selectedChatId = null;
  state.notifyListeners();
}

export function chatMessagesHaveMore(state: OrgAppState, threadId: number): boolean {
  return state.threadMessagesHaveMore.get(threadId) ?? false;
}

/**
 * Shows the message in its thread at once and queues it. A successful reply is the whole organisation, so the local
 * copy then gives way to the server's.
 */
export function sendMessage(state: OrgAppState, threadId: number, text: string): Promise<boolean> {
  const message = sendableMessageText(text);
  if (message === null) return Promise.resolve(false);
  const sentAt = state.now();
  const shown = state.chats.map((thread) => {
    if (thread.id !== threadId) return thread;
    const local = new ChatMessage({
      id: state._nextId(thread.messages.map((held) => held.id)),
      text: message,
      sentAt,
      fromCompany: true,
    });
    return thread.copyWith({ updatedAt: sentAt, messages: [...thread.messages, local] });
  });
  return replaceList(state, 'chats', shown, () => state.apiClient.sendChatMessage(threadId, message));
}

/** Hands the phone number to the phone app; true only when it opened. */
export function callPhone(state: OrgAppState, phone: string): Promise<boolean> {
  return state.externalLinks.open('tel:' + phone).catch(() => false);
}
