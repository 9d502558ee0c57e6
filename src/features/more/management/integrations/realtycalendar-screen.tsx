import { IonToggle } from '@ionic/react';
import {
  add,
  bedOutline,
  briefcaseOutline,
  businessOutline,
  checkmark,
  createOutline,
  idCardOutline,
  trashOutline,
} from 'ionicons/icons';
import { useReducer } from 'react';
import { useOrgScopeRead, useOrgSelector } from '../../../../app/org-scope';
import type { RealtyCalendarMappingItem } from '../../../../domain/models';
import { AppField, DropDownField, PrimaryButton } from '../../../../shared/form-fields';
import { confirmDialog } from '../../../../shared/overlays';
import { InlineIcon, PlainButton } from '../../../../shared/plain-controls';
import { openSheet, useSheet } from '../../../../shared/sheet';
import { useAction, useShown } from '../../../../shared/use-action';
import { FrostedCard, SectionTitle } from '../../../../shared/widgets';
import {
  EditorError,
  EditorPadding,
  EditorTitle,
  InfoCard,
  ManagementIconButton,
  ManagementPage,
  SwitchCard,
  editorSheetOptions,
  showManagementError,
} from '../kit';
import {
  defaultTimesText,
  initialMappingForm,
  initialSettingsForm,
  mappingFromForm,
  mappingSaveFailedText,
  mappingServiceLabel,
  mappingTitle,
  settingsFromForm,
  settingsSaveFailedText,
} from './realtycalendar-rules';
import type { RealtyCalendarMappingForm, RealtyCalendarSettingsForm } from './realtycalendar-rules';
import './integrations.css';

export function RealtyCalendarManagementScreen() {
  const state = useOrgScopeRead();
  const settings = useOrgSelector((view) => view.realtyCalendar);
  const services = useOrgSelector((view) => view.services);
  const shown = useShown();

  const remove = async (mapping: RealtyCalendarMappingItem) => {
    const confirmed = await shown.whileShown(
      confirmDialog({
        title: 'Удалить связку?',
        message: 'Связь объекта с услугой будет удалена.',
        confirmText: 'Удалить',
        destructive: true,
      }),
    );
    if (!confirmed) return;
    const deleted = await shown.whileShown(state.deleteRealtyCalendarMapping(mapping.id));
    if (!deleted) showManagementError();
  };

  return (
    <ManagementPage
      title="RealtyCalendar"
      subtitle="Вебхуки, время заезда и выезда, маппинг объектов на услуги"
      action={
        <ManagementIconButton
          icon={createOutline}
          label="Настройки интеграции"
          filled
          onPressed={() => void showRealtyCalendarEditor()}
        />
      }
    >
      <div className="velto-realtycalendar">
        <SwitchCard
          title="Интеграция включена"
          subtitle="Брони из RealtyCalendar появятся в календаре"
          value={settings.enabled}
          onChanged={(enabled) => void state.saveRealtyCalendar(state.realtyCalendar.copyWith({ enabled }))}
        />
        <InfoCard
          title="Webhook URL"
          text={settings.webhookUrl === '' ? 'Будет создан после сохранения' : settings.webhookUrl}
        />
        <InfoCard title="Время по умолчанию" text={defaultTimesText(settings)} />
        <SectionTitle
          title="Связки объектов"
          trailing={
            <ManagementIconButton
              icon={add}
              label="Добавить связку"
              onPressed={() => void showRealtyCalendarMappingEditor(state.createRealtyCalendarMappingDraft())}
            />
          }
        />
        {settings.mappings.length === 0 ? (
          <InfoCard title="Связки не настроены" text="Свяжите объекты с услугами." />
        ) : (
          <div className="velto-realtycalendar__mappings" role="list" aria-label="Связки объектов">
            {settings.mappings.map((mapping) => (
              <div key={mapping.id} role="listitem">
                <FrostedCard holdsControls onTap={() => void showRealtyCalendarMappingEditor(mapping)}>
                  <button type="button" className="velto-card-open velto-management-card-title">
                    {mappingTitle(mapping)}
                  </button>
                  <div className="velto-realtycalendar__service">{mappingServiceLabel(mapping, services)}</div>
                  <div
                    className="velto-realtycalendar__delete"
                    onClick={(event) => event.stopPropagation()}
                    onKeyDown={(event) => event.stopPropagation()}
                  >
                    <PlainButton fill="clear" size="small" onClick={() => void remove(mapping)}>
                      <InlineIcon slot="start" icon={trashOutline} />
                      Удалить связку
                    </PlainButton>
                  </div>
                </FrostedCard>
              </div>
            ))}
          </div>
        )}
      </div>
    </ManagementPage>
  );
}

/** Opens the integration's settings; resolves when the sheet closes. */
export function showRealtyCalendarEditor(): Promise<void> {
  return openSheet<never>(() => <RealtyCalendarEditorSheet />, {
    ...editorSheetOptions,
    label: 'RealtyCalendar',
  }).then(() => undefined);
}

/** Opens the editor of one mapping, new or existing; resolves when the sheet closes. */
export function showRealtyCalendarMappingEditor(mapping: RealtyCalendarMappingItem): Promise<void> {
  return openSheet<never>(() => <RealtyCalendarMappingEditorSheet mapping={mapping} />, {
    ...editorSheetOptions,
    label: 'Связка RealtyCalendar',
  }).then(() => undefined);
}

