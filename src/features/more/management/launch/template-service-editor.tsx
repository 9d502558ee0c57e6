import {
  cashOutline,
  checkmark,
  close,
  hourglassOutline,
  peopleOutline,
  textOutline,
  timeOutline,
  timerOutline,
  trashOutline,
} from 'ionicons/icons';
import { useId, useReducer, useState } from 'react';
import { AppField, PrimaryButton } from '../../../../shared/form-fields';
import { digitsOnlyInputFormatter } from '../../../../shared/digits-input';
import { InlineIcon } from '../../../../shared/plain-controls';
import { SwitchRow } from '../../../../shared/switch-control';
import { openSheet, useSheet } from '../../../../shared/sheet';
import { AdaptiveFieldPair, EditorPadding, editorSheetOptions } from '../kit';
import {
  changeDraftServiceForm,
  draftNameMaxLength,
  draftNumberFields,
  draftServiceErrors,
  editedDraftService,
  initialDraftServiceForm,
  removedDraftService,
} from './template-service-rules';
import type { DraftNumberKey, DraftService, DraftServiceErrors } from './template-service-rules';
import './onboarding.css';

export type { DraftService } from './template-service-rules';

export interface TemplateServiceEditorOptions {
  readonly service: DraftService;
  /** Offers "Убрать из черновика", which answers the service as given with `_delete: true`. */
  readonly allowDelete: boolean;
}

/** The edited service, the removal marker, or undefined when the sheet was closed without a result. */
export async function showTemplateServiceEditor(
  options: TemplateServiceEditorOptions,
): Promise<DraftService | undefined> {
  // The sheet edits its own copy: the caller's map stays as it was until it takes the answer.
  const service = { ...options.service };
  const result = await openSheet<DraftService>(
    () => <TemplateServiceEditorSheet service={service} allowDelete={options.allowDelete} />,
    { ...editorSheetOptions, label: 'Настройка услуги' },
  );
  return result ?? undefined;
}

const numberIcons: Readonly<Record<DraftNumberKey, string>> = {
  price: cashOutline,
  duration: timeOutline,
  slot_step: timerOutline,
  buffer: hourglassOutline,
  capacity: peopleOutline,
};

const numberHints: Readonly<Partial<Record<DraftNumberKey, string>>> = {
  slot_step: 'Как часто доступно новое время',
  buffer: 'Пауза после клиента',
  capacity: '1 — индивидуально, больше — группа',
};

/** A field's failed check, under the field, until the next save renews it. */
function FieldError({ message }: { message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <div className="velto-launch-field-error" role="alert">
      {message}
    </div>
  );
}

export function TemplateServiceEditorSheet({ service, allowDelete }: TemplateServiceEditorOptions) {
  const sheet = useSheet<DraftService>();
  const [form, change] = useReducer(changeDraftServiceForm, service, initialDraftServiceForm);
  const [errors, setErrors] = useState<DraftServiceErrors>({});
  const descriptionId = useId();

  const save = () => {
    const found = draftServiceErrors(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    sheet.close(editedDraftService(service, form));
  };

  const numberField = (key: DraftNumberKey) => {
    const field = draftNumberFields.find((candidate) => candidate.key === key);
    if (field === undefined) return null;
    return (
      <div>
        <AppField
          label={field.label}
          icon={numberIcons[key]}
          keyboardType="numeric"
          keyboardAction="next"
          formatter={digitsOnlyInputFormatter}
          hint={numberHints[key]}
          value={form.numbers[key]}
          onChanged={(text) => change({ kind: 'number', key, text })}
        />
        <FieldError message={errors[key]} />
      </div>
    );
  };

  return (
    <EditorPadding>
      <div className="velto-template-service-editor" data-form="">
        <div className="velto-template-service-editor__header">
          <h2 className="velto-template-service-editor__title">Настройка услуги</h2>
          <button
            type="button"
            className="velto-launch-plain-icon"
            aria-label="Закрыть"
            title="Закрыть"
            onClick={() => sheet.close()}
          >
            <InlineIcon icon={close} />
          </button>
        </div>
        <SwitchRow
          label="Добавить услугу"
          subtitle="Её можно отключить без удаления"
          value={form.enabled}
          onChanged={(on) => change({ kind: 'enabled', on })}
        />
        <div>
          <AppField
            label="Название"
            icon={textOutline}
            keyboardAction="next"
            value={form.name}
            onChanged={(text) => change({ kind: 'name', text })}
          />
          <div className="velto-launch-field-bottom">
            <FieldError message={errors.name} />
            <span className="velto-launch-field-counter">
              {[...form.name].length}/{draftNameMaxLength}
            </span>
          </div>
        </div>
        <div className="velto-launch-text-area">
          <label className="velto-launch-text-area__label" htmlFor={descriptionId}>
            Описание
          </label>
          <textarea
            id={descriptionId}
            className="velto-launch-text-area__input"
            rows={3}
            value={form.description}
            onChange={(event) => change({ kind: 'description', text: event.target.value })}
          />
        </div>
        <AdaptiveFieldPair first={numberField('price')} second={numberField('duration')} />
        <AdaptiveFieldPair first={numberField('slot_step')} second={numberField('buffer')} />
        {numberField('capacity')}
        {allowDelete && (
          <button
            type="button"
            className="velto-launch-text-button velto-launch-text-button--danger"
            onClick={() => sheet.close(removedDraftService(service))}
          >
            <InlineIcon icon={trashOutline} />
            Убрать из черновика
          </button>
        )}
        <PrimaryButton busy={false} icon={checkmark} label="Сохранить в черновик" onPressed={save} />
      </div>
    </EditorPadding>
  );
}
