import {
  addDays,
  differenceInCalendarDays,
  getDaysInMonth,
  getISODay,
  isSameDay,
  startOfDay,
  startOfMonth,
  startOfWeek,
  subDays,
} from 'date-fns';
import type { OrgView } from '../../app/org-scope';
import { forEachStartingOnDays, hasDayIndex, prepareDayIndex } from '../../app/state/calendar-queries';
import { CalendarViewMode } from '../../domain/models';
import type { Booking, CalendarActivity, Service, Specialist } from '../../domain/models';
import { formatDate } from '../../shared/format';

// The calendar tab's rules: what its controls, date strip and day, week and month views show, as plain functions
// over the state's readonly lists. The clock is always passed in (`state.now()`), never read here.

/** The two filters of the calendar screen; 0 means every specialist or every service. */
export interface CalendarFilters {
  readonly specialistFilterId: number;
  readonly serviceFilterId: number;
}

export const noCalendarFilters: CalendarFilters = { specialistFilterId: 0, serviceFilterId: 0 };

/** The same local calendar day, whatever the times of day. */
export function sameDay(a: Date, b: Date): boolean {
  return isSameDay(a, b);
}

function clamp(value: number, lowest: number, highest: number): number {
  return Math.min(Math.max(value, lowest), highest);
}

// Filters

/** A booking must match a set filter exactly. */
export function bookingMatches(booking: Booking, specialistFilterId: number, serviceFilterId: number): boolean {
  return (
    (specialistFilterId === 0 || booking.specialistId === specialistFilterId) &&
    (serviceFilterId === 0 || booking.serviceId === serviceFilterId)
  );
}

/** An activity that names no specialist (or no service) concerns all of them, so it passes every such filter. */
export function calendarActivityMatches(
  activity: CalendarActivity,
  specialistFilterId: number,
  serviceFilterId: number,
): boolean {
  const specialistPasses =
    specialistFilterId === 0 ||
    activity.specialistIds.length === 0 ||
    activity.specialistIds.includes(specialistFilterId);
  const servicePasses =
    serviceFilterId === 0 || activity.serviceIds.length === 0 || activity.serviceIds.includes(serviceFilterId);
  return specialistPasses && servicePasses;
}

export function isFiltered(filters: CalendarFilters): boolean {
  return filters.specialistFilterId !== 0 || filters.serviceFilterId !== 0;
}

/** The filter buttons are shown only when there is something to choose between. */
export function showsFilterRow(specialists: readonly Specialist[], services: readonly Service[]): boolean {
  return specialists.length > 1 || services.length > 1;
}

export interface FilterOption {
  readonly id: number;
  readonly title: string;
}

export function specialistFilterOptions(specialists: readonly Specialist[]): FilterOption[] {
  return [
    { id: 0, title: 'Все специалисты' },
    ...specialists.map((specialist) => ({ id: specialist.id, title: specialist.displayName })),
  ];
}

export function serviceFilterOptions(services: readonly Service[]): FilterOption[] {
  return [{ id: 0, title: 'Все услуги' }, ...services.map((service) => ({ id: service.id, title: service.name }))];
}

/** A deleted specialist or service keeps its filter and shows the state's placeholder name. */
export function specialistFilterLabel(view: Pick<OrgView, 'specialistById'>, specialistFilterId: number): string {
  return specialistFilterId === 0 ? 'Все специалисты' : view.specialistById(specialistFilterId).name;
}

export function serviceFilterLabel(view: Pick<OrgView, 'serviceById'>, serviceFilterId: number): string {
  return serviceFilterId === 0 ? 'Все услуги' : view.serviceById(serviceFilterId).name;
}

// Period controls

/** The Monday of the date's week, at midnight. */
export function weekStart(date: Date): Date {
  return startOfWeek(startOfDay(date), { weekStartsOn: 1 });
}

export function periodTitle(mode: CalendarViewMode, date: Date): string {
  switch (mode) {
    case CalendarViewMode.day:
      return formatDate(date);
    case CalendarViewMode.week: {
      const monday = weekStart(date);
      return `${formatDate(monday)} - ${formatDate(addDays(monday, 6))}`;
    }
    case CalendarViewMode.month:
      // The day's own text without its day: the date library's pattern formatter costs several milliseconds on its
      // first run, which would fall inside the tap that opens the month.
      return formatDate(date).slice(3);
  }
}

