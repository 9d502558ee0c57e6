import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatThread } from '../../domain/models';
import { mergeById, mergeChatThreads, paginationHasMore, sendableMessageText } from './chat-threads';

const at = (hour: number) => new Date(2025, 4, 12, hour);

function message(id: number, hour: number, text = `m${id}`): ChatMessage {
  return new ChatMessage({ id, text, sentAt: at(hour), fromCompany: false });
}

function thread(id: number, hour: number, messages: ChatMessage[] = [], unreadCount = 0): ChatThread {
  return new ChatThread({ id, clientId: id * 10, unreadCount, updatedAt: at(hour), messages });
}

describe('mergeChatThreads', () => {
  it('puts older messages that arrive later into time order, and an incoming copy wins over a held one', () => {
    const held = thread(1, 12, [message(5, 10), message(6, 11, 'held text')], 3);
    const incoming = thread(1, 13, [message(3, 8), message(6, 11, 'server text'), message(4, 9)], 1);
    const [merged] = mergeChatThreads([held], [incoming]);
    expect(merged!.messages.map((m) => m.id)).toEqual([3, 4, 5, 6]);
    expect(merged!.messages[3]!.text).toBe('server text');
    expect([merged!.unreadCount, merged!.updatedAt]).toEqual([1, at(13)]);
  });

  it('adds threads not held yet and orders the whole list newest first', () => {
    const merged = mergeChatThreads([thread(1, 9), thread(2, 11)], [thread(3, 10), thread(1, 12)]);
    expect(merged.map((t) => t.id)).toEqual([1, 2, 3]);
  });

  it('keeps held threads that the page does not bring', () => {
    expect(mergeChatThreads([thread(1, 9, [message(1, 8)])], []).map((t) => t.messages.length)).toEqual([1]);
  });
});

describe('mergeById', () => {
  it('replaces held records in place and adds new ones at the end', () => {
    const held = [
      { id: 1, v: 'a' },
      { id: 2, v: 'b' },
    ];
    const incoming = [
      { id: 3, v: 'c' },
      { id: 1, v: 'A' },
    ];
    expect(mergeById(held, incoming)).toEqual([
      { id: 1, v: 'A' },
      { id: 2, v: 'b' },
      { id: 3, v: 'c' },
    ]);
  });
});

describe('paginationHasMore', () => {
  it.each([
    ['no paging object', {}, true, true],
    ['no paging object', {}, false, false],
    ['chat_pagination has_more false', { chat_pagination: { has_more: false } }, true, false],
    ['pagination hasMore true', { pagination: { hasMore: true } }, false, true],
    [
      'chat_pagination before pagination',
      { chat_pagination: { has_more: true }, pagination: { has_more: false } },
      false,
      true,
    ],
    ['has_more not a boolean', { chat_pagination: { has_more: 'true' } }, false, false],
    ['paging not a map', { chat_pagination: [true] }, true, true],
  ])('%s (fallback %s)', (_, root, fallback, expected) => {
    expect(paginationHasMore(root, fallback)).toBe(expected);
  });
});

describe('sendableMessageText', () => {
  const astral = '😀';
  it.each([
    ['trimmed text', '  привет \n', 'привет'],
    ['spaces only', '   ', null],
    ['empty text', '', null],
    ['4,000 characters', 'a'.repeat(4000), 'a'.repeat(4000)],
    ['4,001 characters', 'a'.repeat(4001), null],
    ['4,000 characters with spaces around', ` ${'a'.repeat(4000)} `, 'a'.repeat(4000)],
    ['4,000 emoji (8,000 UTF-16 units)', astral.repeat(4000), astral.repeat(4000)],
    ['4,001 emoji', astral.repeat(4001), null],
  ])('%s', (_, text, expected) => {
    expect(sendableMessageText(text)).toBe(expected);
  });
});
