import { describe, expect, it } from 'vitest';
import { carriesSnapshot, chatPaginationOf, chatsPreserved } from './snapshot-reply';

describe('carriesSnapshot', () => {
  it.each([
    [{}, false],
    [{ ok: true, message: 'saved' }, false],
    [{ reviews: null }, false],
    [{ reviews: [] }, true],
    [{ onboarding: {} }, true],
  ])('of %j is %s', (root, expected) => {
    expect(carriesSnapshot(root)).toBe(expected);
  });
});

describe('chatsPreserved', () => {
  it.each([
    [{ chats_unavailable: true }, true],
    [{ chats_unavailable: 'true' }, false],
    [{ chats_unavailable: 1 }, false],
    [{ chats_error: 'timeout' }, true],
    [{ chats_error: false }, true],
    [{ chats_error: null }, false],
    [{}, false],
  ])('of %j is %s', (root, expected) => {
    expect(chatsPreserved(root)).toBe(expected);
  });
});

describe('chatPaginationOf', () => {
  it.each([
    [{ chat_pagination: { page: 2, has_more: true } }, { page: 2, hasMore: true }],
    [{ pagination: { page: '3', hasMore: false } }, { page: 3, hasMore: false }],
    [
      { chat_pagination: { page: 1 }, pagination: { page: 7, has_more: true } },
      { page: 1, hasMore: null },
    ],
    [{ chat_pagination: { page: -1, has_more: 'yes' } }, { page: null, hasMore: null }],
    [{ chat_pagination: { page: 1.5 } }, { page: null, hasMore: null }],
    [{ pagination: { sections: { clients: {} } } }, { page: null, hasMore: null }],
  ])('of %j is %j', (root, expected) => {
    expect(chatPaginationOf(root)).toEqual(expected);
  });

  it.each([[{}], [{ chat_pagination: [1, 2] }], [{ pagination: 'page 2' }]])('of %j is none', (root) => {
    expect(chatPaginationOf(root)).toBeNull();
  });
});
