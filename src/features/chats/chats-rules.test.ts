import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatThread } from '../../domain/models';
import {
  callFailedText,
  canSend,
  chatsLayout,
  emptyThreadsTitle,
  lastMessagePreview,
  sendFailedText,
  unreadSubtitle,
} from './chats-rules';

const at = new Date('2026-03-05T08:00:00+03:00');

function thread(id: number, unreadCount: number, texts: readonly string[] = []): ChatThread {
  return new ChatThread({
    id,
    clientId: id,
    unreadCount,
    updatedAt: at,
    messages: texts.map((text, index) => new ChatMessage({ id: index + 1, text, sentAt: at, fromCompany: false })),
  });
}

describe('chatsLayout', () => {
  const first = thread(1, 1);
  const chosen = thread(2, 0);

  // The page is 14 px in from each side below 840 px of screen: a 760 px screen leaves 732, a 748 px one 720.
  it.each([
    ['732 px, nothing chosen: both panes with the first thread', 732, null, first, 'two-panes', 1],
    ['721 px, nothing chosen: both panes', 721, null, first, 'two-panes', 1],
    ['1252 px, a thread chosen: both panes with it', 1252, 2, chosen, 'two-panes', 2],
    ['721 px without threads: both panes, no conversation', 721, null, null, 'two-panes', null],
    ['720 px, nothing chosen: the list', 720, null, first, 'list', null],
    ['362 px, nothing chosen: the list', 362, null, first, 'list', null],
    ['720 px, a thread chosen: its conversation', 720, 2, chosen, 'conversation', 2],
    ['362 px, a chosen thread no longer held: the list', 362, 9, null, 'list', null],
  ])('%s', (_, width, selectedId, shown, kind, threadId) => {
    const layout = chatsLayout(width, selectedId, shown);
    expect(layout.kind).toBe(kind);
    expect('thread' in layout ? (layout.thread?.id ?? null) : null).toBe(threadId);
  });
});

describe('thread texts', () => {
  it.each([
    ['no threads', [], '0 непрочитанных'],
    ['nothing unread', [thread(1, 0), thread(2, 0)], '0 непрочитанных'],
    ['unread over several threads', [thread(1, 1), thread(2, 0), thread(3, 12)], '13 непрочитанных'],
  ])('the subtitle with %s', (_, threads, expected) => {
    expect(unreadSubtitle(threads)).toBe(expected);
  });

  it.each([
    ['the last of several messages', ['Здравствуйте', 'Можно на 10:00?'], 'Можно на 10:00?'],
    ['no message loaded', [], 'Пока нет сообщений'],
  ])('the preview shows %s', (_, texts, expected) => {
    expect(lastMessagePreview(thread(1, 0, texts))).toBe(expected);
  });

  it.each([
    [true, 'В демо переписок нет'],
    [false, 'Переписок пока нет'],
  ])('without threads, demo %s: "%s"', (isDemo, expected) => {
    expect(emptyThreadsTitle(isDemo)).toBe(expected);
  });
});

describe('canSend', () => {
  it.each([
    ['a word', 'Готово', false, true],
    ['a word with spaces around it', '  Готово \n', false, true],
    ['nothing', '', false, false],
    ['spaces only', '   ', false, false],
    ['line breaks and tabs only', '\n\t\n', false, false],
    ['a word while the last message is on its way', 'Готово', true, false],
  ])('%s', (_, text, sending, expected) => {
    expect(canSend(text, sending)).toBe(expected);
  });
});

describe('failure texts', () => {
  it.each([
    ['a refused send', sendFailedText, 'Сообщение не отправлено. Нажмите ещё раз.'],
    ['a call the phone app did not take', callFailedText, 'Не удалось открыть приложение звонков.'],
  ])('%s', (_, text, expected) => {
    expect(text).toBe(expected);
  });
});
