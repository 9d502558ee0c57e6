import { send, textOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useOrgScopeRead } from '../../../../app/org-scope';
import { AppField, PrimaryButton } from '../../../../shared/form-fields';
import { openSheet, useSheet } from '../../../../shared/sheet';
import { useAction } from '../../../../shared/use-action';
import { EditorError, EditorPadding, EditorTitle, editorSheetOptions } from '../kit';
import { TextAreaField } from '../settings/text-area-field';
import { supportTicketRefusal, supportTicketSendFailedText } from './support-rules';
import '../settings/settings.css';
import './support.css';

/** Opens the sheet for a new ticket; resolves once it has closed and its texts are gone. */
export async function showSupportTicketEditor(): Promise<void> {
  await openSheet<never>(() => <SupportTicketEditorSheet />, { ...editorSheetOptions, label: 'Новое обращение' });
}

export function SupportTicketEditorSheet() {
  const state = useOrgScopeRead();
  const sheet = useSheet();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const action = useAction();

  const sendTicket = () => {
    if (action.busy) return;
    const refusal = supportTicketRefusal(subject, message);
    if (refusal !== null) {
      action.setError(refusal);
      return;
    }
    void action.run(async () => {
      // The state trims both texts itself.
      const sent = await action.whileShown(state.createSupportTicket(message, subject));
      if (!sheet.isShown()) return;
      if (sent) sheet.close();
      else action.setError(supportTicketSendFailedText);
    });
  };

  return (
    <EditorPadding>
      <div className="velto-support-editor" data-form>
        <EditorTitle text="Новое обращение" />
        <AppField label="Тема" icon={textOutline} value={subject} onChanged={setSubject} />
        <TextAreaField label="Сообщение" lines={[4, 7]} value={message} onChanged={setMessage} />
        {action.error !== null && <EditorError message={action.error} />}
        <PrimaryButton
          busy={action.busy}
          icon={send}
          label="Отправить"
          busyLabel="Отправляем…"
          onPressed={sendTicket}
        />
      </div>
    </EditorPadding>
  );
}
