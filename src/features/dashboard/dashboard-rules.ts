import { addHours, getISODay, isSameDay } from 'date-fns';
import type { OrgView } from '../../app/org-scope';
import type { ScreenPath } from '../../app/screen-routes';
import { UserRole } from '../../domain/models';
import type {
  AppUser,
  Booking,
  OnboardingAvailability,
  OnboardingAvailabilityDay,
  OnboardingBookingChannel,
  OnboardingGuide,
} from '../../domain/models';
import { formatDate, formatTime } from '../../shared/format';

// The dashboard's rules: what the top bar, the day's counts, the monitor and the set-up card show, as plain
// functions over the state's readonly data. The app computes none of the monitor's figures; it only words and
// colours what the server sent. The clock is always passed in (`state.now()`), never read here.

/** The meaning of a status colour: free or ready, a warning, busy or critical, no schedule or not connected. */
export type Tone = 'success' | 'warning' | 'danger' | 'muted';

// Top bar

const roleLabels: Readonly<Record<UserRole, string>> = {
  [UserRole.owner]: 'Директор',
  [UserRole.administrator]: 'Администратор',
  [UserRole.specialist]: 'Специалист',
};

export function roleLabel(role: UserRole): string {
  return roleLabels[role];
}

/** The line under the organisation's name. */
export function topBarSubtitle(isDemo: boolean, user: Pick<AppUser, 'name' | 'role'>): string {
  return isDemo ? 'Демо-режим · данные не сохраняются' : `${user.name} · ${roleLabel(user.role)}`;
}

// Today's card

/** The word after a number of bookings: 1 запись, 2 записи, 5 записей. */
export function bookingCountWord(count: number): string {
  const lastTwo = count % 100;
  if (lastTwo >= 11 && lastTwo <= 14) return 'записей';
  const last = count % 10;
  if (last === 1) return 'запись';
  if (last >= 2 && last <= 4) return 'записи';
  return 'записей';
}

export interface TodayCounts {
  readonly bookingCount: number;
  readonly pendingCount: number;
  readonly activityCount: number;
}

export function todaySummary({ bookingCount, pendingCount, activityCount }: TodayCounts): string {
  const parts = [`${bookingCount} ${bookingCountWord(bookingCount)}`];
  if (pendingCount > 0) parts.push(`${pendingCount} ждут подтверждения`);
  if (activityCount > 0) parts.push(`${activityCount} активностей`);
  return parts.join(' · ');
}

/** The amber label beside "Сегодня", or null with nothing to confirm. */
export function pendingLabel(pendingCount: number): string | null {
  return pendingCount > 0 ? `${pendingCount} подтвердить` : null;
}

// Booking cards

/** Start and end as "09:00–09:45". */
export function bookingTimeRange(booking: Pick<Booking, 'startAt' | 'endAt'>): string {
  return `${formatTime(booking.startAt)}–${formatTime(booking.endAt)}`;
}

// Which cards the guide gives

export function showsMonitor(guide: OnboardingGuide): boolean {
  return guide.hasData;
}

export function showsSetupCard(guide: OnboardingGuide): boolean {
  return guide.hasData && (guide.percent < 100 || !guide.isBookable);
}

// Monitor

const forecastLength = 14;

/** The forecast's tiles: the server's first days in its own order, none sorted or filled in. */
export function forecastDays(availability: OnboardingAvailability): readonly OnboardingAvailabilityDay[] {
  return availability.days.slice(0, forecastLength);
}

/** The forecast's entry for the day 24 hours from `now`, if the server sent one. */
export function tomorrowEntry(days: readonly OnboardingAvailabilityDay[], now: Date): OnboardingAvailabilityDay | null {
  const tomorrow = addHours(now, 24);
  return days.find((day) => isSameDay(day.date, tomorrow)) ?? null;
}

export interface ToneText {
  readonly text: string;
  readonly tone: Tone;
}

/**
 * The line under "Мониторинг". Without a forecast entry for tomorrow and with nothing free tomorrow, a status the
 * server has not checked yet says nothing about tomorrow being full, so the server's own label stands there.
 */
export function tomorrowHeadline(
  availability: Pick<OnboardingAvailability, 'status' | 'label' | 'tomorrowSlots'>,
  entry: Pick<OnboardingAvailabilityDay, 'slots' | 'capacitySlots'> | null,
): ToneText {
  if (entry !== null) {
    const tone: Tone = entry.slots === 0 ? 'warning' : 'muted';
    if (entry.capacitySlots <= 0) return { text: 'На завтра график не задан', tone };
    if (entry.slots === 0) return { text: 'Завтра всё занято', tone };
    return { text: 'Завтра есть время', tone };
  }
  if (availability.tomorrowSlots > 0) return { text: 'Завтра есть время', tone: 'muted' };
  if (availability.status === 'unknown') return { text: availability.label, tone: 'muted' };
  return { text: 'Завтра всё занято', tone: 'muted' };
}

/** The colour of the monitor's header box. */
export function availabilityTone(status: string): Tone {
  if (status === 'critical') return 'danger';
  if (status === 'warning') return 'warning';
  return 'success';
}

export function loadTone(loadPercent: number): Tone {
  if (loadPercent >= 100) return 'danger';
  if (loadPercent >= 80) return 'warning';
  return 'success';
}

