import { checkmark, keyOutline, mailOutline, personOutline, trashOutline } from 'ionicons/icons';
import { useReducer, useState } from 'react';
import { useOrgScopeRead } from '../../../../app/org-scope';
import type { ModeratorProfile } from '../../../../domain/models';
import { AppField, PrimaryButton } from '../../../../shared/form-fields';
import { confirmDialog } from '../../../../shared/overlays';
import { InlineIcon, PlainButton } from '../../../../shared/plain-controls';
import { openSheet, useSheet } from '../../../../shared/sheet';
import { SwitchRow } from '../../../../shared/switch-control';
import { useAction } from '../../../../shared/use-action';
import { EditorError, EditorPadding, EditorTitle, InfoCard, editorSheetOptions } from '../kit';
import {
  changeModeratorForm,
  deleteModeratorQuestion,
  initialModeratorForm,
  moderatorDeleteFailedText,
  moderatorFormError,
  moderatorFromForm,
  moderatorSaveFailedText,
  passwordLabel,
  permissionLabels,
  permissionPresets,
} from './moderator-rules';
import type { ModeratorTextField } from './moderator-rules';
import './moderators.css';

/** Opens the staff editor on a stored account or on a new one; the caller does not wait for it to close. */
export function showModeratorEditor(moderator: ModeratorProfile): void {
  void openSheet<never>(() => <ModeratorEditorSheet moderator={moderator} />, {
    ...editorSheetOptions,
    label: 'Модератор',
  });
}

function ModeratorEditorRehearsal() {
  const state = useOrgScopeRead();
  const [draft] = useState(() => state.createModeratorDraft());
  return <ModeratorEditorSheet moderator={draft} />;
}

/** The editor on a new account, drawn out of sight ahead of the first opening (`prepareSheets`). */
export const moderatorEditorRehearsal = () => <ModeratorEditorRehearsal />;

const nameFields: readonly { readonly field: ModeratorTextField; readonly label: string }[] = [
  { field: 'surname', label: 'Фамилия' },
  { field: 'name', label: 'Имя' },
  { field: 'patronymic', label: 'Отчество' },
];

export function ModeratorEditorSheet({ moderator }: { moderator: ModeratorProfile }) {
  const state = useOrgScopeRead();
  const sheet = useSheet();
  // Taken once at opening: later changes of the list or of the signed-in user do not reach an open editor.
  const [context] = useState(() => ({
    existing: state.moderators.some((stored) => stored.id === moderator.id),
    own: moderator.id === state.currentUser.id,
  }));
  const [form, change] = useReducer(changeModeratorForm, moderator, initialModeratorForm);
  const action = useAction();
  const setText = (field: ModeratorTextField) => (text: string) => change({ kind: 'text', field, text });

  const save = () => {
    if (action.busy) return;
    const failure = moderatorFormError(form, context);
    if (failure !== null) {
      action.setError(failure);
      return;
    }
    void action.run(async () => {
      const saved = await action.whileShown(state.saveModerator(moderatorFromForm(moderator, form), form.password));
      if (!sheet.isShown()) return;
      if (saved) sheet.close();
      else action.setError(moderatorSaveFailedText);
    });
  };

  const switchOff = async () => {
    const confirmed = await action.whileShown(confirmDialog({ ...deleteModeratorQuestion, destructive: true }));
    if (!confirmed || !sheet.isShown()) return;
    await action.run(async () => {
      const deleted = await action.whileShown(state.deleteModerator(moderator.id));
      if (!sheet.isShown()) return;
      if (deleted) sheet.close();
      else action.setError(moderatorDeleteFailedText);
    });
  };

  return (
    <EditorPadding>
      <div className="velto-moderator-editor" data-form>
        <EditorTitle text="Модератор" />
        {nameFields.map(({ field, label }) => (
          <AppField key={field} label={label} icon={personOutline} value={form[field]} onChanged={setText(field)} />
        ))}
        <AppField
          label="Email для входа"
          icon={mailOutline}
          keyboardType="email"
          value={form.email}
          onChanged={setText('email')}
        />
        <AppField
          label={passwordLabel(moderator)}
          icon={keyOutline}
          obscure
          // The browser must not fill in, or offer to keep, the user's own password for a colleague's account.
          autofill="new-password"
          value={form.password}
          onChanged={setText('password')}
        />
        <SwitchRow label="Доступ включен" value={form.active} onChanged={(on) => change({ kind: 'active', on })} />
        <InfoCard title="Права доступа" text="Оставьте сотруднику только нужные рабочие разделы." />
        <div className="velto-moderator-editor__presets">
          {permissionPresets.map((preset) => (
            <PlainButton
              key={preset.label}
              fill="outline"
              disabled={action.busy}
              onClick={() => change({ kind: 'preset', permissions: preset.permissions })}
            >
              {preset.label}
            </PlainButton>
          ))}
        </div>
        <div className="velto-moderator-editor__permissions" role="group" aria-label="Права доступа">
          {permissionLabels.map(({ key, label }) => (
            <SwitchRow
              key={key}
              density="dense"
              label={label}
              value={form.permissions[key]}
              onChanged={(on) => change({ kind: 'permission', key, on })}
            />
          ))}
        </div>
        {action.error !== null && <EditorError message={action.error} />}
        <PrimaryButton busy={action.busy} icon={checkmark} label="Сохранить сотрудника" onPressed={save} />
        {context.existing && !context.own && (
          <PlainButton
            fill="outline"
            expand="block"
            className="velto-moderator-editor__switch-off"
            disabled={action.busy}
            onClick={() => void switchOff()}
          >
            <InlineIcon slot="start" icon={trashOutline} />
            Отключить доступ
          </PlainButton>
        )}
      </div>
    </EditorPadding>
  );
}
