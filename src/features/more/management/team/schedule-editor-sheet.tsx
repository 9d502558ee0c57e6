import { chevronBack, chevronForward, locateOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { addDays } from 'date-fns';
import { useOrgScopeRead } from '../../../../app/org-scope';
import type { Specialist, WorkShift } from '../../../../domain/models';
import { formatDate } from '../../../../shared/format';
import { showSnackBar } from '../../../../shared/overlays';
import { InlineIcon, PlainProgressBar } from '../../../../shared/plain-controls';
import { openSheet, useSheet } from '../../../../shared/sheet';
import { SwitchControl } from '../../../../shared/switch-control';
import { FrostedCard } from '../../../../shared/widgets';
import { EditorError, EditorPadding, editorSheetOptions, EditorTitle, InfoCard } from '../kit';
import {
  dayKey,
  dayRowText,
  isWorkingDay,
  mapWithDay,
  mapWithLoadedWeek,
  mondayOf,
  shiftForSwitch,
  shiftMap,
  switchSaveFailedText,
  weekDays,
  weekLoadFailedText,
  weekTitle,
} from './schedule-rules';
import { confirmSpecialistShiftChange } from './shift-conflicts';
import { showShiftEditor } from './shift-editor-sheet';
import './schedules-screen.css';

/** Settles once the browser has drawn the next frame: a task queued from a frame's callbacks runs after it. */
function frameDrawn(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Opens the week editor of one specialist; nobody waits for it. */
export function openScheduleEditorSheet(specialist: Specialist): Promise<void> {
  return openSheet<never>(() => <ScheduleEditorSheet specialist={specialist} />, {
    ...editorSheetOptions,
    label: `График: ${specialist.displayName}`,
  }).then(() => undefined);
}

function WeekButton({
  icon,
  label,
  filled = false,
  disabled,
  onPressed,
}: {
  icon: string;
  label: string;
  filled?: boolean;
  disabled: boolean;
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className={`velto-management-icon-button velto-management-icon-button--${filled ? 'filled' : 'tonal'}`}
      aria-label={label}
      title={label}
      disabled={disabled}
      // A tap leaves the focus where it was: the buttons are disabled while the week loads, and a disabled button
      // would drop the focus it took to the page, with a round of focus events on both sides of the tap.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPressed}
    >
      <InlineIcon icon={icon} />
    </button>
  );
}

/**
 * The bar shown while a week loads. Its bars stand at their first position for the frame that draws them and move
 * from the next one: starting the animations would hold back the frame that shows the held week.
 */
function WeekProgress() {
  const [moving, setMoving] = useState(false);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setMoving(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <PlainProgressBar
      className={`velto-schedule-editor__progress${moving ? '' : ' velto-schedule-editor__progress--still'}`}
      label="Загружаем неделю"
    />
  );
}

export function ScheduleEditorSheet({ specialist }: { specialist: Specialist }) {
  const state = useOrgScopeRead();
  const sheet = useSheet();
  const [openedAt] = useState(() => state.now());
  const [monday, setMonday] = useState(() => mondayOf(openedAt));
  const [shifts, setShifts] = useState(() => shiftMap(specialist.schedule));
  const [saving, setSaving] = useState<ReadonlySet<string>>(() => new Set());
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Single flight: a second load while one runs does nothing, whatever React has drawn so far.
  const loadRunning = useRef(false);

  const loadWeek = async (shown: Date) => {
    if (loadRunning.current) return;
    loadRunning.current = true;
    setLoading(true);
    setError(null);
    try {
      // The held week and the progress bar are drawn first: building the request would hold back that frame.
      await frameDrawn();
      if (!sheet.isShown()) return;
      const loaded = await state.loadSpecialistTimetable(specialist.id, shown, addDays(shown, 6));
      if (sheet.isShown()) setShifts((held) => mapWithLoadedWeek(held, shown, loaded));
    } catch {
      if (sheet.isShown()) setError(weekLoadFailedText);
    } finally {
      loadRunning.current = false;
      if (sheet.isShown()) setLoading(false);
    }
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (sheet.isShown()) void loadWeek(monday);
    });
    return () => cancelAnimationFrame(frame);
    // The first week only: later weeks load from the buttons that change it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showWeek = (next: Date) => {
    setMonday(next);
    void loadWeek(next);
  };

  const switchDay = async (day: Date, working: boolean) => {
    const key = dayKey(day);
    const held = shifts.get(key);
    const next = shiftForSwitch(day, held, working);
    setSaving((keys) => new Set(keys).add(key));
    const release = (keys: ReadonlySet<string>) => {
      const left = new Set(keys);
      left.delete(key);
      return left;
    };
    const confirmed = await confirmSpecialistShiftChange(state, next, specialist.id, sheet.isShown);
    if (!sheet.isShown()) return;
    if (confirmed === null) {
      setSaving(release);
      return;
    }
    const saved = await state.saveSpecialistShift(specialist.id, next, confirmed);
    if (!sheet.isShown()) return;
    setSaving(release);
    // A failed save leaves the day as the row showed it.
    if (saved) setShifts((current) => mapWithDay(current, key, next));
    else showSnackBar(switchSaveFailedText);
  };

  const openDay = (day: Date) => {
    const key = dayKey(day);
    showShiftEditor({
      day,
      shift: shifts.get(key) ?? null,
      specialistId: specialist.id,
      onSaved: (shift) => {
        if (sheet.isShown()) setShifts((current) => mapWithDay(current, key, shift));
      },
    });
  };

  return (
    <EditorPadding dragHidesKeyboard>
      <div className="velto-schedule-editor" data-form>
        <EditorTitle text={`График: ${specialist.displayName}`} />
        <FrostedCard padding={{ horizontal: 10, vertical: 10 }}>
          <div className="velto-schedule-week">
            <WeekButton
              icon={chevronBack}
              label="Предыдущая неделя"
              disabled={loading}
              onPressed={() => showWeek(addDays(monday, -7))}
            />
            <span className="velto-schedule-week__title">{weekTitle(monday)}</span>
            <WeekButton
              icon={chevronForward}
              label="Следующая неделя"
              disabled={loading}
              onPressed={() => showWeek(addDays(monday, 7))}
            />
            <WeekButton
              icon={locateOutline}
              label="Эта неделя"
              filled
              disabled={loading}
              onPressed={() => showWeek(mondayOf(openedAt))}
            />
          </div>
        </FrostedCard>
        {loading && <WeekProgress />}
        {error !== null && (
          <div className="velto-schedule-editor__error">
            <EditorError message={error} />
          </div>
        )}
        <div className="velto-schedule-editor__info">
          <InfoCard title="Смены сотрудника" text="Укажите рабочие дни и часы." />
        </div>
        <ul className="velto-schedule-days">
          {weekDays(monday).map((day, weekday) => {
            const key = dayKey(day);
            return (
              // Keyed by weekday, so a week step redraws the rows' texts and keeps their switches.
              <li key={weekday}>
                <DayRow
                  day={day}
                  shift={shifts.get(key)}
                  saving={saving.has(key)}
                  onTap={openDay}
                  onSwitched={(working) => void switchDay(day, working)}
                />
              </li>
            );
          })}
        </ul>
      </div>
    </EditorPadding>
  );
}

function DayRow({
  day,
  shift,
  saving,
  onTap,
  onSwitched,
}: {
  day: Date;
  shift: WorkShift | undefined;
  saving: boolean;
  onTap: (day: Date) => void;
  onSwitched: (working: boolean) => void;
}) {
  const date = formatDate(day);
  return (
    <FrostedCard padding={{ horizontal: 12, vertical: 10 }}>
      <div className="velto-schedule-day">
        <button type="button" className="velto-schedule-day__open" onClick={() => onTap(day)}>
          <span className="velto-schedule-day__date">{date}</span>
          <span className="velto-schedule-day__text">{dayRowText(shift)}</span>
        </button>
        {/* Controlled: a tapped switch shows the row's value again until the change is saved. */}
        <SwitchControl
          look="toolkit"
          label={`Рабочий день ${date}`}
          value={isWorkingDay(shift)}
          disabled={saving}
          onChanged={onSwitched}
        />
      </div>
    </FrostedCard>
  );
}
