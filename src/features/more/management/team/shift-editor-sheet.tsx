import { IonToggle } from '@ionic/react';
import { add, checkmark, close, timeOutline } from 'ionicons/icons';
import { useReducer } from 'react';
import { useOrgScopeRead } from '../../../../app/org-scope';
import type { WorkShift } from '../../../../domain/models';
import { AppField, PrimaryButton } from '../../../../shared/form-fields';
import { formatDate } from '../../../../shared/format';
import { InlineIcon, PlainButton } from '../../../../shared/plain-controls';
import { openSheet, useSheet } from '../../../../shared/sheet';
import { clockTimeInputFormatter } from '../../../../shared/time-input';
import { useAction } from '../../../../shared/use-action';
import { EditorError, EditorPadding, editorSheetOptions, EditorTitle } from '../kit';
import { changeShiftForm, initialShiftForm, shiftFromForm, shiftSaveFailedText } from './schedule-rules';
import { confirmSpecialistShiftChange } from './shift-conflicts';
import './schedules-screen.css';

export interface ShiftEditorProps {
  readonly day: Date;
  /** The day's held shift, a day off included; none for a day without one. */
  readonly shift: WorkShift | null;
  readonly specialistId: number;
  /** Gets the shift once the server has taken it. */
  readonly onSaved: (shift: WorkShift) => void;
}

/** Opens the editor of one day's shift over the week editor; nobody waits for it. */
export function showShiftEditor(props: ShiftEditorProps): void {
  void openSheet<never>(() => <ShiftEditorSheet {...props} />, { ...editorSheetOptions, label: formatDate(props.day) });
}

export function ShiftEditorSheet({ day, shift, specialistId, onSaved }: ShiftEditorProps) {
  const state = useOrgScopeRead();
  const sheet = useSheet();
  const [form, change] = useReducer(changeShiftForm, shift, initialShiftForm);
  const action = useAction();
  const enabled = form.working;

  const save = () => {
    const result = shiftFromForm(day, form);
    if ('error' in result) {
      action.setError(result.error);
      return;
    }
    void action.run(async () => {
      const confirmed = await confirmSpecialistShiftChange(state, result.shift, specialistId, sheet.isShown);
      if (confirmed === null || !sheet.isShown()) return;
      const saved = await action.whileShown(state.saveSpecialistShift(specialistId, result.shift, confirmed));
      if (!sheet.isShown()) return;
      if (saved) {
        onSaved(result.shift);
        sheet.close();
      } else {
        action.setError(shiftSaveFailedText);
      }
    });
  };

  return (
    <EditorPadding dragHidesKeyboard>
      <div className="velto-shift-editor" data-form>
        <EditorTitle text={formatDate(day)} />
        <IonToggle
          className="velto-shift-editor__switch"
          justify="space-between"
          checked={form.working}
          onIonChange={(event) => change({ kind: 'working', on: event.detail.checked })}
        >
          Рабочий день
        </IonToggle>
        <AppField
          label="Начало"
          icon={timeOutline}
          placeholder="09:00"
          keyboardType="numeric"
          formatter={clockTimeInputFormatter}
          enabled={enabled}
          value={form.start}
          onChanged={(text) => change({ kind: 'start', text })}
        />
        <AppField
          label="Окончание"
          icon={timeOutline}
          placeholder="18:00"
          keyboardType="numeric"
          formatter={clockTimeInputFormatter}
          enabled={enabled}
          value={form.end}
          onChanged={(text) => change({ kind: 'end', text })}
        />
        <div className="velto-shift-editor__breaks-head">
          <h3 className="velto-shift-editor__heading">Перерывы</h3>
          <PlainButton fill="clear" disabled={!enabled} onClick={() => change({ kind: 'addBreak' })}>
            <InlineIcon slot="start" icon={add} />
            Добавить
          </PlainButton>
        </div>
        {form.breaks.map((row, index) => (
          <div key={index} className="velto-shift-editor__break" role="group" aria-label={`Перерыв ${index + 1}`}>
            <AppField
              label="Начало перерыва"
              icon={timeOutline}
              placeholder="13:00"
              keyboardType="numeric"
              formatter={clockTimeInputFormatter}
              enabled={enabled}
              value={row.start}
              onChanged={(text) => change({ kind: 'breakStart', index, text })}
            />
            <AppField
              label="Конец"
              icon={timeOutline}
              placeholder="14:00"
              keyboardType="numeric"
              formatter={clockTimeInputFormatter}
              enabled={enabled}
              value={row.end}
              onChanged={(text) => change({ kind: 'breakEnd', index, text })}
            />
            <button
              type="button"
              className="velto-shift-editor__remove"
              aria-label="Удалить перерыв"
              disabled={!enabled}
              onClick={() => change({ kind: 'removeBreak', index })}
            >
              <InlineIcon icon={close} />
            </button>
          </div>
        ))}
        {action.error !== null && <EditorError message={action.error} />}
        <PrimaryButton busy={action.busy} icon={checkmark} label="Сохранить смену" onPressed={save} />
      </div>
    </EditorPadding>
  );
}
