import { callOutline, checkmarkCircle, idCardOutline, mailOutline, personCircleOutline } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import type { ClientProfile } from '../../domain/models';
import { AppField } from '../../shared/form-fields';
import { russianPhoneInputFormatter } from '../../shared/phone-input';
import { InlineIcon, PlainButton, prepareInlineIcons } from '../../shared/plain-controls';
import { clientSearchHintText } from './booking-editor-rules';

export type ClientTextField = 'clientNameText' | 'clientSurnameText' | 'clientPhoneText' | 'clientEmailText';

export interface ClientBookingFieldsProps {
  selectedClientId: number;
  matches: readonly ClientProfile[];
  /** The matches, or the hint that there are none, show under the phone. */
  showsMatches: boolean;
  name: string;
  surname: string;
  phone: string;
  email: string;
  onChanged: (field: ClientTextField, value: string) => void;
  onSelect: (client: ClientProfile) => void;
}

// A keystroke in one field redraws only that field and the matches.
const ClientField = memo(AppField);

/** The client section: the phone that finds a client, the matches under it, then the name, surname and e-mail. */
export const ClientBookingFields = memo(function ClientBookingFields({
  selectedClientId,
  matches,
  showsMatches,
  name,
  surname,
  phone,
  email,
  onChanged,
  onSelect,
}: ClientBookingFieldsProps) {
  const onPhone = useCallback((value: string) => onChanged('clientPhoneText', value), [onChanged]);
  const onName = useCallback((value: string) => onChanged('clientNameText', value), [onChanged]);
  const onSurname = useCallback((value: string) => onChanged('clientSurnameText', value), [onChanged]);
  const onEmail = useCallback((value: string) => onChanged('clientEmailText', value), [onChanged]);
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
      {showsMatches && <ClientMatches matches={matches} selectedClientId={selectedClientId} onSelect={onSelect} />}
      <ClientField label="Имя" icon={idCardOutline} keyboardAction="next" value={name} onChanged={onName} />
      <ClientField
        label="Фамилия, если нужна"
        hint="Поле необязательное. Если очистить, фамилия не сохранится."
        icon={idCardOutline}
        keyboardAction="next"
        value={surname}
        onChanged={onSurname}
      />
      <ClientField
        label="Email, если есть"
        icon={mailOutline}
        keyboardType="email"
        keyboardAction="done"
        value={email}
        onChanged={onEmail}
      />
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

/** Readies what the first matches draw, so the keystroke that shows them does not parse their icons. */
export function prepareClientMatches(): void {
  prepareInlineIcons([personCircleOutline, checkmarkCircle]);
}

function ClientMatchTile({ client, selected, onTap }: { client: ClientProfile; selected: boolean; onTap: () => void }) {
  return (
    <li
      className={selected ? 'booking-match booking-match--selected' : 'booking-match'}
      aria-current={selected ? 'true' : undefined}
      onClick={onTap}
    >
      <InlineIcon className="booking-match__icon" icon={selected ? checkmarkCircle : personCircleOutline} />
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
