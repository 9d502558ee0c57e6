import { IonContent } from '@ionic/react';
import {
  arrowBack,
  callOutline,
  chatbubblesOutline,
  chevronDownOutline,
  person,
  send,
  syncOutline,
  timeOutline,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { onBackButton, popPagePriority } from '../../app/back-button';
import { useOrgScopeRead, useOrgSelector } from '../../app/org-scope';
import type { ChatMessage, ChatThread, ClientProfile } from '../../domain/models';
import { showSnackBar } from '../../shared/overlays';
import { InlineIcon, PlainButton, PlainSpinner } from '../../shared/plain-controls';
import { useAction, useShown } from '../../shared/use-action';
import { useDrawnCount } from '../../shared/drawn-count';
import { FrostedCard, ScreenPadding, SectionTitle } from '../../shared/widgets';
import {
  callFailedText,
  canSend,
  chatsLayout,
  composerMaxLength,
  emptyThreadsTitle,
  lastMessagePreview,
  sendFailedText,
  unreadSubtitle,
} from './chats-rules';
import './chats.css';

// Under the page stack, so a page pushed over the tabs closes first; over leaving the app.
const conversationBackPriority = popPagePriority - 1;

/** The width of the element, once it has been laid out; null before. */
function useWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The shell's chats tab: the threads and one conversation, side by side when there is room. */
export function ChatsScreen() {
  const chats = useOrgSelector((state) => state.chats);
  const selectedChatId = useOrgSelector((state) => state.selectedChatId);
  const shownThread = useOrgSelector((state) => state.selectedChat);
  const area = useRef<HTMLDivElement>(null);
  const width = useWidth(area);
  const layout = width === null ? null : chatsLayout(width, selectedChatId, shownThread);

  return (
    <IonContent className="velto-chats" scrollY={false}>
      <ScreenPadding>
        <SectionTitle title="Чаты" subtitle={unreadSubtitle(chats)} />
        <div ref={area} className="velto-chats__area">
          {/* One tree for both layouts, the conversation always in its own slot: turning the phone across the
              two-pane width keeps the reply being typed. */}
          {layout !== null && (
            <div className={layout.kind === 'two-panes' ? 'velto-chats__panes' : 'velto-chats__one-pane'}>
              {layout.kind !== 'conversation' && (
                <div className="velto-chats__list-pane">
                  <ThreadsList threads={chats} />
                </div>
              )}
              {layout.kind !== 'list' && (
                <div className="velto-chats__detail-pane">
                  {layout.thread === null ? (
                    <NoChatSelected />
                  ) : (
                    <ChatDetail
                      key={layout.thread.id}
                      thread={layout.thread}
                      backToList={layout.kind === 'conversation'}
                    />
                  )}
                </div>
              )}
            </div>
          )}
        </div>
      </ScreenPadding>
    </IonContent>
  );
}

function ThreadsList({ threads }: { threads: readonly ChatThread[] }) {
  const state = useOrgScopeRead();
  const clients = useOrgSelector((view) => view.clients);
  const hasMore = useOrgSelector((view) => view.chatsHaveMore);
  const loading = useOrgSelector((view) => view.chatsLoading);
  const isDemo = useOrgSelector((view) => view.isDemo);
  const clientsById = useMemo(() => new Map(clients.map((client) => [client.id, client])), [clients]);
  const onSelected = useCallback((threadId: number) => state.selectChat(threadId), [state]);
  // A screenful at once, the rest in later frames: hundreds of threads open as quickly as a few.
  const drawn = useDrawnCount(threads.length, 12, 40);

  if (threads.length === 0) {
    return (
      <div className="velto-chats__empty">
        <FrostedCard padding={22}>
          <div className="velto-chats__empty-body">
            <InlineIcon icon={chatbubblesOutline} className="velto-chats__empty-icon" />
            <h3 className="velto-chats__empty-title">{emptyThreadsTitle(isDemo)}</h3>
            <p className="velto-chats__empty-text">Когда клиент напишет из приложения, диалог появится здесь.</p>
            <PlainButton fill="outline" disabled={loading} onClick={() => void state.refreshChats()}>
              <InlineIcon icon={syncOutline} slot="start" />
              Обновить
            </PlainButton>
          </div>
        </FrostedCard>
      </div>
    );
  }

  return (
    <div className="velto-chats__threads" role="list" aria-label="Диалоги">
      {threads.slice(0, drawn).map((thread) => (
        <div key={thread.id} role="listitem">
          <ThreadCard
            thread={thread}
            client={clientsById.get(thread.clientId) ?? state.clientById(thread.clientId)}
            onSelected={onSelected}
          />
        </div>
      ))}
      {hasMore && (
        <PlainButton fill="outline" expand="block" disabled={loading} onClick={() => void state.loadMoreChats()}>
          {loading ? (
            <PlainSpinner className="velto-chats__button-spinner" />
          ) : (
            <InlineIcon icon={chevronDownOutline} slot="start" />
          )}
          Показать ещё диалоги
        </PlainButton>
      )}
    </div>
  );
}

const ThreadCard = memo(function ThreadCard({
  thread,
  client,
  onSelected,
}: {
  thread: ChatThread;
  client: ClientProfile;
  onSelected: (threadId: number) => void;
}) {
  const unread = thread.unreadCount > 0;
  return (
    <FrostedCard padding={14} onTap={() => onSelected(thread.id)}>
      <div className="velto-chats__thread">
        <span className={unread ? 'velto-chats__avatar velto-chats__avatar--unread' : 'velto-chats__avatar'}>
          <InlineIcon icon={person} />
        </span>
        <span className="velto-chats__thread-text">
          <span className="velto-chats__thread-name">{client.displayName}</span>
          <span className="velto-chats__thread-preview">{lastMessagePreview(thread)}</span>
        </span>
        {unread && <span className="velto-chats__badge">{thread.unreadCount}</span>}
      </div>
    </FrostedCard>
  );
});

/** One conversation: its client, its messages (older ones on request) and the reply being typed. */
function ChatDetail({ thread, backToList }: { thread: ChatThread; backToList: boolean }) {
  const state = useOrgScopeRead();
  // Alone on the screen, the conversation takes Android's back key back to the list, as its back arrow does.
  useEffect(
    () => (backToList ? onBackButton(conversationBackPriority, () => state.clearSelectedChat()) : undefined),
    [backToList, state],
  );
  const clientId = thread.clientId;
  const client = useOrgSelector(useCallback((view) => view.clientById(clientId), [clientId]));
  const threadId = thread.id;
  const olderMayExist = useOrgSelector(useCallback((view) => view.chatMessagesHaveMore(threadId), [threadId]));
  const loading = useOrgSelector((view) => view.chatsLoading);
  const { whileShown } = useShown();
  const [text, setText] = useState('');
  const sending = useAction();

  const call = async () => {
    const opened = await whileShown(state.callPhone(client.phone));
    if (!opened) showSnackBar(callFailedText);
  };

  const sendReply = () =>
    sending.run(async () => {
      if (!canSend(text, false)) return;
      const sent = await sending.whileShown(state.sendMessage(threadId, text.trim()));
      if (sent) setText('');
      else sending.setError(sendFailedText);
    });

  return (
    <div className="velto-chats__detail">
      <FrostedCard padding={{ horizontal: 8, vertical: 8 }}>
        <div className="velto-chats__header">
          <button
            type="button"
            className="velto-chats__icon-button"
            aria-label="Назад"
            title="Назад"
            onClick={() => state.clearSelectedChat()}
          >
            <InlineIcon icon={arrowBack} />
          </button>
          <div className="velto-chats__header-text">
            <h3 className="velto-chats__client-name">{client.displayName}</h3>
            <p className="velto-chats__client-phone">{client.phone}</p>
          </div>
          <button
            type="button"
            className="velto-chats__icon-button"
            aria-label="Позвонить"
            title="Позвонить"
            onClick={() => void call()}
          >
            <InlineIcon icon={callOutline} />
          </button>
        </div>
      </FrostedCard>
      <div className="velto-chats__messages" role="log" aria-label="Сообщения">
        {olderMayExist && (
          <div className="velto-chats__older">
            <PlainButton fill="clear" disabled={loading} onClick={() => void state.loadOlderChatMessages(threadId)}>
              {loading ? (
                <PlainSpinner className="velto-chats__button-spinner" />
              ) : (
                <InlineIcon icon={timeOutline} slot="start" />
              )}
              Загрузить предыдущие сообщения
            </PlainButton>
          </div>
        )}
        {thread.messages.map((message) => (
          <MessageBubble key={message.id} message={message} />
        ))}
      </div>
      <FrostedCard padding={{ horizontal: 12, vertical: 8 }}>
        <div className="velto-chats__composer">
          <textarea
            className="velto-chats__composer-field"
            aria-label="Сообщение клиенту"
            placeholder="Сообщение клиенту"
            autoCapitalize="sentences"
            rows={1}
            maxLength={composerMaxLength}
            value={text}
            disabled={sending.busy}
            onChange={(event) => {
              setText(event.target.value);
              sending.setError(null);
            }}
          />
          <button
            type="button"
            className={sending.busy ? 'velto-chats__send velto-chats__send--sending' : 'velto-chats__send'}
            aria-label="Отправить"
            title="Отправить"
            disabled={!canSend(text, sending.busy)}
            onClick={() => void sendReply()}
          >
            {sending.busy ? (
              <PlainSpinner className="velto-chats__send-spinner" label="Отправляем" />
            ) : (
              <InlineIcon icon={send} />
            )}
          </button>
        </div>
        {sending.error !== null && <p className="velto-chats__error">{sending.error}</p>}
      </FrostedCard>
      <div className="velto-chats__bottom-space" />
    </div>
  );
}

const MessageBubble = memo(function MessageBubble({ message }: { message: ChatMessage }) {
  const side = message.fromCompany ? 'velto-chats__bubble--company' : 'velto-chats__bubble--client';
  return <div className={`velto-chats__bubble ${side}`}>{message.text}</div>;
});

function NoChatSelected() {
  return <div className="velto-chats__none">Выберите чат</div>;
}
