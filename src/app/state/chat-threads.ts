import { isJsonMap, readValue } from '../../data/mobile-crm-mapper';
import type { JsonMap } from '../../data/mobile-crm-mapper';
import { ChatThread } from '../../domain/models';
import type { ChatMessage } from '../../domain/models';

/** Threads the client asks for per page of the thread list. */
export const chatThreadsPerPage = 20;
/** A thread that came with a page of the thread list and this many messages may have older ones. */
export const firstMessagePageSize = 10;
/** A page of older messages that brings this many for a thread may be followed by another. */
export const olderMessagePageSize = 20;
/** The longest message, in code points of the trimmed text. */
export const maxMessageCodePoints = 4000;

/**
 * Merges a page of threads into the held ones by id: a held thread takes the incoming one's fields and the union of
 * both message lists (an incoming message wins over a held one of the same id), in time order. The result is newest
 * first.
 */
export function mergeChatThreads(current: readonly ChatThread[], incoming: readonly ChatThread[]): ChatThread[] {
  const byId = new Map<number, ChatThread>();
  for (const thread of current) byId.set(thread.id, thread);
  for (const thread of incoming) {
    const held = byId.get(thread.id);
    byId.set(thread.id, held === undefined ? thread : mergedThread(held, thread));
  }
  return [...byId.values()].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
}

function mergedThread(held: ChatThread, incoming: ChatThread): ChatThread {
  const messages = new Map<number, ChatMessage>();
  for (const message of held.messages) messages.set(message.id, message);
  for (const message of incoming.messages) messages.set(message.id, message);
  return new ChatThread({
    id: incoming.id,
    clientId: incoming.clientId,
    unreadCount: incoming.unreadCount,
    updatedAt: incoming.updatedAt,
    messages: [...messages.values()].sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime()),
  });
}

/** Records by id: an incoming one replaces a held one in its place, new ones go last. */
export function mergeById<T extends { readonly id: number }>(held: readonly T[], incoming: readonly T[]): T[] {
  const byId = new Map<number, T>();
  for (const record of held) byId.set(record.id, record);
  for (const record of incoming) byId.set(record.id, record);
  return [...byId.values()];
}

/** Whether the server says another page of threads exists; the fallback when it says nothing usable. */
export function paginationHasMore(root: JsonMap, fallback: boolean): boolean {
  const paging = readValue(root, 'chat_pagination', 'pagination');
  if (!isJsonMap(paging)) return fallback;
  const hasMore = readValue(paging, 'has_more', 'hasMore');
  return typeof hasMore === 'boolean' ? hasMore : fallback;
}

/** The trimmed message when it may be sent, else null. An emoji or other astral character counts as one. */
export function sendableMessageText(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let codePoints = 0;
  for (let index = 0; index < trimmed.length; index += (trimmed.codePointAt(index) ?? 0) > 0xffff ? 2 : 1) {
    codePoints += 1;
    if (codePoints > maxMessageCodePoints) return null;
  }
  return trimmed;
}
