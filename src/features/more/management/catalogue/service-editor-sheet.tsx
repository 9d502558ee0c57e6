import {
  add,
  cashOutline,
  checkmark,
  hourglassOutline,
  peopleOutline,
  pricetagOutline,
  textOutline,
  timeOutline,
  timerOutline,
  trashOutline,
} from 'ionicons/icons';
import { startTransition, useEffect, useId, useReducer, useState } from 'react';
import { useOrgScopeRead } from '../../../../app/org-scope';
import type { Service } from '../../../../domain/models';
import { AppField, PrimaryButton } from '../../../../shared/form-fields';
import { confirmDialog } from '../../../../shared/overlays';
import { InlineIcon, prepareInlineIcons } from '../../../../shared/plain-controls';
import { openSheet, useSheet } from '../../../../shared/sheet';
import { SwitchRow } from '../../../../shared/switch-control';
import { useAction } from '../../../../shared/use-action';
import {
  AdaptiveFieldPair,
  EditorError,
  EditorPadding,
  EditorTitle,
  editorSheetOptions,
  ImageGalleryUploadField,
  ImageUploadField,
  InfoCard,
} from '../kit';
import { ServiceOptionEditorCard, showServiceOptionEditor } from './service-option-editor';
import {
  changeServiceForm,
  checkServiceForm,
  galleryLines,
  initialServiceForm,
  serviceFromForm,
  serviceHideFailedText,
  serviceHideQuestion,
  serviceSaveFailedText,
} from './services-rules';
import type { ServiceTextField } from './services-rules';

/** Opens the editor of a stored service or of a draft; nobody waits for it. */
export function showServiceEditor(service: Service): void {
  void openSheet(() => <ServiceEditorSheet service={service} />, {
    ...editorSheetOptions,
    label: 'Услуга',
    className: `${editorSheetOptions.className} velto-service-sheet`,
  });
}

function ServiceEditorRehearsal() {
  const state = useOrgScopeRead();
  // Without its images, which nobody is to wait for in the background.
  const [service] = useState(() => {
    const first = state.services[0];
    return first === undefined
      ? state.createServiceDraft()
      : first.copyWith(first.active, { clearImageUrl: true, galleryUrls: [] });
  });
  return <ServiceEditorSheet service={service} />;
}

/** The editor on the first stored service, drawn out of sight ahead of the first opening (`prepareSheets`). */
export const serviceEditorRehearsal = () => <ServiceEditorRehearsal />;

/** Readies the editor's icons while the services page is idle, so that the tap on a card does not parse them. */
export function prepareServiceEditor(): void {
  prepareInlineIcons([
    textOutline,
    cashOutline,
    timeOutline,
    peopleOutline,
    timerOutline,
    hourglassOutline,
    pricetagOutline,
    checkmark,
    add,
    trashOutline,
  ]);
}

function DescriptionField({ value, onChanged }: { value: string; onChanged: (value: string) => void }) {
  const id = useId();
  return (
    <div className="velto-service-editor__description">
      <label className="velto-service-editor__description-label" htmlFor={id}>
        Описание
      </label>
      <textarea
        id={id}
        className="velto-service-editor__description-input"
        rows={2}
        value={value}
        onChange={(event) => onChanged(event.target.value)}
      />
    </div>
  );
}

/**
 * False for the first frame, true once the rest is drawn: the sheet draws the fields its opening height shows at once
 * and the long rest (interval, breaks, images, specialists, options) below the fold from the next frame on, in slices
 * between the frames of its slide-in, so that neither waits for the other.
 */
