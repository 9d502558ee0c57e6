import { callOutline, checkmarkCircle, idCardOutline, mailOutline, personCircleOutline } from 'ionicons/icons';
import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import type { ClientProfile, Service } from '../../domain/models';
import { AppField } from '../../shared/form-fields';
import { russianPhoneInputFormatter } from '../../shared/phone-input';
import { BareInlineIcon, PlainButton, prepareInlineIcons } from '../../shared/plain-controls';
import { chosenClientFields, clientSearchHintText, deriveClientMatches } from './booking-editor-rules';
import type { BookingFormValues } from './booking-editor-rules';

export type ClientTextField = 'clientNameText' | 'clientSurnameText' | 'clientPhoneText' | 'clientEmailText';

/** The chosen client and the texts of the client fields. */
export type ClientFieldValues = Pick<BookingFormValues, 'clientId' | ClientTextField>;

/**
 * The client fields' values, held apart from the rest of the form: a keystroke in them redraws the client section
 * alone, and the form reads them when it needs them.
 */
export interface ClientFieldsStore {
  readonly get: () => ClientFieldValues;
  readonly set: (changes: Partial<ClientFieldValues>) => void;
  readonly subscribe: (listener: () => void) => () => void;
}

export function createClientFieldsStore(start: ClientFieldValues): ClientFieldsStore {
  let values: ClientFieldValues = {
    clientId: start.clientId,
    clientNameText: start.clientNameText,
    clientSurnameText: start.clientSurnameText,
    clientPhoneText: start.clientPhoneText,
    clientEmailText: start.clientEmailText,
  };
  const listeners = new Set<() => void>();
  return {
    get: () => values,
    set: (changes) => {
      values = { ...values, ...changes };
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export interface ClientBookingFieldsProps {
  store: ClientFieldsStore;
  /** The matches are searched among these clients, and none show while there is no service. */
  clients: readonly ClientProfile[];
  services: readonly Service[];
}

// A keystroke in one field redraws only that field and the matches.
const ClientField = memo(AppField);

/** The client section: the phone that finds a client, the matches under it, then the name, surname and e-mail. */
export const ClientBookingFields = memo(function ClientBookingFields({
  store,
  clients,
  services,
}: ClientBookingFieldsProps) {
  const values = useSyncExternalStore(store.subscribe, store.get);
  const phone = values.clientPhoneText;
  const search = useMemo(() => deriveClientMatches({ services, clients }, phone), [services, clients, phone]);
  const onPhone = useCallback((value: string) => store.set({ clientPhoneText: value }), [store]);
  const onName = useCallback((value: string) => store.set({ clientNameText: value }), [store]);
  const onSurname = useCallback((value: string) => store.set({ clientSurnameText: value }), [store]);
  const onEmail = useCallback((value: string) => store.set({ clientEmailText: value }), [store]);
  const onSelect = useCallback((client: ClientProfile) => store.set(chosenClientFields(client)), [store]);
  return (
    <div className="booking-client" data-form>
      <ClientField
        label="Телефон клиента"
        hint="Введите номер. Если клиент есть в базе, он появится ниже."
        icon={callOutline}
        keyboardType="tel"
        keyboardAction="next"
        formatter={russianPhoneInputFormatter}
        value={phone}
        onChanged={onPhone}
      />
      {search.showsClientMatches && (
        <ClientMatches matches={search.clientMatches} selectedClientId={values.clientId} onSelect={onSelect} />
      )}
      <div className="booking-client__below">
        <ClientField
          label="Имя"
          icon={idCardOutline}
          keyboardAction="next"
          value={values.clientNameText}
          onChanged={onName}
        />
        <ClientField
          label="Фамилия, если нужна"
          hint="Поле необязательное. Если очистить, фамилия не сохранится."
          icon={idCardOutline}
          keyboardAction="next"
          value={values.clientSurnameText}
          onChanged={onSurname}
        />
        <ClientField
          label="Email, если есть"
          icon={mailOutline}
          keyboardType="email"
          keyboardAction="done"
          value={values.clientEmailText}
          onChanged={onEmail}
        />
      </div>
    </div>
  );
});

const ClientMatches = memo(function ClientMatches({
  matches,
  selectedClientId,
  onSelect,
}: {
  matches: readonly ClientProfile[];
  selectedClientId: number;
  onSelect: (client: ClientProfile) => void;
}) {
  if (matches.length === 0) return <ClientSearchHint />;
  return (
    <ul className="booking-client__matches" aria-label="Найденные клиенты">
      {/* Keyed by place: a keystroke that finds other clients rewrites the tiles' texts instead of replacing them. */}
      {matches.map((client, place) => (
        <ClientMatchTile
          key={place}
          client={client}
          selected={client.id === selectedClientId}
          onTap={() => onSelect(client)}
        />
      ))}
    </ul>
  );
});

// A number as its first matches show; what it finds is dropped.
const firstMatchesPhone = '+7 (900';

/**
 * Readies what the first matches draw, so the keystroke that shows them neither parses their icons nor runs the
 * search for the first time.
 */
export function prepareClientMatches(lists: Pick<ClientBookingFieldsProps, 'clients' | 'services'>): void {
  prepareInlineIcons([personCircleOutline, checkmarkCircle]);
  deriveClientMatches(lists, firstMatchesPhone);
}

// A keystroke can draw five new tiles at once: their icons go without the inline icon's wrapper, a box fewer each.
function ClientMatchTile({ client, selected, onTap }: { client: ClientProfile; selected: boolean; onTap: () => void }) {
  return (
    <li
      className={selected ? 'booking-match booking-match--selected' : 'booking-match'}
      aria-current={selected ? 'true' : undefined}
      onClick={onTap}
    >
      <BareInlineIcon className="booking-match__icon" icon={selected ? checkmarkCircle : personCircleOutline} />
      <span className="booking-match__text">
        <span className="booking-match__name">{client.displayName}</span>
        <span className="booking-match__phone">{client.phone}</span>
      </span>
      {/* Its click reaches the tile, which chooses the client. */}
      <PlainButton fill="clear" size="small">
        Выбрать
      </PlainButton>
    </li>
  );
}

function ClientSearchHint() {
  return <p className="booking-client__hint">{clientSearchHintText}</p>;
}