const periodCaptions: Readonly<Record<CalendarViewMode, string>> = {
  [CalendarViewMode.day]: 'день по времени',
  [CalendarViewMode.week]: 'неделя с итогами',
  [CalendarViewMode.month]: 'месяц и загрузка',
};

export function periodCaption(mode: CalendarViewMode): string {
  return periodCaptions[mode];
}

// Date strip

export const weekdayShortNames: readonly string[] = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

export function weekdayShortName(date: Date): string {
  return weekdayShortNames[getISODay(date) - 1]!;
}

const stripDaysBeforeToday = 90;
export const dateStripChipCount = 271;
/** A chip's width; with the gap after it, every day takes `dateStripChipPitch` along the strip. */
export const dateStripChipWidth = 64;
export const dateStripChipPitch = 72;

/**
 * The strip's first day: 90 calendar days before today, at midnight. Counting 90 × 24 hours instead would start the
 * strip an hour early, on the previous day, whenever a clock change lies between.
 */
export function dateStripStart(today: Date): Date {
  return subDays(startOfDay(today), stripDaysBeforeToday);
}

export function dateStripDay(start: Date, index: number): Date {
  return addDays(start, index);
}

/** The chip of the date's day; a day outside the strip gives the nearest end. */
export function dateStripIndex(start: Date, date: Date): number {
  return clamp(differenceInCalendarDays(date, start), 0, dateStripChipCount - 1);
}

/** The scroll offset that centres chip `index` in the viewport, as far as the strip's ends allow. */
export function dateStripOffset(index: number, viewportWidth: number, maxScrollOffset: number): number {
  return clamp(index * dateStripChipPitch - (viewportWidth - dateStripChipWidth) / 2, 0, maxScrollOffset);
}

export interface DateStripChip {
  readonly day: Date;
  readonly weekday: string;
  readonly dayOfMonth: number;
  readonly selected: boolean;
  readonly today: boolean;
}

export function dateStripChip(start: Date, index: number, selectedDate: Date, today: Date): DateStripChip {
  const day = dateStripDay(start, index);
  return {
    day,
    weekday: weekdayShortName(day),
    dayOfMonth: day.getDate(),
    selected: sameDay(day, selectedDate),
    today: sameDay(day, today),
  };
}

// Day view

export type AgendaItem =
  | { readonly kind: 'booking'; readonly time: Date; readonly booking: Booking }
  | { readonly kind: 'activity'; readonly time: Date; readonly activity: CalendarActivity }
  | { readonly kind: 'now'; readonly time: Date };

export interface DayEntries {
  readonly bookings: readonly Booking[];
  readonly activities: readonly CalendarActivity[];
}

/** The bookings and activities of one day that pass the filters, each list by start time. */
export function dayEntries(
  view: Pick<OrgView, 'bookingsForDate' | 'activitiesForDate'>,
  day: Date,
  filters: CalendarFilters,
): DayEntries {
  const { specialistFilterId, serviceFilterId } = filters;
  return {
    bookings: view
      .bookingsForDate(day)
      .filter((booking) => bookingMatches(booking, specialistFilterId, serviceFilterId)),
    activities: view
      .activitiesForDate(day)
      .filter((activity) => calendarActivityMatches(activity, specialistFilterId, serviceFilterId)),
  };
}

/** Time order; the sort is stable, so equal times keep the order the items were put in. */
function byTime(items: AgendaItem[]): AgendaItem[] {
  return items.sort((a, b) => a.time.getTime() - b.time.getTime());
}

function entryItems(entries: DayEntries): AgendaItem[] {
  return [
    ...entries.bookings.map((booking): AgendaItem => ({ kind: 'booking', time: booking.startAt, booking })),
    ...entries.activities.map((activity): AgendaItem => ({ kind: 'activity', time: activity.startAt, activity })),
  ];
}

/**
 * The day view's list: the entries in time order with the current-time marker when the day is today. A day with no
 * entries gives no list at all, not a lone marker: the view shows its empty state instead.
 */
export function dayAgendaItems(entries: DayEntries, day: Date, now: Date): AgendaItem[] {
  const items = entryItems(entries);
  if (items.length === 0) return [];
  if (sameDay(day, now)) items.push({ kind: 'now', time: now });
  return byTime(items);
}