/** "загрузка 45%", only when the server counted any capacity at all. */
export function loadLabel(
  availability: Pick<OnboardingAvailability, 'capacitySlots' | 'loadPercent'>,
): ToneText | null {
  if (availability.capacitySlots <= 0) return null;
  return { text: `загрузка ${availability.loadPercent}%`, tone: loadTone(availability.loadPercent) };
}

/** The first free time the server found, shown only when tomorrow has none. */
export function nearestTimeLine(guide: Pick<OnboardingGuide, 'firstBookableSlot' | 'availability'>): string | null {
  const slot = guide.firstBookableSlot;
  if (slot === null || guide.availability.tomorrowSlots !== 0) return null;
  return `Ближайшее время: ${formatDate(slot.startAt)}, ${formatTime(slot.startAt)} · ${slot.serviceName}`;
}

const weekdayShortNames = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

export interface DayTile extends ToneText {
  readonly weekday: string;
  /** "5.03": the day without a leading zero, the month with one. */
  readonly date: string;
  readonly bookings: string;
}

export function dayTile(day: OnboardingAvailabilityDay): DayTile {
  const weekday = weekdayShortNames[getISODay(day.date) - 1] ?? '';
  const date = `${day.date.getDate()}.${String(day.date.getMonth() + 1).padStart(2, '0')}`;
  const bookings = `${day.bookings} зап.`;
  return { weekday, date, bookings, ...dayState(day) };
}

function dayState(day: OnboardingAvailabilityDay): ToneText {
  if (day.capacitySlots <= 0) return { text: 'нет графика', tone: 'muted' };
  if (day.slots === 0) return { text: 'занято', tone: 'danger' };
  if (day.loadPercent >= 100) return { text: 'мало времени', tone: 'danger' };
  if (day.loadPercent >= 80) return { text: 'мало времени', tone: 'warning' };
  return { text: 'доступно', tone: 'success' };
}

export const legend: readonly ToneText[] = [
  { text: 'доступно', tone: 'success' },
  { text: 'почти занято', tone: 'warning' },
  { text: 'занято', tone: 'danger' },
  { text: 'нет графика', tone: 'muted' },
];

export function channelState(channel: Pick<OnboardingBookingChannel, 'enabled' | 'ready'>): ToneText {
  if (channel.ready) return { text: 'доступно', tone: 'success' };
  if (channel.enabled) return { text: 'проверьте', tone: 'warning' };
  return { text: 'не подключено', tone: 'muted' };
}

export function isAppChannel(channel: Pick<OnboardingBookingChannel, 'key'>): boolean {
  return channel.key === 'client_app';
}

// Set-up card

export function setupCardTexts(guide: Pick<OnboardingGuide, 'nextStep'>): { title: string; subtitle: string } {
  const step = guide.nextStep;
  if (step === null) {
    return { title: 'Проверить настройку записи', subtitle: 'Шаблон можно изменить вручную перед применением.' };
  }
  return { title: step.title, subtitle: step.subtitle };
}

// Where a launch step or a channel leads

export type OnboardingDestination =
  { readonly kind: 'tab'; readonly index: number } | { readonly kind: 'page'; readonly path: ScreenPath };

export const launchSetupPath: ScreenPath = '/onboarding';

const targetPages: ReadonlyMap<string, ScreenPath> = new Map<string, ScreenPath>([
  ['company_settings', '/company-settings'],
  ['specialists', '/specialists'],
  ['schedule', '/schedules'],
  ['services', '/services'],
  ['booking_links', '/booking-links'],
  ['showcase', '/showcase'],
]);

/** The server's key of the screen that fixes something, compared exactly; anything unknown is the launch set-up. */
export function onboardingDestination(target: string): OnboardingDestination {
  if (target === 'calendar') return { kind: 'tab', index: 1 };
  return { kind: 'page', path: targetPages.get(target) ?? launchSetupPath };
}

// Everything the screen computes on a build

export interface DashboardData extends TodayCounts {
  readonly upcoming: readonly Booking[];
}

/** The counts and the upcoming list, from the state's own queries at its clock. */
export function dashboardData(
  state: Pick<OrgView, 'now' | 'pendingBookings' | 'upcomingBookings' | 'bookingsForDate' | 'activitiesForDate'>,
): DashboardData {
  const now = state.now();
  return {
    bookingCount: state.bookingsForDate(now).length,
    pendingCount: state.pendingBookings().length,
    activityCount: state.activitiesForDate(now).length,
    upcoming: state.upcomingBookings(),
  };
}

export interface MonitorData {
  readonly tone: Tone;
  readonly headline: ToneText;
  readonly load: ToneText | null;
  readonly nearestTime: string | null;
  readonly days: readonly DayTile[];
  readonly firstReason: string | null;
}

export function monitorData(guide: OnboardingGuide, now: Date): MonitorData {
  const { availability } = guide;
  const days = forecastDays(availability);
  return {
    tone: availabilityTone(availability.status),
    headline: tomorrowHeadline(availability, tomorrowEntry(days, now)),
    load: loadLabel(availability),
    nearestTime: nearestTimeLine(guide),
    days: days.map(dayTile),
    firstReason: availability.reasons[0] ?? null,
  };
}
