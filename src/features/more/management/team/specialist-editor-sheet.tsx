import { IonTextarea, IonToggle } from '@ionic/react';
import {
  briefcaseOutline,
  callOutline,
  checkmark,
  mailOutline,
  personOutline,
  ribbonOutline,
  sparklesOutline,
  trashOutline,
} from 'ionicons/icons';
import { useReducer, useState } from 'react';
import { useOrgScopeRead } from '../../../../app/org-scope';
import type { Specialist } from '../../../../domain/models';
import { AppField, PrimaryButton } from '../../../../shared/form-fields';
import { confirmDialog } from '../../../../shared/overlays';
import { russianPhoneInputFormatter } from '../../../../shared/phone-input';
import { InlineIcon, PlainButton } from '../../../../shared/plain-controls';
import { openSheet, useSheet } from '../../../../shared/sheet';
import { useAction } from '../../../../shared/use-action';
import { EditorError, EditorPadding, editorSheetOptions, EditorTitle, ImageUploadField } from '../kit';
import {
  archiveSpecialistQuestion,
  changeSpecialistForm,
  initialSpecialistForm,
  specialistArchiveFailedText,
  specialistFormError,
  specialistFromForm,
  specialistSaveFailedText,
} from './specialists-rules';
import type { SpecialistTextField } from './specialists-rules';
import './specialists-screen.css';

/** Opens the editor's sheet; `showSpecialistEditor` of the specialists page loads this module and calls it. */
export function openSpecialistEditorSheet(specialist: Specialist): Promise<void> {
  return openSheet<never>(() => <SpecialistEditorSheet specialist={specialist} />, {
    ...editorSheetOptions,
    label: 'Специалист',
  }).then(() => undefined);
}

const lineFields: readonly { readonly field: SpecialistTextField; readonly label: string; readonly icon: string }[] = [
  { field: 'surname', label: 'Фамилия', icon: personOutline },
  { field: 'name', label: 'Имя', icon: personOutline },
  { field: 'patronymic', label: 'Отчество', icon: personOutline },
  { field: 'position', label: 'Должность', icon: briefcaseOutline },
  { field: 'speciality', label: 'Специализация', icon: sparklesOutline },
  { field: 'seniority', label: 'Стаж / опыт', icon: ribbonOutline },
];

const profileFields: readonly {
  readonly field: SpecialistTextField;
  readonly label: string;
  readonly minLines: number;
  readonly maxLines: number;
}[] = [
  { field: 'education', label: 'Образование', minLines: 1, maxLines: 3 },
  { field: 'experience', label: 'Опыт работы', minLines: 1, maxLines: 3 },
  { field: 'achievements', label: 'Достижения', minLines: 1, maxLines: 3 },
  { field: 'description', label: 'Описание', minLines: 2, maxLines: 4 },
];

function ServiceChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? 'velto-specialist-chip velto-specialist-chip--selected' : 'velto-specialist-chip'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {selected && <InlineIcon icon={checkmark} className="velto-specialist-chip__check" />}
      {label}
    </button>
  );
}

export function SpecialistEditorSheet({ specialist }: { specialist: Specialist }) {
  const state = useOrgScopeRead();
  const sheet = useSheet();
  // Whether it was stored when the sheet opened: a draft is never offered for archiving, even once saved.
  const [exists] = useState(() => state.specialists.some((stored) => stored.id === specialist.id));
  const [form, change] = useReducer(changeSpecialistForm, specialist, initialSpecialistForm);
  const action = useAction();
  const setText = (field: SpecialistTextField) => (text: string) => change({ kind: 'text', field, text });

  const save = () => {
    const failure = specialistFormError(form);
    if (failure !== null) {
      action.setError(failure);
      return;
    }
    void action.run(async () => {
      const saved = await action.whileShown(state.saveSpecialist(specialistFromForm(specialist, form)));
      if (!sheet.isShown()) return;
      if (saved) sheet.close();
      else action.setError(specialistSaveFailedText);
    });
  };

  const archive = async () => {
    const confirmed = await action.whileShown(confirmDialog({ ...archiveSpecialistQuestion, destructive: true }));
    if (!confirmed || !sheet.isShown()) return;
    await action.run(async () => {
      const archived = await action.whileShown(state.deleteSpecialist(specialist.id));
      if (!sheet.isShown()) return;
      if (archived) sheet.close();
      else action.setError(specialistArchiveFailedText);
    });
  };

  return (
    <EditorPadding>
      <div className="velto-specialist-editor" data-form>
        <EditorTitle text="Специалист" />
        {lineFields.map(({ field, label, icon }) => (
          <AppField key={field} label={label} icon={icon} value={form[field]} onChanged={setText(field)} />
        ))}
        <ImageUploadField
          label="Фото специалиста"
          kind="specialist"
          value={form.avatarUrl}
          onChanged={setText('avatarUrl')}
        />
        {profileFields.map(({ field, label, minLines, maxLines }) => (
          <IonTextarea
            key={field}
            className={`velto-specialist-editor__text velto-specialist-editor__text--up-to-${maxLines}`}
            label={label}
            labelPlacement="floating"
            fill="outline"
            rows={minLines}
            autoGrow
            value={form[field]}
            onIonInput={(event) => setText(field)(event.detail.value ?? '')}
          />
        ))}

        <div className="velto-specialist-editor__notices">
          <h3 className="velto-specialist-editor__heading">Уведомления сотруднику</h3>
          <p className="velto-specialist-editor__muted">
            При переносе сотрудник получит новое время. Без контакта появится задача.
          </p>
          <IonToggle
            className="velto-specialist-editor__switch"
            justify="space-between"
            checked={form.notifications}
            onIonChange={(event) => change({ kind: 'notifications', on: event.detail.checked })}
          >
            Уведомлять об изменениях записей
          </IonToggle>
        </div>
        {form.notifications && (
          <>
            <AppField
              label="Email сотрудника"
              icon={mailOutline}
              keyboardType="email"
              value={form.email}
              onChanged={setText('email')}
            />
            <AppField
              label="Телефон для связи"
              icon={callOutline}
              keyboardType="tel"
              formatter={russianPhoneInputFormatter}
              hint="Пока без SMS-провайдера такой контакт попадёт в список ручных уведомлений."
              value={form.phone}
              onChanged={setText('phone')}
            />
          </>
        )}

        <div className="velto-specialist-editor__chips" role="group" aria-label="Услуги специалиста">
          {state.services.map((service) => (
            <ServiceChip
              key={service.id}
              label={service.name}
              selected={form.serviceIds.includes(service.id)}
              onTap={() => change({ kind: 'service', id: service.id })}
            />
          ))}
        </div>

        <IonToggle
          className="velto-specialist-editor__switch"
          justify="space-between"
          checked={form.active}
          onIonChange={(event) => change({ kind: 'active', on: event.detail.checked })}
        >
          Специалист активен
        </IonToggle>

        {action.error !== null && <EditorError message={action.error} />}
        <PrimaryButton busy={action.busy} icon={checkmark} label="Сохранить специалиста" onPressed={save} />
        {exists && (
          <PlainButton
            fill="clear"
            expand="block"
            className="velto-specialist-editor__archive"
            disabled={action.busy}
            onClick={() => void archive()}
          >
            <InlineIcon slot="start" icon={trashOutline} />
            Архивировать специалиста
          </PlainButton>
        )}
      </div>
    </EditorPadding>
  );
}
