import { IonContent } from '@ionic/react';
import {
  add,
  calendarOutline,
  checkboxOutline,
  chevronBack,
  chevronForward,
  colorPaletteOutline,
  gridOutline,
  idCardOutline,
  locateOutline,
  todayOutline,
} from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useOrgScopeRead, useOrgSelector } from '../../app/org-scope';
import { CalendarViewMode } from '../../domain/models';
import { showActivityEditorSheet } from '../editors/activity-editor-sheet';
import { bookingEditorRehearsal, showBookingEditorSheet } from '../editors/booking-editor-sheet';
import { FilterMenuButton } from '../../shared/filter-menu';
import { InlineIcon } from '../../shared/plain-controls';
import { prepareSheets } from '../../shared/sheet';
import { FrostedCard, ScreenPadding, SectionTitle } from '../../shared/widgets';
import {
  calendarSubtitle,
  dayEntries,
  hasKeptMonthDayCounts,
  isFiltered,
  keptMonthDayCounts,
  needsDayIndexes,
  noCalendarFilters,
  periodCaption,
  periodTitle,
  prepareDayIndexes,
  serviceFilterLabel,
  serviceFilterOptions,
  showsFilterRow,
  specialistFilterLabel,
  specialistFilterOptions,
} from './calendar-rules';
import type { CalendarFilters, FilterOption } from './calendar-rules';
import { DayAgenda, MonthGrid, WeekAgenda } from './calendar-views';
import { DateStrip } from './date-strip';
import './calendar.css';

const segments: readonly { mode: CalendarViewMode; label: string; icon: string }[] = [
  { mode: CalendarViewMode.day, label: 'Дн', icon: todayOutline },
  { mode: CalendarViewMode.week, label: 'Нед', icon: calendarOutline },
  { mode: CalendarViewMode.month, label: 'Мес', icon: gridOutline },
];

function CalendarControls({ mode, date }: { mode: CalendarViewMode; date: Date }) {
  const state = useOrgScopeRead();
  return (
    <FrostedCard padding={12}>
      <div className="velto-calendar-controls__segments" role="radiogroup" aria-label="Период">
        {segments.map((segment) => (
          <button
            key={segment.mode}
            type="button"
            role="radio"
            aria-checked={segment.mode === mode}
            className="velto-calendar-controls__segment"
            onClick={() => state.setCalendarViewMode(segment.mode)}
          >
            <InlineIcon icon={segment.icon} />
            {segment.label}
          </button>
        ))}
      </div>
      <div className="velto-calendar-controls__row">
        <button
          type="button"
          className="velto-calendar-controls__chevron"
          aria-label="Предыдущий период"
          title="Предыдущий период"
          onClick={() => state.shiftCalendarPeriod(-1)}
        >
          <InlineIcon icon={chevronBack} />
        </button>
        <div className="velto-calendar-controls__period">
          <h3 className="velto-calendar-controls__title">{periodTitle(mode, date)}</h3>
          <p className="velto-calendar-controls__caption">{periodCaption(mode)}</p>
        </div>
        <button
          type="button"
          className="velto-calendar-controls__chevron"
          aria-label="Следующий период"
          title="Следующий период"
          onClick={() => state.shiftCalendarPeriod(1)}
        >
          <InlineIcon icon={chevronForward} />
        </button>
        <button
          type="button"
          className="velto-calendar__icon-button velto-calendar__icon-button--filled velto-calendar-controls__today"
          aria-label="Сегодня"
          title="Сегодня"
          onClick={() => state.setCalendarDate(state.now())}
        >
          <InlineIcon icon={locateOutline} />
        </button>
      </div>
    </FrostedCard>
  );
}

function asMenuOptions(options: readonly FilterOption[]) {
  return options.map((option) => ({ id: option.id, text: option.title }));
}

/** Drawn again only when a filter or a list changed: a new day leaves the two buttons and their menus alone. */
const CalendarFilterRow = memo(function CalendarFilterRow({
  filters,
  onChanged,
}: {
  filters: CalendarFilters;
  onChanged: (filters: CalendarFilters) => void;
}) {
  const state = useOrgScopeRead();
  const specialists = useOrgSelector((view) => view.specialists);
  const services = useOrgSelector((view) => view.services);
  const specialistOptions = useMemo(() => asMenuOptions(specialistFilterOptions(specialists)), [specialists]);
  const serviceOptions = useMemo(() => asMenuOptions(serviceFilterOptions(services)), [services]);
  return (
    <div className="velto-calendar-filters">
      <FilterMenuButton
        icon={idCardOutline}
        label={specialistFilterLabel(state, filters.specialistFilterId)}
        value={filters.specialistFilterId}
        options={specialistOptions}
        onSelected={(id) => onChanged({ ...filters, specialistFilterId: id })}
      />
      <FilterMenuButton
        icon={colorPaletteOutline}
        label={serviceFilterLabel(state, filters.serviceFilterId)}
        value={filters.serviceFilterId}
        options={serviceOptions}
        onSelected={(id) => onChanged({ ...filters, serviceFilterId: id })}
      />
    </div>
  );
});

