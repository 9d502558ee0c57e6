/*
 * Shows the form for creating or changing a calendar activity in a bottom sheet. The form is one
 * immutable value in a reducer: controls dispatch changes to changeActivityForm, and the drawing
 * follows from the result. Saving passes that value through activityEditOf, which yields either a
 * refusal for the snack bar or an edit for the organisation state. Pickers, the confirmation and
 * requests are asynchronous while the sheet can be closed at any moment, so the code asks
 * sheet.isShown() after each wait before it touches the form, the sheet or the snack bar.
 */
import { IonButton, IonContent, IonIcon, IonTextarea, IonToggle } from '@ionic/react';
import {
  calendarOutline,
  checkmark,
  checkmarkCircleOutline,
  close,
  documentTextOutline,
  timeOutline,
  timerOutline,
  trashOutline,
} from 'ionicons/icons';
import { useReducer } from 'react';
import { useOrgScopeRead } from '../../app/org-scope';
import type { CalendarActivity } from '../../domain/models';
import { formatDate } from '../../shared/format';
import { AppField } from '../../shared/form-fields';
import { confirmDialog, showSnackBar } from '../../shared/overlays';
import { pickDate, pickTime } from '../../shared/pickers';
import { openSheet, useSheet } from '../../shared/sheet';
import { useAction } from '../../shared/use-action';
import {
  activityDateRange,
  activityDeleteFailedText,
  activityDeleteQuestion,
  activityEditOf,
  activitySaveFailedText,
  changeActivityForm,
  clockText,
  initialActivityForm,
  reminderChips,
} from './activity-editor-rules';
import type { AffectScope } from './activity-editor-rules';
import './activity-editor-sheet.css';

export interface ActivityEditorSheetOptions {
  /**
   * Left out for a new activity. Its presence decides the starting values, the headings, the
   * delete button and the id passed on save.
   */
  readonly activity?: CalendarActivity;
}

/** Opens the activity editor; resolves when it closes. */
export function showActivityEditorSheet(options: ActivityEditorSheetOptions = {}): Promise<void> {
  const { activity } = options;
  // The sheet closes without a result, hence never, and the final then turns whatever it resolves
  // with into undefined. The breakpoint 0 is what lets an Ionic sheet be dragged shut; the initial
  // one must be among those listed.
  return openSheet<never>(() => <ActivityEditorSheet activity={activity} />, {
    breakpoints: [0, 0.55, 0.76, 0.94],
    initialBreakpoint: 0.76,
    label: activity === undefined ? 'Новая активность' : 'Редактировать активность',
    className: 'velto-activity-sheet',
  }).then(() => undefined);
}

/**
 * "none" has no segment because it is the scope of a switched-off form. The segments are drawn
 * only while the switch is on, when scopeAfterSwitch has already made the scope "all" or
 * "selected".
 */
const scopeSegments: readonly { readonly scope: AffectScope; readonly label: string }[] = [
  { scope: 'all', label: 'Все' },
  { scope: 'selected', label: 'Выбор' },
];

/**
 * Holds no state of its own: the caller computes selected from the form, and aria-pressed exposes
 * it to assistive technology and to the tests.
 */
function ChoiceChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? 'velto-activity-chip velto-activity-chip--selected' : 'velto-activity-chip'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function ActivityEditorSheet({ activity }: { activity?: CalendarActivity }) {
  const state = useOrgScopeRead();
  const sheet = useSheet();
  // The initialiser runs once, when the sheet mounts. Later changes to the organisation state
  // redraw the chips but do not reset what the user has entered.
  const [form, change] = useReducer(changeActivityForm, undefined, () => initialActivityForm(activity, state));
  // Save and remove both run through this one action, so its busy flag disables both buttons while
  // either request is pending.
  const action = useAction();
  const isEdit = activity !== undefined;

  const chooseDate = async () => {
    // The range is worked out from the clock at each opening. The initial day may lie outside it,
    // as with an activity from two years ago.
    const day = await pickDate({
      initial: form.selectedDate,
      ...activityDateRange(state.now()),
      label: 'Дата активности',
    });
    // Null means no day was picked. The sheet may also have been closed while the picker was open,
    // and then the answer has no form to go to.
    if (day !== null && sheet.isShown()) change({ kind: 'date', day });
  };
  const chooseTime = async (which: 'start' | 'end') => {
    const time =
      which === 'start'
        ? await pickTime(form.startTime, { label: 'Время начала' })
        : await pickTime(form.endTime, { label: 'Время окончания' });
    // "start" and "end" are also the kinds of the matching changes, so which is passed straight
    // through. Moving a 09:00 start to 11:15 leaves a 09:30 end as it is, and save then refuses
    // the pair.
    if (time !== null && sheet.isShown()) change({ kind: which, time });
  };

  const save = () => {
    // Checked before the action starts, so a refusal sends no request and leaves the form as it
    // was for correction.
    const checked = activityEditOf(form);
    if ('refusal' in checked) {
      showSnackBar(checked.refusal);
      return;
    }
    void action.run(async () => {
      try {
        // A null id stands for a new activity. A failed save arrives as an exception, and the
        // catch covers this call alone, so closing the sheet happens only after a save that
        // succeeded.
        await state.saveActivity(activity?.id ?? null, checked.edit);
      } catch {
        // If the user closed the sheet meanwhile, the failure is not announced over whatever
        // screen they are on now.
        if (sheet.isShown()) showSnackBar(activitySaveFailedText);
        return;
      }
      if (sheet.isShown()) sheet.close();
    });
  };

  const remove = async () => {
    // Narrows activity for the calls below; the delete button is not rendered for a new one.
    if (activity === undefined) return;
    const confirmed = await confirmDialog(activityDeleteQuestion);
    // The question is asked outside the action, so the busy flag covers just the request that
    // follows a yes.
    if (!confirmed || !sheet.isShown()) return;
    await action.run(async () => {
      // Unlike a save, a refused deletion is read from the returned boolean. On false the sheet
      // stays open with its values.
      const deleted = await state.deleteActivity(activity.id);
      if (!sheet.isShown()) return;
      if (deleted) sheet.close();
      else showSnackBar(activityDeleteFailedText);
    });
  };

  // Switching availability off hides the scope and service controls but keeps the chosen service
  // ids. Choose service 5 with the scope "selected", switch off and on again: the service is still
  // marked, while the scope has gone to "none" and come back as "all". Reminder chips compare
  // minutes strictly, so null marks "Нет", and a stored value without a chip, such as 45, marks
  // none of them.
  return (
    <IonContent className="velto-activity-editor">
      <div className="velto-activity-editor__list">
        <div className="velto-activity-editor__header">
          <h2 className="velto-activity-editor__title">{isEdit ? 'Редактировать активность' : 'Новая активность'}</h2>
          <IonButton fill="clear" shape="round" aria-label="Закрыть" onClick={() => sheet.close()}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </div>

        <AppField
          label="Название активности"
          icon={checkmarkCircleOutline}
          value={form.title}
          onChanged={(text) => change({ kind: 'title', text })}
        />
        <IonTextarea
          className="velto-activity-editor__description"
          label="Описание"
          labelPlacement="floating"
          fill="outline"
          rows={2}
          autoGrow
          value={form.description}
          onIonInput={(event) => change({ kind: 'description', text: event.detail.value ?? '' })}
        >
          <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
        </IonTextarea>

        <div className="velto-activity-editor__row">
          <IonButton fill="outline" onClick={() => void chooseDate()}>
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            {formatDate(form.selectedDate)}
          </IonButton>
          <IonButton fill="outline" onClick={() => void chooseTime('start')}>
            <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
            {clockText(form.startTime)}
          </IonButton>
        </div>
        <IonButton fill="outline" expand="block" onClick={() => void chooseTime('end')}>
          <IonIcon slot="start" icon={timerOutline} aria-hidden="true" />
          {`Окончание: ${clockText(form.endTime)}`}
        </IonButton>

        <h3 className="velto-activity-editor__heading">Напоминание</h3>
        <div className="velto-activity-editor__chips">
          {reminderChips.map((chip) => (
            <ChoiceChip
              key={chip.label}
              label={chip.label}
              selected={chip.minutes === form.remindBeforeMinutes}
              onTap={() => change({ kind: 'reminder', minutes: chip.minutes })}
            />
          ))}
        </div>

        <div className="velto-activity-editor__switch">
          <IonToggle
            justify="space-between"
            checked={form.affectsAvailability}
            onIonChange={(event) => change({ kind: 'availability', on: event.detail.checked })}
          >
            Влияет на доступность
          </IonToggle>
          <p className="velto-activity-editor__subtitle">Если включить, CRM закроет выбранное время для записи.</p>
        </div>

        {form.affectsAvailability && (
          <>
            <div className="velto-activity-editor__segments" role="radiogroup" aria-label="Где закрыть время">
              {scopeSegments.map((segment) => (
                <button
                  key={segment.scope}
                  type="button"
                  role="radio"
                  aria-checked={form.affectScope === segment.scope}
                  className="velto-activity-segment"
                  onClick={() => change({ kind: 'scope', scope: segment.scope })}
                >
                  {segment.label}
                </button>
              ))}
            </div>
            <h3 className="velto-activity-editor__heading">Услуги</h3>
            <div className="velto-activity-editor__chips">
              {state.services.map((service) => (
                <ChoiceChip
                  key={service.id}
                  label={service.name}
                  selected={form.serviceIds.has(service.id)}
                  onTap={() => change({ kind: 'service', id: service.id })}
                />
              ))}
            </div>
          </>
        )}

        <h3 className="velto-activity-editor__heading">Специалисты</h3>
        <div className="velto-activity-editor__chips">
          {state.specialists.map((specialist) => (
            <ChoiceChip
              key={specialist.id}
              label={specialist.displayName}
              selected={form.specialistIds.has(specialist.id)}
              onTap={() => change({ kind: 'specialist', id: specialist.id })}
            />
          ))}
        </div>

        <div className="velto-activity-editor__actions">
          {isEdit && (
            <IonButton
              fill="outline"
              color="danger"
              expand="block"
              disabled={action.busy}
              onClick={() => void remove()}
            >
              <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
              Удалить активность
            </IonButton>
          )}
          <IonButton expand="block" disabled={action.busy} onClick={save}>
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            {isEdit ? 'Сохранить' : 'Создать активность'}
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}