/** An activity card's reminder pill. */
export function activityReminderText(remindBeforeMinutes: number | null): string {
  return remindBeforeMinutes === null ? 'без напоминания' : `напомнить за ${remindBeforeMinutes} мин`;
}

/** Who an activity concerns, in its own order; a removed specialist shows the state's placeholder name. */
export function activitySpecialistsText(
  view: Pick<OrgView, 'specialistById'>,
  specialistIds: readonly number[],
): string {
  const names = specialistIds.map((id) => view.specialistById(id).displayName).join(', ');
  return names === '' ? 'Без привязки к специалистам' : names;
}

/** The header's subtitle; the counts are of the selected day in every view mode. */
export function calendarSubtitle(day: Date, entries: DayEntries): string {
  return `${formatDate(day)} · ${entries.bookings.length} записей · ${entries.activities.length} активностей`;
}

export type EmptyCalendarCase = 'filtered' | 'noShifts' | 'noBookings';

export const emptyCalendarTexts: Readonly<Record<EmptyCalendarCase, { title: string; text: string }>> = {
  filtered: {
    title: 'По фильтрам ничего не найдено',
    text: 'Выберите всех специалистов и все услуги или измените фильтры.',
  },
  noShifts: {
    title: 'На этот день нет рабочих смен',
    text: 'Добавьте смену специалиста, чтобы появились доступные времена для записи.',
  },
  noBookings: {
    title: 'На этот день записей нет',
    text: 'Записей нет. Можно добавить запись или активность.',
  },
};

/** Why an empty day is empty: a set filter explains it first, then a day on which nobody works. */
export function emptyCalendarCase(filtered: boolean, specialists: readonly Specialist[], day: Date): EmptyCalendarCase {
  if (filtered) return 'filtered';
  const someoneWorks = specialists.some((specialist) =>
    specialist.schedule.some((shift) => shift.workEnabled && sameDay(shift.date, day)),
  );
  return someoneWorks ? 'noBookings' : 'noShifts';
}

// Week and month views

/**
 * Calls `visit` with every record that starts within `days` days from `first` and passes `keep`, and its day. The
 * state's day index gives each day's records, so a week or a month reads only its own and not a year of bookings.
 */
function forEachStartingIn<T extends { readonly startAt: Date }>(
  records: readonly T[],
  first: Date,
  days: number,
  keep: (record: T) => boolean,
  visit: (record: T, dayIndex: number) => void,
): void {
  forEachStartingOnDays(records, first, days, (record, dayIndex) => {
    if (keep(record)) visit(record, dayIndex);
  });
}

/** Whether the lists the calendar reads still lack their day index. */
export function needsDayIndexes(view: Pick<OrgView, 'bookings' | 'activities'>): boolean {
  return !hasDayIndex(view.bookings) || !hasDayIndex(view.activities);
}

/** Builds the day index of the lists the calendar reads, so that its views read only their own days. */
export function prepareDayIndexes(view: Pick<OrgView, 'bookings' | 'activities'>): void {
  prepareDayIndex(view.bookings);
  prepareDayIndex(view.activities);
}

export const weekLineLimit = 4;

export interface WeekDay {
  readonly day: Date;
  /** Bookings, then activities, in time order. */
  readonly entries: readonly AgendaItem[];
  /** The counts pill, shown on every day, empty ones included. */
  readonly pill: string;
  /** The entries shown as lines, at most `weekLineLimit`. */
  readonly lines: readonly AgendaItem[];
  /** "+ еще N" under the lines when more entries did not fit, else null. */
  readonly more: string | null;
}

/** The text of a week day without entries. */
export const weekEmptyText = 'Записей нет';

export function weekDayPill(entries: DayEntries): string {
  return `${entries.bookings.length} записей · ${entries.activities.length} акт.`;
}

export function weekMoreText(entryCount: number): string | null {
  return entryCount > weekLineLimit ? `+ еще ${entryCount - weekLineLimit}` : null;
}