type SettingsChange = Partial<RealtyCalendarSettingsForm>;

function RealtyCalendarEditorSheet() {
  const state = useOrgScopeRead();
  const sheet = useSheet();
  // The settings as they were at opening: the save replaces only the edited fields of these.
  const [opened] = useReducer((held: typeof state.realtyCalendar) => held, state.realtyCalendar);
  const [form, change] = useReducer(
    (current: RealtyCalendarSettingsForm, changes: SettingsChange) => ({ ...current, ...changes }),
    opened,
    initialSettingsForm,
  );
  const action = useAction();

  const save = () => {
    if (action.busy) return;
    const checked = settingsFromForm(opened, form);
    if ('refusal' in checked) {
      action.setError(checked.refusal);
      return;
    }
    void action.run(async () => {
      const saved = await action.whileShown(state.saveRealtyCalendar(checked.value));
      if (!sheet.isShown()) return;
      if (saved) sheet.close();
      else action.setError(settingsSaveFailedText);
    });
  };

  return (
    <EditorPadding>
      <div className="velto-realtycalendar-editor" data-form>
        <EditorTitle text="RealtyCalendar" />
        <IonToggle
          className="velto-realtycalendar-editor__switch"
          justify="space-between"
          checked={form.enabled}
          onIonChange={(event) => change({ enabled: event.detail.checked })}
        >
          Интеграция включена
        </IonToggle>
        <AppField
          label="Agency ID"
          icon={idCardOutline}
          keyboardType="numeric"
          keyboardAction="next"
          value={form.agencyId}
          onChanged={(agencyId) => change({ agencyId })}
        />
        <AppField
          label="Время заезда"
          icon={createOutline}
          placeholder="14:00"
          keyboardAction="next"
          value={form.arrival}
          onChanged={(arrival) => change({ arrival })}
        />
        <AppField
          label="Время выезда"
          icon={createOutline}
          placeholder="12:00"
          keyboardAction="done"
          onSubmitted={save}
          value={form.departure}
          onChanged={(departure) => change({ departure })}
        />
        <InfoCard
          title="Webhook URL"
          text={opened.webhookUrl === '' ? 'Появится после сохранения интеграции' : opened.webhookUrl}
        />
        {action.error !== null && <EditorError message={action.error} />}
        <PrimaryButton busy={action.busy} icon={checkmark} label="Сохранить интеграцию" onPressed={save} />
      </div>
    </EditorPadding>
  );
}

type MappingChange = Partial<RealtyCalendarMappingForm>;

const automaticSpecialist = 0;

function RealtyCalendarMappingEditorSheet({ mapping }: { mapping: RealtyCalendarMappingItem }) {
  const state = useOrgScopeRead();
  const sheet = useSheet();
  const [form, change] = useReducer(
    (current: RealtyCalendarMappingForm, changes: MappingChange) => ({ ...current, ...changes }),
    mapping,
    (item) => initialMappingForm(item, state.services, state.specialists),
  );
  const action = useAction();

  const save = () => {
    if (action.busy) return;
    const checked = mappingFromForm(mapping, form);
    if ('refusal' in checked) {
      action.setError(checked.refusal);
      return;
    }
    void action.run(async () => {
      const saved = await action.whileShown(state.saveRealtyCalendarMapping(checked.value));
      if (!sheet.isShown()) return;
      if (saved) sheet.close();
      else action.setError(mappingSaveFailedText);
    });
  };

  return (
    <EditorPadding>
      <div className="velto-realtycalendar-editor" data-form>
        <EditorTitle text="Связка RealtyCalendar" />
        <AppField
          label="ID объекта"
          icon={businessOutline}
          keyboardType="numeric"
          keyboardAction="next"
          value={form.objectId}
          onChanged={(objectId) => change({ objectId })}
        />
        <AppField
          label="ID комнаты / зоны"
          icon={bedOutline}
          keyboardType="numeric"
          value={form.roomId}
          onChanged={(roomId) => change({ roomId })}
        />
        <DropDownField
          label="Услуга CRM"
          icon={briefcaseOutline}
          value={form.serviceId === 0 ? null : form.serviceId}
          choices={state.services.map((service) => ({ id: service.id, label: service.name }))}
          onChanged={(serviceId) => change({ serviceId })}
        />
        <DropDownField
          label="Специалист"
          icon={idCardOutline}
          value={form.specialistId ?? automaticSpecialist}
          choices={[
            { id: automaticSpecialist, label: 'Выбирать автоматически' },
            ...state.specialists.map((specialist) => ({ id: specialist.id, label: specialist.displayName })),
          ]}
          onChanged={(id) => change({ specialistId: id === automaticSpecialist ? null : id })}
        />
        <InfoCard title="Как это работает" text="Бронь будет создана с выбранной услугой и специалистом." />
        {action.error !== null && <EditorError message={action.error} />}
        <PrimaryButton busy={action.busy} icon={checkmark} label="Сохранить связку" onPressed={save} />
      </div>
    </EditorPadding>
  );
}
