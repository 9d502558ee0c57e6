import { IonContent, IonIcon, IonTextarea } from '@ionic/react';
import {
  calendarOutline,
  callOutline,
  chatbubbleEllipsesOutline,
  checkmark,
  documentAttachOutline,
  documentTextOutline,
  mailOutline,
  personOutline,
  trashOutline,
} from 'ionicons/icons';
import { useReducer, useState } from 'react';
import { useOrgScopeRead } from '../../app/org-scope';
import type { ClientProfile } from '../../domain/models';
import { AppField, PrimaryButton } from '../../shared/form-fields';
import { confirmDialog } from '../../shared/overlays';
import { russianPhoneInputFormatter } from '../../shared/phone-input';
import { InlineIcon, PlainButton } from '../../shared/plain-controls';
import { openSheet, useSheet } from '../../shared/sheet';
import { useAction } from '../../shared/use-action';
import {
  changeClientForm,
  clientDeleteFailedText,
  clientDeleteQuestion,
  clientFormRefusal,
  clientFromForm,
  clientSaveFailedText,
  initialClientForm,
} from './client-editor-rules';
import type { ClientFormField } from './client-editor-rules';
import './clients.css';

/**
 * Opens the client editor on `client`: a client of the list, or a fresh draft for a new one. Resolves when it
 * closes; a tap outside or a drag down closes it and drops the input.
 */
export function showClientEditor(client: ClientProfile): Promise<void> {
  return openSheet<never>(() => <ClientEditorSheet client={client} />, {
    label: 'Клиент',
    className: 'velto-client-editor-sheet',
  }).then(() => undefined);
}

interface NoteField {
  readonly field: ClientFormField;
  readonly label: string;
  readonly icon: string;
  readonly maxLines: number;
  readonly help?: string;
}

const noteFields: readonly NoteField[] = [
  { field: 'note', label: 'Заметка', icon: documentTextOutline, maxLines: 5 },
  { field: 'customerComment', label: 'Комментарий клиента', icon: chatbubbleEllipsesOutline, maxLines: 4 },
  { field: 'companyComment', label: 'Комментарий компании', icon: chatbubbleEllipsesOutline, maxLines: 4 },
  {
    field: 'documents',
    label: 'Документы',
    icon: documentAttachOutline,
    maxLines: 5,
    help: 'Каждая ссылка с новой строки',
  },
];

export function ClientEditorSheet({ client }: { client: ClientProfile }) {
  const state = useOrgScopeRead();
  const sheet = useSheet();
  const [form, change] = useReducer(changeClientForm, client, initialClientForm);
  // Decided once, when the sheet opens: only a client already in the list can be deleted.
  const [isExisting] = useState(() => state.clients.some((known) => known.id === client.id));
  const action = useAction();
  const edit = (field: ClientFormField) => (text: string) => change({ field, text });

  const save = () => {
    if (action.busy) return;
    const refusal = clientFormRefusal(form);
    if (refusal !== null) {
      action.setError(refusal);
      return;
    }
    void action.run(async () => {
      const saved = await action.whileShown(state.saveClient(clientFromForm(client, form)));
      if (!sheet.isShown()) return;
      if (saved) sheet.close();
      else action.setError(clientSaveFailedText);
    });
  };

  const remove = async () => {
    if (action.busy) return;
    const confirmed = await confirmDialog(clientDeleteQuestion);
    if (!confirmed || !sheet.isShown()) return;
    await action.run(async () => {
      const deleted = await action.whileShown(state.deleteClient(client.id));
      if (!sheet.isShown()) return;
      if (deleted) sheet.close();
      else action.setError(clientDeleteFailedText);
    });
  };

  return (
    <IonContent className="velto-client-editor">
      <div className="velto-client-editor__list" data-form>
        <h2 className="velto-client-editor__title">Клиент</h2>
        <AppField label="Имя" icon={personOutline} value={form.name} onChanged={edit('name')} />
        <AppField
          label="Фамилия"
          icon={personOutline}
          value={form.surname}
          hint="Необязательное поле. Если удалить, обратно не подставится."
          onChanged={edit('surname')}
        />
        <AppField label="Отчество" icon={personOutline} value={form.patronymic} onChanged={edit('patronymic')} />
        <AppField
          label="Телефон"
          icon={callOutline}
          keyboardType="tel"
          formatter={russianPhoneInputFormatter}
          value={form.phone}
          onChanged={edit('phone')}
        />
        <AppField label="Email" icon={mailOutline} keyboardType="email" value={form.email} onChanged={edit('email')} />
        <AppField
          label="Дата рождения"
          icon={calendarOutline}
          keyboardType="numeric"
          placeholder="ДД.ММ.ГГГГ"
          value={form.birthDate}
          onChanged={edit('birthDate')}
        />
        {noteFields.map((note) => (
          <IonTextarea
            key={note.field}
            className={`velto-client-editor__text velto-client-editor__text--${note.maxLines}`}
            label={note.label}
            labelPlacement="floating"
            fill="outline"
            rows={2}
            autoGrow
            helperText={note.help}
            value={form[note.field]}
            onIonInput={(event) => change({ field: note.field, text: event.detail.value ?? '' })}
          >
            <IonIcon slot="start" icon={note.icon} aria-hidden="true" />
          </IonTextarea>
        ))}
        <div className="velto-client-editor__foot">
          {action.error !== null && (
            <div className="velto-client-editor__error" role="alert">
              {action.error}
            </div>
          )}
          <PrimaryButton busy={action.busy} icon={checkmark} label="Сохранить клиента" onPressed={save} />
          {isExisting && (
            <PlainButton
              className="velto-client-editor__delete"
              fill="outline"
              expand="block"
              disabled={action.busy}
              onClick={() => void remove()}
            >
              <InlineIcon slot="start" icon={trashOutline} />
              Удалить клиента
            </PlainButton>
          )}
        </div>
      </div>
    </IonContent>
  );
}