/** Monday to Sunday of the date's week with the entries of each day that pass the filters. */
export function weekAgenda(
  view: Pick<OrgView, 'bookings' | 'activities'>,
  date: Date,
  filters: CalendarFilters,
): WeekDay[] {
  const { specialistFilterId, serviceFilterId } = filters;
  const monday = weekStart(date);
  const found = Array.from({ length: 7 }, () => ({ bookings: [] as Booking[], activities: [] as CalendarActivity[] }));
  forEachStartingIn(
    view.bookings,
    monday,
    7,
    (booking) => bookingMatches(booking, specialistFilterId, serviceFilterId),
    (booking, dayIndex) => found[dayIndex]!.bookings.push(booking),
  );
  forEachStartingIn(
    view.activities,
    monday,
    7,
    (activity) => calendarActivityMatches(activity, specialistFilterId, serviceFilterId),
    (activity, dayIndex) => found[dayIndex]!.activities.push(activity),
  );
  return found.map((entriesOfDay, offset) => {
    const entries = byTime(entryItems(entriesOfDay));
    return {
      day: addDays(monday, offset),
      entries,
      pill: weekDayPill(entriesOfDay),
      lines: entries.slice(0, weekLineLimit),
      more: weekMoreText(entries.length),
    };
  });
}

/** The month's cells, Monday first: a null for each blank before the 1st, then every day at midnight. */
export function monthCells(date: Date): (Date | null)[] {
  const first = startOfMonth(date);
  const blanks = getISODay(first) - 1;
  return [
    ...Array.from({ length: blanks }, () => null),
    ...Array.from({ length: getDaysInMonth(first) }, (_, offset) => addDays(first, offset)),
  ];
}

/**
 * Per day of the date's month (index 0 for the 1st), the bookings plus activities starting that day that pass the
 * filters, counted in one pass over each list.
 */
export function monthDayCounts(
  view: Pick<OrgView, 'bookings' | 'activities'>,
  date: Date,
  filters: CalendarFilters,
): number[] {
  const { specialistFilterId, serviceFilterId } = filters;
  const first = startOfMonth(date);
  const days = getDaysInMonth(first);
  const counts = new Array<number>(days).fill(0);
  const count = (_: unknown, dayIndex: number) => {
    counts[dayIndex]! += 1;
  };
  forEachStartingIn(
    view.bookings,
    first,
    days,
    (booking) => bookingMatches(booking, specialistFilterId, serviceFilterId),
    count,
  );
  forEachStartingIn(
    view.activities,
    first,
    days,
    (activity) => calendarActivityMatches(activity, specialistFilterId, serviceFilterId),
    count,
  );
  return counts;
}

interface CountedMonth {
  readonly bookings: readonly Booking[];
  readonly activities: readonly CalendarActivity[];
  readonly month: number;
  readonly specialistFilterId: number;
  readonly serviceFilterId: number;
  readonly counts: readonly number[];
}

// The month last counted. The calendar counts the shown day's month while it is idle, so that the tap which opens
// the month view finds its counts ready; the lists are replaced, never changed, so equal lists give equal counts.
let countedMonth: CountedMonth | null = null;

function countedMonthOf(
  view: Pick<OrgView, 'bookings' | 'activities'>,
  date: Date,
  filters: CalendarFilters,
): CountedMonth | null {
  const counted = countedMonth;
  return counted !== null &&
    counted.bookings === view.bookings &&
    counted.activities === view.activities &&
    counted.month === startOfMonth(date).getTime() &&
    counted.specialistFilterId === filters.specialistFilterId &&
    counted.serviceFilterId === filters.serviceFilterId
    ? counted
    : null;
}

/** Whether `keptMonthDayCounts` has the counts of the date's month for these lists and filters. */
export function hasKeptMonthDayCounts(
  view: Pick<OrgView, 'bookings' | 'activities'>,
  date: Date,
  filters: CalendarFilters,
): boolean {
  return countedMonthOf(view, date, filters) !== null;
}

/** `monthDayCounts`, kept for the last month asked, so that counting it ahead of time spares the later read. */
export function keptMonthDayCounts(
  view: Pick<OrgView, 'bookings' | 'activities'>,
  date: Date,
  filters: CalendarFilters,
): readonly number[] {
  const counted = countedMonthOf(view, date, filters);
  if (counted !== null) return counted.counts;
  const counts = monthDayCounts(view, date, filters);
  countedMonth = {
    bookings: view.bookings,
    activities: view.activities,
    month: startOfMonth(date).getTime(),
    specialistFilterId: filters.specialistFilterId,
    serviceFilterId: filters.serviceFilterId,
    counts,
  };
  return counts;
}

/** The day cell's badge, or null for a day with nothing on it. */
export function monthBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 10 ? String(count) : '9+';
}
