import { differenceInMinutes } from 'date-fns';
import { MobileCrmApiException } from '../../app/app-state';
import type { OrgView, SaveBookingArgs } from '../../app/app-state';
import { appClientSource, firstWithId, servicePlaceholder, specialistPlaceholder } from '../../app/state/record-lookup';
import { buildTimeSlots } from '../../app/state/time-slots';
import { ClientProfile } from '../../domain/models';
import type { Booking, Service } from '../../domain/models';
import { parseInteger } from '../../shared/integer';
import { phoneDigits } from '../../shared/phone-input';
import { wireTimeLabel } from '../../shared/wire-time';
import type { BookingFormValues } from './booking-editor-rules';

// ---------------------------------------------------------------------------------------------------------------
// Failure texts

export const connectionFailureText = 'Не удалось сохранить запись. Проверьте интернет и попробуйте ещё раз.';
export const timeTakenText = 'Время уже занято. Выберите другое.';
export const generalFailureText = 'Не удалось сохранить запись. Проверьте данные и попробуйте ещё раз.';
export const partialSuccessPrefix = 'Время изменено, но другие поля не сохранены: ';
export const missingPlanTokenCode = 'Сервер не вернул токен плана. Пересчитайте изменение.';

/** The message of a failed save or move; the first row that applies gives it. */
export function bookingSaveErrorText(error: unknown): string {
  if (!(error instanceof MobileCrmApiException)) return connectionFailureText;
  if (error.statusCode === 409) return timeTakenText;
  const code = error.code.toLowerCase();
  if (code.includes('slot is not available')) return timeTakenText;
  if (code.includes('required_service_options_missing') || code.includes('required_option_missing')) {
    return 'Выберите обязательные параметры услуги перед сохранением записи.';
  }
  if (code.includes('customer does not exist')) {
    return 'Не удалось найти клиента. Проверьте телефон и выберите клиента заново.';
  }
  // The client reports a request that never got an answer with these codes; a retry may well succeed.
  if (code.startsWith('network_error') || code === 'network_timeout') return connectionFailureText;
  return generalFailureText;
}

// ---------------------------------------------------------------------------------------------------------------
// The form's checks

/** Where the booking's time stood on the server when the form was last saved: as opened, or as last moved. */
export interface ScheduleReference {
  readonly startAt: Date;
  readonly serviceId: number;
  readonly specialistId: number;
  readonly lengthMinutes: number;
}

export function scheduleOf(booking: Booking): ScheduleReference {
  return {
    startAt: booking.startAt,
    serviceId: booking.serviceId,
    specialistId: booking.specialistId,
    lengthMinutes: Math.trunc(differenceInMinutes(booking.endAt, booking.startAt)),
  };
}

/** Whether the form moves the booking: another start, service, specialist or length than the reference. */
export function scheduleChanged(reference: ScheduleReference, next: ScheduleReference): boolean {
  return (
    next.startAt.getTime() !== reference.startAt.getTime() ||
    next.serviceId !== reference.serviceId ||
    next.specialistId !== reference.specialistId ||
    next.lengthMinutes !== reference.lengthMinutes
  );
}

/** What the checks read of the state. */
export type BookingSaveSource = Pick<
  OrgView,
  | 'services'
  | 'specialists'
  | 'bookings'
  | 'activities'
  | 'clients'
  | 'now'
  | 'calculateDuration'
  | 'validateRequiredOptions'
  | 'clientByPhone'
  | 'normalizePhoneKey'
  | 'createClientDraft'
>;

export interface BookingSaveInput {
  readonly values: BookingFormValues;
  /** The service the latest build of the form resolved; null with none chosen. */
  readonly service: Service | null;
  /** The edited booking; null for a new one. */
  readonly booking: Booking | null;
  /** For an edited booking: where its time stands now (see `ScheduleReference`). */
  readonly schedule: ScheduleReference | null;
}

/** A form that passed every check: the move to plan, if any, and the save's arguments. */
export interface CheckedBookingSave {
  readonly ok: true;
  /** The new time to plan and commit first; null when the time stays. */
  readonly move: ScheduleReference | null;
  readonly reason: string;
  readonly args: SaveBookingArgs;
}

export type BookingSaveCheck = CheckedBookingSave | { readonly ok: false; readonly text: string };

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const refuse = (text: string): BookingSaveCheck => ({ ok: false, text });

function localMoment(day: Date, time: { hour: number; minute: number }): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
}

function quantityText(capacity: number): string {
  return capacity <= 1 ? 'Количество должно быть равно 1.' : `Количество мест должно быть от 1 до ${capacity}.`;
}

/**
 * The form's checks in their fixed order; the first failure gives its text and nothing is sent. A form that passes
 * gives what the save sends.
 */
