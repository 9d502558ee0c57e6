import { IonContent } from '@ionic/react';
import { personAdd, peopleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { useOrgScopeRead, useOrgSelector } from '../../app/org-scope';
import type { ClientProfile } from '../../domain/models';
import { showBookingEditorSheet } from '../editors/booking-editor-sheet';
import { InlineIcon, PlainButton } from '../../shared/plain-controls';
import { prepareSheets } from '../../shared/sheet';
import { AppSearchField, FrostedCard, ScreenPadding, SectionTitle } from '../../shared/widgets';
import { showClientDetails } from './client-details-sheet';
import { showClientEditor } from './client-editor-sheet';
import { ClientList } from './client-list';
import {
  bookingCountsByClient,
  clientHistory,
  clientsSubtitle,
  filterClients,
  prepareClientSearch,
} from './client-list-rules';
import './clients.css';

function NoClients({ searching, onAdd }: { searching: boolean; onAdd: () => void }) {
  return (
    <div className="velto-clients__empty">
      <FrostedCard padding={22}>
        <div className="velto-clients__empty-content">
          <InlineIcon className="velto-clients__empty-icon" icon={peopleOutline} />
          <h3 className="velto-clients__empty-title">{searching ? 'Клиенты не найдены' : 'Клиентов пока нет'}</h3>
          <p className="velto-clients__empty-text">
            {searching ? 'Проверьте имя, телефон или email в поиске.' : 'Добавьте клиента или создайте запись.'}
          </p>
          {!searching && (
            <PlainButton onClick={onAdd}>
              <InlineIcon slot="start" icon={personAdd} />
              Добавить клиента
            </PlainButton>
          )}
        </div>
      </FrostedCard>
    </div>
  );
}

/** The shell's clients tab: every client with a search, each opening its details. */
export function ClientsScreen() {
  const state = useOrgScopeRead();
  const clients = useOrgSelector((view) => view.clients);
  const bookings = useOrgSelector((view) => view.bookings);
  // The tab's one piece of view state; a new build of the tab starts with an empty search.
  const [query, setQuery] = useState('');
  // Counted once per booking list, not for every card, keystroke or build of the tab.
  const bookingCounts = bookingCountsByClient(bookings);
  const shown = useMemo(() => filterClients(clients, query), [clients, query]);
  useEffect(() => prepareSheets(), []);
  // The search keys of every client are read while the page is idle, so that the first keystroke only compares.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    let pending = 0;
    const slice = (deadline: IdleDeadline) => {
      if (!prepareClientSearch(clients, () => deadline.timeRemaining() > 2)) pending = requestIdleCallback(slice);
    };
    pending = requestIdleCallback(slice);
    return () => cancelIdleCallback(pending);
  }, [clients]);

  const addClient = useCallback(() => void showClientEditor(state.createClientDraft()), [state]);
  const openClient = useCallback(
    async (client: ClientProfile) => {
      const choice = await showClientDetails(client, clientHistory(state.bookings, client.id));
      if (choice === 'edit') void showClientEditor(client);
      if (choice === 'book') void showBookingEditorSheet({ initialClientId: client.id }, state);
    },
    [state],
  );
  const onTap = useCallback((client: ClientProfile) => void openClient(client), [openClient]);
  // The field's edit event is the toolkit's own, which React would answer only after the browser has drawn a
  // frame with the new text over the old list; answered at once, the text and its matches come in one frame.
  const onQueryChanged = useCallback((text: string) => flushSync(() => setQuery(text)), []);

  return (
    <IonContent className="velto-clients" scrollY={false}>
      <ScreenPadding>
        <SectionTitle
          title="Клиенты"
          subtitle={clientsSubtitle(clients.length)}
          trailing={
            <button
              type="button"
              className="velto-clients__icon-button velto-clients__icon-button--filled"
              aria-label="Новый клиент"
              title="Новый клиент"
              onClick={addClient}
            >
              <InlineIcon icon={personAdd} />
            </button>
          }
        />
        <div className="velto-clients__search">
          <AppSearchField hint="Имя, телефон или email" onChanged={onQueryChanged} />
        </div>
        {shown.length > 0 ? (
          <ClientList clients={shown} bookingCounts={bookingCounts} onTap={onTap} />
        ) : (
          <NoClients searching={query.trim() !== ''} onAdd={addClient} />
        )}
      </ScreenPadding>
    </IonContent>
  );
}