/** Longer than the tab's fade-in, whose frames must not wait for the lists' day index. */
const dayIndexDelayMs = 400;

/** Runs `job` at the first idle moment `delayMs` from now; the answer cancels it. */
function whenIdleAfter(delayMs: number, job: () => void): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(job, { timeout: 2000 });
    else job();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}

interface ShownMonth {
  readonly date: Date;
  readonly filters: CalendarFilters;
  readonly mode: CalendarViewMode;
}

type CalendarLists = Parameters<typeof keptMonthDayCounts>[0];

/** The month view counts its own month as it is drawn. */
function needsMonthAhead(lists: CalendarLists, { date, filters, mode }: ShownMonth): boolean {
  return mode !== CalendarViewMode.month && !hasKeptMonthDayCounts(lists, date, filters);
}

function countMonthAhead(lists: CalendarLists, shown: ShownMonth): void {
  if (needsMonthAhead(lists, shown)) keptMonthDayCounts(lists, shown.date, shown.filters);
}

/** The shell's calendar tab: the selected day's counts, the period controls, the filters, the strip and a view. */
export function CalendarScreen() {
  const state = useOrgScopeRead();
  const date = useOrgSelector((view) => view.calendarDate);
  const mode = useOrgSelector((view) => view.calendarViewMode);
  const specialists = useOrgSelector((view) => view.specialists);
  const services = useOrgSelector((view) => view.services);
  const bookings = useOrgSelector((view) => view.bookings);
  const activities = useOrgSelector((view) => view.activities);
  // The filters are this screen's own: never stored, back to all when the tab is built again.
  const [filters, setFilters] = useState<CalendarFilters>(noCalendarFilters);
  // The day's lists are read again only when a list was replaced, the day moved or a filter changed.
  const entries = useMemo(
    () => dayEntries(state, date, filters),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the state's day queries answer from these lists
    [state, date, filters, bookings, activities],
  );
  // Its header buttons open sheets: the first one should open as quickly as any other.
  useEffect(() => prepareSheets([bookingEditorRehearsal]), []);
  // The shown day's month is counted ahead, so that the month view opens on counts already made; read by the jobs
  // below when they run.
  const shownMonth = useRef({ date, filters, mode });
  // The lists' day index takes a few passes over a year of bookings: made once the tab has faded in and the main
  // thread is idle (and again for a replaced list), so that the tap which opened the tab does not wait for it and
  // the next day or month reads only its own records.
  useEffect(() => {
    const lists = { bookings, activities };
    if (!needsDayIndexes(lists)) return;
    return whenIdleAfter(dayIndexDelayMs, () => {
      prepareDayIndexes(lists);
      countMonthAhead(lists, shownMonth.current);
    });
  }, [bookings, activities]);
  // Another day, filter or view: its month is counted at the next idle moment, once the lists have their index.
  useEffect(() => {
    shownMonth.current = { date, filters, mode };
    const lists = { bookings, activities };
    if (needsDayIndexes(lists) || !needsMonthAhead(lists, shownMonth.current)) return;
    return whenIdleAfter(0, () => countMonthAhead(lists, shownMonth.current));
  }, [bookings, activities, date, filters, mode]);

  return (
    <IonContent>
      <ScreenPadding>
        <div className="velto-calendar">
          <SectionTitle
            title="Календарь"
            subtitle={calendarSubtitle(date, entries)}
            trailing={
              <div className="velto-calendar__header-buttons">
                <button
                  type="button"
                  className="velto-calendar__icon-button velto-calendar__icon-button--tonal"
                  aria-label="Активность"
                  title="Активность"
                  onClick={() => void showActivityEditorSheet()}
                >
                  <InlineIcon icon={checkboxOutline} />
                </button>
                <button
                  type="button"
                  className="velto-calendar__icon-button velto-calendar__icon-button--filled"
                  aria-label="Запись"
                  title="Запись"
                  onClick={() => void showBookingEditorSheet({}, state)}
                >
                  <InlineIcon icon={add} />
                </button>
              </div>
            }
          />
          <div className="velto-calendar__gap-14" />
          <CalendarControls mode={mode} date={date} />
          {showsFilterRow(specialists, services) && (
            <>
              <div className="velto-calendar__gap-10" />
              <CalendarFilterRow filters={filters} onChanged={setFilters} />
            </>
          )}
          {mode !== CalendarViewMode.month && (
            <>
              <div className="velto-calendar__gap-12" />
              <DateStrip selectedDate={date} />
            </>
          )}
          <div className="velto-calendar__gap-14" />
          {mode === CalendarViewMode.day && <DayAgenda day={date} entries={entries} filtered={isFiltered(filters)} />}
          {mode === CalendarViewMode.week && <WeekAgenda date={date} filters={filters} />}
          {mode === CalendarViewMode.month && <MonthGrid date={date} filters={filters} />}
        </div>
      </ScreenPadding>
    </IonContent>
  );
}
