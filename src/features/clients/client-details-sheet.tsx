import { IonContent } from '@ionic/react';
import { add, chatbubbleOutline, pencil } from 'ionicons/icons';
import { useOrgScopeRead } from '../../app/org-scope';
import type { Booking, ClientProfile } from '../../domain/models';
import { showSnackBar } from '../../shared/overlays';
import { InlineIcon, PlainButton } from '../../shared/plain-controls';
import { openSheet, useSheet } from '../../shared/sheet';
import { formatDate, FrostedCard, StatusPill } from '../../shared/widgets';
import { clientContactLine, clientThread, noChatYetText } from './client-list-rules';
import './clients.css';

/** What the details sheet closed for, besides a plain close. */
export type ClientDetailsChoice = 'edit' | 'book';

/**
 * Shows a client with the history given, as it is when the sheet opens. Resolves with "edit" or "book" once the
 * sheet has closed for that button, so the next sheet opens over the tab rather than over this one.
 */
export function showClientDetails(
  client: ClientProfile,
  history: readonly Booking[],
): Promise<ClientDetailsChoice | null> {
  return openSheet<ClientDetailsChoice>(() => <ClientDetailsSheet client={client} history={history} />, {
    breakpoints: [0, 0.42, 0.78, 0.92],
    initialBreakpoint: 0.78,
    label: client.displayName,
    className: 'velto-client-details-sheet',
  });
}

function has(text: string | null): text is string {
  return text !== null && text !== '';
}

export function ClientDetailsSheet({ client, history }: { client: ClientProfile; history: readonly Booking[] }) {
  const state = useOrgScopeRead();
  const sheet = useSheet<ClientDetailsChoice>();

  const openChat = () => {
    const thread = clientThread(state.chats, client.id);
    if (thread === null) {
      showSnackBar(noChatYetText);
      return;
    }
    sheet.close();
    state.selectChat(thread.id);
    state.setTab(3);
  };

  return (
    <IonContent className="velto-client-details">
      <div className="velto-client-details__list">
        <div className="velto-client-details__header">
          <h2 className="velto-client-details__name">{client.displayName}</h2>
          <button
            type="button"
            className="velto-clients__icon-button velto-clients__icon-button--tonal"
            aria-label="Изменить клиента"
            title="Изменить клиента"
            onClick={() => sheet.close('edit')}
          >
            <InlineIcon icon={pencil} />
          </button>
        </div>
        <p className="velto-client-details__contacts">{clientContactLine(client)}</p>
        {has(client.note) && (
          <FrostedCard padding={14}>
            <p className="velto-client-details__text">{client.note}</p>
          </FrostedCard>
        )}
        {(has(client.customerComment) || has(client.companyComment)) && (
          <FrostedCard padding={14}>
            {has(client.customerComment) && (
              <>
                <h3 className="velto-client-details__heading">Комментарий клиента</h3>
                <p className="velto-client-details__text">{client.customerComment}</p>
              </>
            )}
            {has(client.companyComment) && (
              <>
                <h3 className="velto-client-details__heading">Комментарий компании</h3>
                <p className="velto-client-details__text">{client.companyComment}</p>
              </>
            )}
          </FrostedCard>
        )}
        {client.documentUrls.length > 0 && (
          <FrostedCard padding={14}>
            <h3 className="velto-client-details__heading">Документы</h3>
            {client.documentUrls.map((link, index) => (
              <p key={index} className="velto-client-details__link">
                {link}
              </p>
            ))}
          </FrostedCard>
        )}
        <div className="velto-client-details__buttons">
          <PlainButton onClick={() => sheet.close('book')}>
            <InlineIcon slot="start" icon={add} />
            Записать
          </PlainButton>
          <PlainButton fill="outline" onClick={openChat}>
            <InlineIcon slot="start" icon={chatbubbleOutline} />
            Чат
          </PlainButton>
        </div>
        <h3 className="velto-client-details__history-title">История</h3>
        {history.length === 0 ? (
          <FrostedCard padding={14}>
            <p className="velto-client-details__empty">Записей пока нет.</p>
          </FrostedCard>
        ) : (
          <ul className="velto-client-details__history" aria-label="История">
            {history.map((booking) => (
              <li key={booking.id} className="velto-client-details__booking">
                <StatusPill status={booking.status} />
                <span className="velto-client-details__booking-text">
                  {`${formatDate(booking.startAt)} · ${state.serviceById(booking.serviceId).name}`}
                </span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </IonContent>
  );
}
