import {
  calendarOutline,
  checkmark,
  copyOutline,
  documentTextOutline,
  speedometerOutline,
  trashOutline,
} from 'ionicons/icons';
import { useReducer, useState } from 'react';
import { useOrgScopeRead } from '../../../../app/org-scope';
import type { BookingLink } from '../../../../domain/models';
import { AppField, PrimaryButton } from '../../../../shared/form-fields';
import { confirmDialog, showSnackBar } from '../../../../shared/overlays';
import { InlineIcon, PlainButton } from '../../../../shared/plain-controls';
import { openSheet, useSheet } from '../../../../shared/sheet';
import { SwitchRow } from '../../../../shared/switch-control';
import { useAction } from '../../../../shared/use-action';
import { EditorError, EditorPadding, EditorTitle, InfoCard, editorSheetOptions } from '../kit';
import {
  bookingLinkDeleteFailedText,
  bookingLinkFromForm,
  bookingLinkSaveFailedText,
  changeBookingLinkForm,
  initialBookingLinkForm,
} from './booking-link-rules';
import './booking-links.css';

/** Opens the editor's sheet on the link; resolves once it has closed. */
export function openBookingLinkEditorSheet(link: BookingLink): Promise<void> {
  return openSheet<never>(() => <BookingLinkEditorSheet link={link} />, {
    ...editorSheetOptions,
    label: 'Ссылка на запись',
  }).then(() => undefined);
}

export function BookingLinkEditorSheet({ link }: { link: BookingLink }) {
  const state = useOrgScopeRead();
  const sheet = useSheet();
  const [exists] = useState(() => state.bookingLinks.some((stored) => stored.id === link.id));
  const [form, change] = useReducer(changeBookingLinkForm, link, (opened) =>
    initialBookingLinkForm(opened, state.now()),
  );
  const action = useAction();

  const copy = async () => {
    try {
      await state.clipboard.writeText(link.url);
    } catch {
      // A refused copy has nothing to take back: the address stays on screen to copy by hand.
      return;
    }
    if (sheet.isShown()) showSnackBar('Ссылка скопирована');
  };

  const save = () => {
    if (action.busy) return;
    const outcome = bookingLinkFromForm(link, form, state.now());
    if (outcome.refusal !== undefined) {
      action.setError(outcome.refusal);
      return;
    }
    void action.run(async () => {
      let address: string;
      try {
        address = await action.whileShown(state.saveBookingLinkNow(outcome.link));
      } catch {
        if (sheet.isShown()) action.setError(bookingLinkSaveFailedText);
        return;
      }
      // The server holds the link now: a second "Сохранить" would make another one, so a failed copy only
      // changes what the snack bar says.
      let copied = true;
      try {
        await state.clipboard.writeText(address);
      } catch {
        copied = false;
      }
      if (!sheet.isShown()) return;
      showSnackBar(copied ? 'Ссылка сохранена и скопирована' : 'Ссылка сохранена');
      sheet.close();
    });
  };

  const remove = async () => {
    if (action.busy) return;
    const confirmed = await confirmDialog({
      title: 'Удалить ссылку?',
      message: 'Опубликованный адрес перестанет принимать новые записи.',
      confirmText: 'Удалить',
      destructive: true,
    });
    if (!confirmed || !sheet.isShown()) return;
    await action.run(async () => {
      const deleted = await action.whileShown(state.deleteBookingLink(link.id));
      if (!sheet.isShown()) return;
      if (deleted) sheet.close();
      else action.setError(bookingLinkDeleteFailedText);
    });
  };

  return (
    <EditorPadding>
      <div className="velto-booking-link-editor" data-form>
        <EditorTitle text="Ссылка на запись" />
        <AppField
          label="Заметка"
          icon={documentTextOutline}
          keyboardAction="next"
          value={form.note}
          onChanged={(note) => change({ note })}
        />
        <AppField
          label="Лимит использований"
          icon={speedometerOutline}
          keyboardType="numeric"
          keyboardAction="next"
          value={form.limit}
          onChanged={(limit) => change({ limit })}
        />
        <AppField
          label="Действует до"
          icon={calendarOutline}
          placeholder="ДД.ММ.ГГГГ, не более 30 дней"
          keyboardAction="done"
          value={form.expiry}
          onChanged={(expiry) => change({ expiry })}
          onSubmitted={save}
        />
        <InfoCard title="URL" text={link.url} />
        <PlainButton fill="outline" className="velto-booking-link-editor__copy" onClick={() => void copy()}>
          <InlineIcon slot="start" icon={copyOutline} />
          Скопировать ссылку
        </PlainButton>
        <SwitchRow
          density="compact"
          label="Ссылка активна"
          value={form.active}
          onChanged={(active) => change({ active })}
        />
        {action.error !== null && <EditorError message={action.error} />}
        <PrimaryButton busy={action.busy} icon={checkmark} label="Сохранить ссылку" onPressed={save} />
        {exists && (
          <PlainButton
            fill="clear"
            className="velto-booking-link-editor__delete"
            disabled={action.busy}
            onClick={() => void remove()}
          >
            <InlineIcon slot="start" icon={trashOutline} />
            Удалить ссылку
          </PlainButton>
        )}
      </div>
    </EditorPadding>
  );
}
