import type { ChatThread } from '../../domain/models';

/** Up to this width the tab has room for one pane only; the width is the one inside the page's margins. */
export const onePaneMaxWidth = 720;

/** Longest text the composer takes, in characters; typing on is cut off there. */
export const composerMaxLength = 4000;

export const sendFailedText = 'Сообщение не отправлено. Нажмите ещё раз.';
export const callFailedText = 'Не удалось открыть приложение звонков.';
export const noMessagesText = 'Пока нет сообщений';

/**
 * What the tab shows in a given width: both panes side by side (with the conversation of `thread`, none when there
 * are no threads at all), or in one pane either the list or the chosen conversation.
 */
export type ChatsLayout =
  | { readonly kind: 'two-panes'; readonly thread: ChatThread | null }
  | { readonly kind: 'list' }
  | { readonly kind: 'conversation'; readonly thread: ChatThread };

/**
 * Two panes show a conversation even before the user chose one; one pane shows it only once a thread was chosen,
 * so the list stays the way in.
 */
export function chatsLayout(
  availableWidth: number,
  selectedChatId: number | null,
  shownThread: ChatThread | null,
): ChatsLayout {
  if (availableWidth > onePaneMaxWidth) return { kind: 'two-panes', thread: shownThread };
  if (selectedChatId !== null && shownThread !== null) return { kind: 'conversation', thread: shownThread };
  return { kind: 'list' };
}

/** The tab's subtitle: unread messages over all threads. */
export function unreadSubtitle(threads: readonly ChatThread[]): string {
  let unread = 0;
  for (const thread of threads) unread += thread.unreadCount;
  return `${unread} непрочитанных`;
}

/** The line under a client's name in the list: the last loaded message. */
export function lastMessagePreview(thread: ChatThread): string {
  return thread.messages.at(-1)?.text ?? noMessagesText;
}

export function emptyThreadsTitle(isDemo: boolean): string {
  return isDemo ? 'В демо переписок нет' : 'Переписок пока нет';
}

/** The send button takes the composer's text once it holds more than white space and nothing is on its way. */
export function canSend(text: string, sending: boolean): boolean {
  return !sending && text.trim() !== '';
}
