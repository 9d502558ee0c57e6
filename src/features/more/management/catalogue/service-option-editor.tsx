import {
  addCircleOutline,
  checkmark,
  createOutline,
  folderOutline,
  checkmarkDoneOutline,
  optionsOutline,
  trashOutline,
} from 'ionicons/icons';
import { useReducer } from 'react';
import type { ServiceOption } from '../../../../domain/models';
import { AppField, PrimaryButton } from '../../../../shared/form-fields';
import { InlineIcon } from '../../../../shared/plain-controls';
import { openSheet, useSheet } from '../../../../shared/sheet';
import { SwitchRow } from '../../../../shared/switch-control';
import { FrostedCard } from '../../../../shared/widgets';
import { Badge, EditorPadding, EditorTitle, editorSheetOptions } from '../kit';
import { initialOptionForm, nowMicroseconds, optionFromForm, optionPills } from './services-rules';
import type { OptionForm } from './services-rules';

/**
 * Opens the option sheet over the service editor; `onSaved` gets the finished option, and nothing else happens:
 * the service editor keeps it until the service is saved. A sheet closed without saving calls nothing.
 */
export function showServiceOptionEditor(onSaved: (option: ServiceOption) => void, option?: ServiceOption): void {
  void openSheet(() => <ServiceOptionEditor option={option} onSaved={onSaved} />, {
    ...editorSheetOptions,
    label: option === undefined ? 'Новая опция' : 'Опция услуги',
    className: `${editorSheetOptions.className} velto-service-option-sheet`,
  });
}

function changeOptionForm(form: OptionForm, change: Partial<OptionForm>): OptionForm {
  return { ...form, ...change };
}

function ServiceOptionEditor({
  option,
  onSaved,
}: {
  option?: ServiceOption;
  onSaved: (option: ServiceOption) => void;
}) {
  const sheet = useSheet();
  const [form, change] = useReducer(changeOptionForm, option, initialOptionForm);
  const save = () => {
    onSaved(optionFromForm(form, option, nowMicroseconds()));
    sheet.close();
  };
  return (
    <EditorPadding dragHidesKeyboard>
      <div className="velto-service-editor" data-form="">
        <EditorTitle text={option === undefined ? 'Новая опция' : 'Опция услуги'} />
        <AppField
          label="Название опции"
          icon={optionsOutline}
          value={form.name}
          onChanged={(name) => change({ name })}
        />
        <AppField
          label="Группа параметров"
          icon={folderOutline}
          value={form.group}
          onChanged={(group) => change({ group })}
        />
        <div className="velto-service-editor__pair">
          {/* Plain text, not numeric: a minus sign has to be typeable. */}
          <AppField
            label="Доплата, ₽"
            icon={addCircleOutline}
            value={form.price}
            onChanged={(price) => change({ price })}
          />
          <AppField
            label="Доп. минуты"
            icon={addCircleOutline}
            value={form.minutes}
            onChanged={(minutes) => change({ minutes })}
          />
        </div>
        <SwitchRow label="Обязательный выбор" value={form.required} onChanged={(required) => change({ required })} />
        <SwitchRow
          label="Можно выбрать несколько"
          value={form.multiple}
          onChanged={(multiple) => change({ multiple })}
        />
        <PrimaryButton busy={false} icon={checkmark} label="Сохранить опцию" onPressed={save} />
      </div>
    </EditorPadding>
  );
}

/** One option in the service editor's list, with its edit and delete buttons. */
export function ServiceOptionEditorCard({
  option,
  onEdit,
  onDelete,
}: {
  option: ServiceOption;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <FrostedCard padding={12}>
      <div className="velto-service-option" aria-label={option.name} role="group">
        <span className="velto-service-option__icon">
          <InlineIcon icon={option.required ? checkmarkDoneOutline : addCircleOutline} />
        </span>
        <div className="velto-service-option__texts">
          <div className="velto-service-option__name">{option.name}</div>
          <div className="velto-service-pills">
            {optionPills(option).map((pill, index) => (
              <Badge key={index} text={pill} />
            ))}
          </div>
        </div>
        <button type="button" className="velto-service-option__button" aria-label="Изменить опцию" onClick={onEdit}>
          <InlineIcon icon={createOutline} />
        </button>
        <button
          type="button"
          className="velto-service-option__button velto-service-option__button--danger"
          aria-label="Удалить опцию"
          onClick={onDelete}
        >
          <InlineIcon icon={trashOutline} />
        </button>
      </div>
    </FrostedCard>
  );
}