function useNextFrame(): boolean {
  const [next, setNext] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setNext(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return next;
}

function ServiceEditorSheet({ service }: { service: Service }) {
  const state = useOrgScopeRead();
  const sheet = useSheet();
  // Only a service stored when the sheet opened can be hidden; a draft exists only once saved.
  const [exists] = useState(() => state.services.some((stored) => stored.id === service.id));
  const [form, change] = useReducer(changeServiceForm, undefined, () => initialServiceForm(service, state.specialists));
  const action = useAction();
  const { busy } = action;
  const restDrawn = useNextFrame();

  const text = (field: ServiceTextField) => ({
    value: form[field],
    onChanged: (value: string) => change({ kind: 'text', field, value }),
  });

  const save = () => {
    const checked = checkServiceForm(form);
    if ('failure' in checked) {
      action.setError(checked.failure);
      return;
    }
    const saved = serviceFromForm(service, form, checked.numbers);
    void action.run(async () => {
      const done = await state.saveService(saved);
      if (!sheet.isShown()) return;
      if (done) sheet.close();
      else action.setError(serviceSaveFailedText);
    });
  };

  const hide = async () => {
    const confirmed = await confirmDialog(serviceHideQuestion);
    if (!confirmed || !sheet.isShown()) return;
    await action.run(async () => {
      const done = await state.deleteService(service.id);
      if (!sheet.isShown()) return;
      if (done) sheet.close();
      else action.setError(serviceHideFailedText);
    });
  };

  return (
    <EditorPadding dragHidesKeyboard>
      <div className="velto-service-editor" data-form="">
        <EditorTitle text="Услуга" />
        <AppField label="Название" icon={textOutline} {...text('name')} />
        <DescriptionField {...text('description')} />
        <AdaptiveFieldPair
          first={
            <AppField
              label="Цена, ₽"
              icon={cashOutline}
              keyboardType="numeric"
              keyboardAction="next"
              hint="Сумма для клиента. 0 — по запросу."
              {...text('price')}
            />
          }
          second={
            <AppField
              label="Длительность, мин"
              icon={timeOutline}
              keyboardType="numeric"
              keyboardAction="next"
              hint="Сколько длится услуга."
              {...text('duration')}
            />
          }
        />
        <AppField
          label="Клиентов одновременно"
          icon={peopleOutline}
          keyboardType="numeric"
          hint="Для обычной записи укажите 1."
          {...text('capacity')}
        />
        {restDrawn && (
          <>
            <AppField
              label="Интервал записи, мин"
              icon={timerOutline}
              keyboardType="numeric"
              keyboardAction="next"
              hint="Как часто можно начать: 10:00, 10:15, 10:30."
              {...text('slotStep')}
            />
            <AdaptiveFieldPair
              first={
                <AppField
                  label="Перерыв после, мин"
                  icon={hourglassOutline}
                  keyboardType="numeric"
                  keyboardAction="next"
                  hint="Время на уборку или подготовку."
                  {...text('buffer')}
                />
              }
              second={
                <AppField
                  label="Запись минимум за, мин"
                  icon={hourglassOutline}
                  keyboardType="numeric"
                  keyboardAction="next"
                  hint="За сколько до начала можно записаться."
                  {...text('minNotice')}
                />
              }
            />
            <AppField label="Категория услуги" icon={pricetagOutline} {...text('category')} />
            <ImageUploadField
              label="Обложка услуги"
              kind="service"
              value={form.cover}
              onChanged={(value) => change({ kind: 'text', field: 'cover', value })}
            />
            <ImageGalleryUploadField
              label="Галерея услуги"
              kind="service_gallery"
              urls={galleryLines(form.gallery)}
              onChanged={(urls) => change({ kind: 'gallery', urls })}
            />
            <h3 className="velto-service-editor__heading">Специалисты услуги</h3>
            <div className="velto-service-editor__chips" role="group" aria-label="Специалисты услуги">
              {state.specialists.map((specialist) => {
                const selected = form.specialistIds.includes(specialist.id);
                return (
                  <button
                    key={specialist.id}
                    type="button"
                    className={selected ? 'velto-service-chip velto-service-chip--selected' : 'velto-service-chip'}
                    aria-pressed={selected}
                    onClick={() => change({ kind: 'specialist', id: specialist.id, selected: !selected })}
                  >
                    {selected && <InlineIcon icon={checkmark} className="velto-service-chip__check" />}
                    {specialist.displayName}
                  </button>
                );
              })}
            </div>
            <InfoCard
              title="Цена может быть нулевой"
              text="Цена 0 означает «по запросу». Длительность должна быть больше 0."
            />
            <SwitchRow
              label="Услуга активна"
              value={form.active}
              onChanged={(value) => change({ kind: 'active', value })}
            />
            <div className="velto-service-editor__options-header">
              <h3 className="velto-service-editor__heading">Параметры и доп. услуги</h3>
              <button
                type="button"
                className="velto-service-editor__text-button"
                onClick={() =>
                  showServiceOptionEditor((option) => change({ kind: 'option saved', option, isNew: true }))
                }
              >
                <InlineIcon icon={add} />
                Добавить
              </button>
            </div>
            {form.options.length === 0 ? (
              <InfoCard title="Опций пока нет" text="Добавьте варианты, если они меняют цену или длительность." />
            ) : (
              <div className="velto-service-editor__options" aria-label="Параметры и доп. услуги" role="list">
                {form.options.map((option, index) => (
                  // Ids may repeat in what the server sent, so an option is known by its place.
                  <div key={index} role="listitem">
                    <ServiceOptionEditorCard
                      option={option}
                      onEdit={() =>
                        showServiceOptionEditor(
                          (edited) => change({ kind: 'option saved', option: edited, isNew: false }),
                          option,
                        )
                      }
                      onDelete={() => change({ kind: 'option deleted', id: option.id })}
                    />
                  </div>
                ))}
              </div>
            )}
            {action.error !== null && <EditorError message={action.error} />}
            <PrimaryButton busy={busy} icon={checkmark} label="Сохранить услугу" onPressed={save} />
            {exists && (
              <button
                type="button"
                className="velto-service-editor__text-button velto-service-editor__text-button--danger"
                disabled={busy}
                onClick={() => void hide()}
              >
                <InlineIcon icon={trashOutline} />
                Скрыть услугу
              </button>
            )}
          </>
        )}
      </div>
    </EditorPadding>
  );
}