export function checkBookingSave(state: BookingSaveSource, input: BookingSaveInput): BookingSaveCheck {
  const { values: form, service, booking } = input;
  if (service === null || form.serviceId === 0) return refuse('Выберите услугу');

  const duration = form.customDurationEnabled
    ? parseInteger(form.durationText)
    : state.calculateDuration(service, form.selectedOptionIds);
  if (duration === null || duration < 5 || duration > 1440) {
    return refuse('Длительность должна быть от 5 минут до 24 часов.');
  }

  const missingOptions = state.validateRequiredOptions(service, form.selectedOptionIds);
  if (missingOptions.length > 0) return refuse(missingOptions.join('\n'));

  const phone = form.clientPhoneText.trim();
  if (phoneDigits(phone).length !== 11) return refuse('Введите полный телефон клиента в формате +7.');
  const name = form.clientNameText.trim();
  if (name === '') return refuse('Введите имя клиента.');
  const email = form.clientEmailText.trim();
  if (email !== '' && !emailPattern.test(email)) return refuse('Проверьте email клиента.');
  if (form.specialistId === 0) return refuse('Добавьте специалиста для услуги');

  const startAt = localMoment(form.selectedDate, form.selectedTime);
  if (booking === null) {
    const slots = buildTimeSlots({
      durationMinutes: duration,
      editingBookingId: null,
      day: form.selectedDate,
      service,
      specialist: firstWithId(state.specialists, form.specialistId) ?? specialistPlaceholder(form.specialistId),
      bookings: state.bookings,
      activities: state.activities,
      serviceById: (id) => firstWithId(state.services, id) ?? servicePlaceholder(id),
      now: state.now(),
    });
    const offered = slots.some(
      (slot) =>
        slot.available &&
        slot.time.getHours() === form.selectedTime.hour &&
        slot.time.getMinutes() === form.selectedTime.minute,
    );
    if (!offered) return refuse('Выберите время');
  }

  const reason = form.scheduleReasonText.trim();
  const next: ScheduleReference = {
    startAt,
    serviceId: form.serviceId,
    specialistId: form.specialistId,
    lengthMinutes: duration,
  };
  const reference = input.schedule ?? (booking === null ? null : scheduleOf(booking));
  const move = reference !== null && scheduleChanged(reference, next) ? next : null;
  if (move !== null && reason === '') {
    return refuse('Укажите причину изменения. Она нужна для истории и уведомлений.');
  }

  // The slots count a capacity below 1 as one place; so does the quantity.
  const capacity = Math.max(service.capacity, 1);
  const quantity = parseInteger(form.quantityText);
  if (quantity === null || quantity < 1 || quantity > capacity) return refuse(quantityText(capacity));

  const scheduled = form.confirmationRequestMode === 'scheduled';
  const exact = form.confirmationRequestMode === 'exact';
  const offset = scheduled
    ? (parseInteger(form.confirmationOffsetText) ?? 0) * (form.confirmationOffsetUnit === 'hours' ? 60 : 1)
    : null;
  const exactAt = exact ? localMoment(form.confirmationExactDate, form.confirmationExactTime) : null;
  if (form.confirmationRequired) {
    if (scheduled && (offset ?? 0) <= 0) return refuse('Укажите, за сколько времени запросить подтверждение.');
    if (exact) {
      const at = exactAt!.getTime();
      if (!(at > state.now().getTime() && at < startAt.getTime())) {
        return refuse('Запрос подтверждения должен быть в будущем и раньше начала записи.');
      }
    }
  }

  const clientComment = form.clientCommentText.trim();
  const companyComment = form.commentText.trim();
  return {
    ok: true,
    move,
    reason,
    args: {
      client: resolveBookingClient(state, form),
      serviceId: form.serviceId,
      specialistId: form.specialistId,
      startAt,
      quantity,
      selectedOptionIds: form.selectedOptionIds,
      status: form.bookingStatus,
      paymentStatus: form.paymentStatus,
      clientComment: clientComment === '' ? null : clientComment,
      companyComment: companyComment === '' ? null : companyComment,
      confirmationRequired: form.confirmationRequired,
      confirmationRequestMode: form.confirmationRequired ? form.confirmationRequestMode : null,
      confirmationRequestOffsetMinutes: offset,
      confirmationRequestAt: form.confirmationRequired ? exactAt : null,
      durationOverrideMinutes: form.customDurationEnabled ? duration : null,
      durationChangeReason: reason,
      clearDurationOverride:
        booking !== null && booking.durationOverrideMinutes !== null && !form.customDurationEnabled,
    },
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The client

/**
 * The client the booking belongs to: the chosen one while the phone is still its phone, else the stored client
 * with the typed phone, else a new one. A stored client keeps its record (note, birthday, documents…) with the
 * typed name, phone and e-mail; only a new client is made from the form alone.
 */
export function resolveBookingClient(
  state: Pick<OrgView, 'clients' | 'clientByPhone' | 'normalizePhoneKey' | 'createClientDraft'>,
  form: Pick<
    BookingFormValues,
    'clientId' | 'clientNameText' | 'clientSurnameText' | 'clientPhoneText' | 'clientEmailText'
  >,
): ClientProfile {
  const phone = form.clientPhoneText.trim();
  const name = form.clientNameText.trim();
  const surname = form.clientSurnameText.trim() || null;
  const email = form.clientEmailText.trim() || null;
  const chosen = state.clients.find((client) => client.id === form.clientId) ?? null;
  const stored =
    chosen !== null && state.normalizePhoneKey(chosen.phone) === state.normalizePhoneKey(phone)
      ? chosen
      : state.clientByPhone(phone);
  if (stored !== null) return stored.copyWith({ name, surname, phone, email });
  return new ClientProfile({
    id: state.createClientDraft().id,
    name,
    surname,
    phone,
    email,
    source: appClientSource,
    documentUrls: [],
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Change plans

type PlanEntry = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is PlanEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The objects listed under `key`, each copied; a missing list is empty and entries that are no objects are left out. */
export function schedulePlanList(map: PlanEntry, key: string): Record<string, unknown>[] {
  const value = map[key];
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((entry) => ({ ...entry }));
}

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** The plan's blockers say the wanted time is taken. */
export function planIsOccupied(plan: PlanEntry): boolean {
  return schedulePlanList(plan, 'blockers').some((blocker) => blocker.code === 'occupied');
}

export function planCanCommit(plan: PlanEntry): boolean {
  return plan.can_commit === true;
}

/** The plan's token as text; empty when it has none. */
export function planToken(plan: PlanEntry): string {
  return textOf(plan.plan_token) ?? '';
}

/** Why the calendar refuses the plan: its blockers an empty line apart, or a general text without any. */
export function planRefusalText(plan: PlanEntry): string {
  const blockers = schedulePlanList(plan, 'blockers');
  if (blockers.length === 0) return 'Календарь не позволяет применить это изменение.';
  return blockers.map((blocker) => textOf(blocker.message) ?? textOf(blocker.code) ?? '').join('\n\n');
}

export interface PlanImpactLine {
  /** "Client · Service". */
  readonly heading: string;
  /** "05.03.2026 09:00 → 05.03.2026 12:00–12:45", or "Время будет изменено". */
  readonly time: string;
}

/** What the confirmation of a plan shows. */
export interface PlanConfirmation {
  readonly title: string;
  readonly summary: string;
  readonly impacts: readonly PlanImpactLine[];
  readonly warnings: readonly string[];
  readonly note: string;
}

function impactTime(impact: PlanEntry): string {
  const read = (key: string) => {
    const text = impact[key];
    return typeof text === 'string' ? wireTimeLabel(text) : null;
  };
  const [oldStart, newStart, newEnd] = [read('old_start'), read('new_start'), read('new_end')];
  if (oldStart === null || newStart === null || newEnd === null) return 'Время будет изменено';
  return `${oldStart.date} ${oldStart.time} → ${newStart.date} ${newStart.time}–${newEnd.time}`;
}

export function planConfirmation(plan: PlanEntry): PlanConfirmation {
  const impacts = schedulePlanList(plan, 'impacts');
  const warnings = schedulePlanList(plan, 'warnings');
  const summary = isMap(plan.summary) ? plan.summary : {};
  const changed = textOf(summary.changed_bookings) ?? String(impacts.length);
  const notifications = textOf(summary.notifications) ?? '0';
  return {
    title: impacts.length >= 2 ? 'Подтвердите каскадный перенос' : 'Подтвердите изменение записи',
    summary: `Изменится записей: ${changed}. Уведомлений: ${notifications}.`,
    impacts: impacts.map((impact) => ({
      heading: `${textOf(impact.client_name) ?? 'Клиент'} · ${textOf(impact.service_name) ?? 'Услуга'}`,
      time: impactTime(impact),
    })),
    warnings: warnings.map((warning) => `⚠ ${textOf(warning.message) ?? ''}`),
    note: 'Перед сохранением календарь проверится ещё раз. Если он изменился, пересчитайте план.',
  };
}

function isBlankText(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/**
 * The report after a commit: whom to contact by hand and which waiting-list clients were offered the time; null
 * when there is neither, and a short notice does.
 */
export function scheduleReportText(result: PlanEntry): string | null {
  const notifications = result.notifications;
  const manual =
    isMap(notifications) && Array.isArray(notifications.manual_required) ? notifications.manual_required : [];
  const offers = Array.isArray(result.waitlist_offers) ? result.waitlist_offers : [];
  if (manual.length === 0 && offers.length === 0) return null;
  const lines: string[] = [];
  if (manual.length > 0) {
    lines.push('Нужно связаться вручную:');
    for (const entry of manual) {
      const address = isMap(entry) && !isBlankText(entry.address) ? (entry.address as string) : 'контакт не указан';
      lines.push(`• ${address}`);
    }
  }
  if (offers.length > 0) {
    if (lines.length > 0) lines.push('');
    lines.push('Предложили время листу ожидания:');
    for (const entry of offers) {
      if (!isMap(entry)) {
        lines.push('• Клиент уведомлён');
        continue;
      }
      const call = entry.manual_contact_required === true ? ` · позвонить ${textOf(entry.phone) ?? ''}` : '';
      const when = `${textOf(entry.date) ?? ''} ${textOf(entry.time) ?? ''}`;
      lines.push(`• ${textOf(entry.client_name) ?? 'Клиент'}: ${when}${call}`);
    }
  }
  return lines.join('\n');
}
