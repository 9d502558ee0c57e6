import { addDays, addHours, differenceInMinutes, subDays } from 'date-fns';
import type { OrgView } from '../../app/app-state';
import { searchClientsForBooking } from '../../app/state/client-search';
import { firstWithId, servicePlaceholder, specialistPlaceholder } from '../../app/state/record-lookup';
import { calculateDuration, calculatePrice } from '../../app/state/service-options';
import { buildTimeSlots, findWorkShift } from '../../app/state/time-slots';
import type { BookingTimeSlot } from '../../app/state/time-slots';
import { BookingStatus, PaymentStatus } from '../../domain/models';
import type { Booking, CalendarActivity, ClientProfile, Service, ServiceOption, Specialist } from '../../domain/models';
import { formatMoney } from '../../shared/format';
import { parseInteger, parseIntegerUntrimmed } from '../../shared/integer';
import { formatRussianPhone, phoneDigits } from '../../shared/phone-input';
import { clampDay } from '../../shared/pickers-rules';
import type { ClockTime } from '../../shared/pickers-rules';

export type { BookingTimeSlot } from '../../app/state/time-slots';

// ---------------------------------------------------------------------------------------------------------------
// Start values

export type ConfirmationRequestMode = 'keep' | 'now' | 'scheduled' | 'exact';
export type ConfirmationOffsetUnit = 'hours' | 'minutes';

export const confirmationRequestModes: readonly { readonly code: ConfirmationRequestMode; readonly label: string }[] = [
  { code: 'keep', label: 'Сохранить текущий статус' },
  { code: 'now', label: 'Отправить сейчас' },
  { code: 'scheduled', label: 'Показать за время до записи' },
  { code: 'exact', label: 'Показать в дату и время' },
];

export const confirmationOffsetUnits: readonly { readonly code: ConfirmationOffsetUnit; readonly label: string }[] = [
  { code: 'hours', label: 'Часы' },
  { code: 'minutes', label: 'Минуты' },
];

/** Everything the booking form holds, as it opens. The texts are the values of its text fields. */
export interface BookingFormStart {
  /** 0: no client chosen; a new one is made at save. */
  readonly clientId: number;
  readonly serviceId: number;
  readonly specialistId: number;
  /** The booking's day; only its year, month and day count for the start. */
  readonly selectedDate: Date;
  readonly selectedTime: ClockTime;
  readonly selectedOptionIds: ReadonlySet<number>;
  readonly bookingStatus: BookingStatus;
  readonly paymentStatus: PaymentStatus;
  readonly confirmationRequired: boolean;
  readonly confirmationRequestMode: ConfirmationRequestMode;
  readonly confirmationOffsetUnit: ConfirmationOffsetUnit;
  readonly confirmationOffsetText: string;
  readonly confirmationExactDate: Date;
  readonly confirmationExactTime: ClockTime;
  readonly customDurationEnabled: boolean;
  readonly durationText: string;
  readonly scheduleReasonText: string;
  readonly commentText: string;
  readonly clientCommentText: string;
  readonly quantityText: string;
  readonly clientNameText: string;
  readonly clientSurnameText: string;
  readonly clientPhoneText: string;
  readonly clientEmailText: string;
}

/** The form's values as the user leaves them; the save reads these. */
export type BookingFormValues = BookingFormStart;

/** What the form reads of the state once, when it opens. */
export type BookingFormStartSource = Pick<OrgView, 'calendarDate' | 'now' | 'clientById'>;

const newBookingMinutes = 30;

function clockOf(moment: Date): ClockTime {
  return { hour: moment.getHours(), minute: moment.getMinutes() };
}

function durationTextOf(booking: Booking | null): string {
  if (booking === null) return String(newBookingMinutes);
  if (booking.durationOverrideMinutes !== null) return String(booking.durationOverrideMinutes);
  const length = differenceInMinutes(booking.endAt, booking.startAt);
  return String(length >= 1 ? length : newBookingMinutes);
}

/**
 * The form's first values: those of the booking to edit, or of a new booking on the calendar's day starting an hour
 * from now (not moved to any grid). The client fields show the chosen client, a placeholder for an id no client has,
 * or a blank draft that is not stored.
 */
export function bookingFormStart(
  state: BookingFormStartSource,
  booking: Booking | null,
  initialClientId: number | null = null,
): BookingFormStart {
  const clientId = booking?.clientId ?? initialClientId ?? 0;
  const selectedDate = booking?.startAt ?? state.calendarDate;
  const confirmationRequired = booking?.confirmationRequired ?? false;
  // The default request lies a calendar day before the start, at the same time of day, so that an existing booking
  // more than a day ahead passes the save's check of the request moment unchanged.
  const exactMoment = subDays(selectedDate, 1);
  // A new booking starts with empty client fields; a client draft would only number itself against every client.
  const client: ClientProfile | null = clientId !== 0 ? state.clientById(clientId) : null;
  return {
    clientId,
    serviceId: booking?.serviceId ?? 0,
    specialistId: booking?.specialistId ?? 0,
    selectedDate,
    selectedTime: clockOf(booking?.startAt ?? addHours(state.now(), 1)),
    selectedOptionIds: new Set(booking?.selectedOptionIds ?? []),
    bookingStatus: booking?.status ?? BookingStatus.active,
    paymentStatus: booking?.paymentStatus ?? PaymentStatus.unpaid,
    confirmationRequired,
    confirmationRequestMode: confirmationRequired ? 'keep' : 'now',
    confirmationOffsetUnit: 'hours',
    confirmationOffsetText: '24',
    confirmationExactDate: exactMoment,
    confirmationExactTime: clockOf(exactMoment),
    customDurationEnabled: booking !== null && booking.durationOverrideMinutes !== null,
    durationText: durationTextOf(booking),
    scheduleReasonText: booking?.durationChangeReason ?? '',
    commentText: booking?.companyComment ?? '',
    clientCommentText: booking?.clientComment ?? '',
    quantityText: String(booking?.quantity ?? 1),
    clientNameText: client?.name ?? '',
    clientSurnameText: client?.surname ?? '',
    clientPhoneText: client === null ? '' : formatRussianPhone(client.phone),
    clientEmailText: client?.email ?? '',
  };
}

/** The client fields after a match was chosen. */
export function chosenClientFields(
  client: ClientProfile,
): Pick<BookingFormStart, 'clientId' | 'clientNameText' | 'clientSurnameText' | 'clientPhoneText' | 'clientEmailText'> {
  return {
    clientId: client.id,
    clientNameText: client.name,
    clientSurnameText: client.surname ?? '',
    clientPhoneText: formatRussianPhone(client.phone),
    clientEmailText: client.email ?? '',
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Options

export const requiredGroupBadge = 'обязательно';

export interface OptionGroup {
  readonly name: string;
  /** Some option of the group is required. */
  readonly required: boolean;
  readonly options: readonly ServiceOption[];
}

/** The service's options by group name, groups in the order their names first appear, options in service order. */
export function optionGroups(service: Service): OptionGroup[] {
  const groups = new Map<string, ServiceOption[]>();
  for (const option of service.options) {
    const group = groups.get(option.groupName);
    if (group === undefined) groups.set(option.groupName, [option]);
    else group.push(option);
  }
  return [...groups].map(([name, options]) => ({ name, required: options.some((o) => o.required), options }));
}

/**
 * The choice after a tap on `option`, as a new set. A multiple-choice option toggles only itself; a single-choice
 * one clears its whole group (multiple-choice options of the group included) and is chosen unless it was the
 * chosen one, so a second tap leaves the group without a choice.
 */
export function toggleOption(service: Service, selected: ReadonlySet<number>, option: ServiceOption): Set<number> {
  const next = new Set(selected);
  const wasSelected = selected.has(option.id);
  if (option.multiple) {
    if (wasSelected) next.delete(option.id);
    else next.add(option.id);
    return next;
  }
  for (const other of service.options) if (other.groupName === option.groupName) next.delete(other.id);
  if (!wasSelected) next.add(option.id);
  return next;
}

/** "500 ₽ · +15 мин", "500 ₽ · -15 мин" or "0 ₽ · без изменения времени". */
export function optionCaption(option: ServiceOption): string {
  const minutes = option.durationDeltaMinutes;
  const time = minutes === 0 ? 'без изменения времени' : `${minutes > 0 ? '+' : ''}${minutes} мин`;
  return `${formatMoney(option.priceDelta)} · ${time}`;
}

// ---------------------------------------------------------------------------------------------------------------
// The form on every build

/** The state's lists the form reads; the state itself serves. */
export interface BookingFormLists {
  readonly services: readonly Service[];
  readonly specialists: readonly Specialist[];
  readonly bookings: readonly Booking[];
  readonly activities: readonly CalendarActivity[];
  readonly clients: readonly ClientProfile[];
}

/** The form's fields that the build reads. */
export interface BookingFormChoices {
  /** The edited booking; null for a new one. */
  readonly editingBookingId: number | null;
  readonly serviceId: number;
  readonly specialistId: number;
  readonly selectedOptionIds: ReadonlySet<number>;
  readonly selectedDate: Date;
  readonly customDurationEnabled: boolean;
  readonly durationText: string;
  readonly clientPhoneText: string;
}

/** The line under the service choice; the first that applies. */
export type ServiceNotice = 'noService' | 'noDuration' | 'zeroPrice';

export const serviceNoticeTexts: Readonly<Record<ServiceNotice, string>> = {
  noService: 'Без выбранной услуги запись создать нельзя.',
  noDuration: 'Укажите длительность услуги, чтобы выбрать время.',
  zeroPrice: 'Цена может быть 0, если итог зависит от выбранных параметров ниже.',
};

export const noSpecialistText = 'Услуга не назначена ни одному специалисту.';
export const clientSearchHintText = 'Клиент с таким номером не найден. При сохранении запись создаст нового клиента.';

export interface BookingFormDerivation {
  /** The organisation has no service: the form gives way to the sheet that asks for one. */
  readonly noServices: boolean;
  /**
   * The service, specialist and options as the form must now hold them: a deleted service is dropped with its
   * specialist and options, a specialist who no longer performs the service is replaced. The options are the set
   * given unless they were dropped.
   */
  readonly serviceId: number;
  readonly specialistId: number;
  readonly selectedOptionIds: ReadonlySet<number>;
  readonly service: Service | null;
  /** Every specialist who performs the service, in list order, active or not. */
  readonly specialistCandidates: readonly Specialist[];
  readonly price: number;
  /** The service's length with the chosen options. */
  readonly baseDuration: number;
  /** The length the totals and the time slots use: a custom length that reads as a number, else the base one. */
  readonly duration: number;
  readonly serviceNotice: ServiceNotice | null;
  readonly clientMatches: readonly ClientProfile[];
  /** Whether the matches (or the hint that there are none) show under the phone field. */
  readonly showsClientMatches: boolean;
  readonly timeSlots: readonly BookingTimeSlot[];
  /** The chosen specialist works on the chosen day. */
  readonly hasWorkShift: boolean;
}

/** The matches show once the phone holds more than two digits. */
export function showsClientMatches(phoneText: string): boolean {
  return phoneDigits(phoneText).length > 2;
}

function serviceNoticeOf(service: Service | null): ServiceNotice | null {
  if (service === null) return 'noService';
  if (service.durationMinutes < 1) return 'noDuration';
  if (service.price === 0) return 'zeroPrice';
  return null;
}

const noOptions: ReadonlySet<number> = new Set();

/** The part of a build that the client fields do not touch: everything but the client matches. */
export type BookingChoicesDerivation = Omit<BookingFormDerivation, 'clientMatches' | 'showsClientMatches'>;

/** The client matches of a build: they depend on the clients and the phone text alone. */
export type ClientMatchesDerivation = Pick<BookingFormDerivation, 'clientMatches' | 'showsClientMatches'>;

const noMatches: ClientMatchesDerivation = { clientMatches: [], showsClientMatches: false };

/**
 * The choices normalised against the state's lists, the totals and the start times of the chosen day: what a build
 * shows apart from the client matches, so that a keystroke in the client fields need not compute it again.
 */
export function deriveBookingChoices(
  lists: Omit<BookingFormLists, 'clients'>,
  form: Omit<BookingFormChoices, 'clientPhoneText'>,
  now: Date,
): BookingChoicesDerivation {
  let { serviceId, specialistId, selectedOptionIds } = form;
  const base = {
    service: null,
    specialistCandidates: [],
    price: 0,
    baseDuration: 0,
    duration: 0,
    timeSlots: [],
    hasWorkShift: false,
  };
  if (lists.services.length === 0) {
    return { ...base, noServices: true, serviceId, specialistId, selectedOptionIds, serviceNotice: null };
  }
  const service = serviceId === 0 ? null : firstWithId(lists.services, serviceId);
  if (serviceId !== 0 && service === null) {
    serviceId = 0;
    specialistId = 0;
    selectedOptionIds = selectedOptionIds.size === 0 ? selectedOptionIds : noOptions;
  }
  const specialistCandidates =
    service === null ? [] : lists.specialists.filter((specialist) => specialist.serviceIds.includes(service.id));
  if (specialistCandidates.length > 0 && !specialistCandidates.some((candidate) => candidate.id === specialistId)) {
    specialistId = specialistCandidates[0]!.id;
  }
  const price = service === null ? 0 : calculatePrice(service, selectedOptionIds);
  const baseDuration = service === null ? 0 : calculateDuration(service, selectedOptionIds);
  const custom = form.customDurationEnabled ? parseInteger(form.durationText) : null;
  const duration = custom ?? baseDuration;
  const specialist = firstWithId(lists.specialists, specialistId) ?? specialistPlaceholder(specialistId);
  const timeSlots =
    service === null
      ? []
      : buildTimeSlots({
          durationMinutes: duration,
          editingBookingId: form.editingBookingId,
          day: form.selectedDate,
          service,
          specialist,
          bookings: lists.bookings,
          activities: lists.activities,
          serviceById: (id) => firstWithId(lists.services, id) ?? servicePlaceholder(id),
          now,
        });
  return {
    noServices: false,
    serviceId,
    specialistId,
    selectedOptionIds,
    service,
    specialistCandidates,
    price,
    baseDuration,
    duration,
    serviceNotice: serviceNoticeOf(service),
    timeSlots,
    hasWorkShift: specialistId !== 0 && findWorkShift(specialist, form.selectedDate) !== null,
  };
}

/** The clients the phone text finds, and whether they show; none while the organisation has no service. */
export function deriveClientMatches(
  lists: Pick<BookingFormLists, 'services' | 'clients'>,
  clientPhoneText: string,
): ClientMatchesDerivation {
  // Nothing is searched while the phone is too short for the matches to show.
  if (lists.services.length === 0 || !showsClientMatches(clientPhoneText)) return noMatches;
  return { clientMatches: searchClientsForBooking(lists.clients, clientPhoneText), showsClientMatches: true };
}

/**
 * What one build of the booking form shows, from the state's lists of that moment: the choices normalised against
 * them, the totals, the client matches and the start times of the chosen day.
 */
export function deriveBookingForm(lists: BookingFormLists, form: BookingFormChoices, now: Date): BookingFormDerivation {
  return { ...deriveBookingChoices(lists, form, now), ...deriveClientMatches(lists, form.clientPhoneText) };
}

/** The two values of the totals card; the quantity does not multiply the price. */
export function bookingTotals(derivation: Pick<BookingFormDerivation, 'price' | 'duration'>) {
  return [
    { label: 'Итог', value: formatMoney(derivation.price) },
    { label: 'Длительность', value: `${derivation.duration} мин` },
  ] as const;
}

// ---------------------------------------------------------------------------------------------------------------
// Handlers

/** A new service empties the options and takes its first specialist, or none. */
export function chooseService(
  specialists: readonly Specialist[],
  serviceId: number,
): Pick<BookingFormChoices, 'serviceId' | 'specialistId' | 'selectedOptionIds'> {
  const first = specialists.find((specialist) => specialist.serviceIds.includes(serviceId));
  return { serviceId, specialistId: first?.id ?? 0, selectedOptionIds: new Set() };
}

/**
 * The duration field after the custom-length switch: switched on over a text that is no number as typed, it takes
 * the computed length; a typed number stays.
 */
export function durationTextAfterSwitch(enabled: boolean, durationText: string, baseDuration: number): string {
  if (enabled && parseIntegerUntrimmed(durationText) === null) return String(baseDuration);
  return durationText;
}

export function confirmationModeChoice(choice: ConfirmationRequestMode | null): ConfirmationRequestMode {
  return choice ?? 'keep';
}

export function offsetUnitChoice(choice: ConfirmationOffsetUnit | null): ConfirmationOffsetUnit {
  return choice ?? 'hours';
}

/** What the close guard counts as input that would be lost; the surname, quantity, switches, date and time do not. */
export interface BookingFormInput {
  readonly editing: boolean;
  readonly serviceId: number;
  readonly clientNameText: string;
  readonly clientPhoneText: string;
  readonly clientEmailText: string;
  readonly clientCommentText: string;
  readonly commentText: string;
}

export function bookingFormHasInput(form: BookingFormInput): boolean {
  if (form.editing || form.serviceId !== 0) return true;
  const texts = [
    form.clientNameText,
    form.clientPhoneText,
    form.clientEmailText,
    form.clientCommentText,
    form.commentText,
  ];
  return texts.some((text) => text.trim() !== '');
}

// ---------------------------------------------------------------------------------------------------------------
// Pickers

export interface DatePickerRange {
  readonly first: Date;
  readonly last: Date;
  /** The day the picker opens on, inside first..last. */
  readonly initial: Date;
}

const bookingDateReachDays = 365;
const firstExactRequestDay = new Date(2020, 0, 1);

/** The booking's date picker: a year back and a year ahead of now, opening on the chosen day or the nearest end. */
export function bookingDatePickerRange(now: Date, selectedDate: Date): DatePickerRange {
  const first = addDays(now, -bookingDateReachDays);
  const last = addDays(now, bookingDateReachDays);
  return { first, last, initial: clampDay(selectedDate, first, last) };
}

/** The exact request's date picker: from 1 January 2020 to the booking's day. */
export function exactRequestDatePickerRange(selectedDate: Date, exactDate: Date): DatePickerRange {
  const first = new Date(firstExactRequestDay);
  return { first, last: selectedDate, initial: clampDay(exactDate, first, selectedDate) };
}

// ---------------------------------------------------------------------------------------------------------------
// Time chips

export function timeSlotsCaption(editing: boolean): string {
  return editing ? 'Можно выбрать занятое время и перенести следующие записи' : 'Доступное время';
}

/** The notice in place of the chips when the day offers none. */
export function timeSlotsEmptyText(hasWorkShift: boolean): string {
  return hasWorkShift ? 'На эту дату времени нет. Выберите другую.' : 'У сотрудника нет смены на этот день.';
}

/** A busy start can be chosen only while a booking is edited: the later bookings are then moved. */
export function timeSlotSelectable(slot: BookingTimeSlot, editing: boolean): boolean {
  return slot.available || editing;
}

export function timeSlotSelected(slot: BookingTimeSlot, time: ClockTime): boolean {
  return slot.time.getHours() === time.hour && slot.time.getMinutes() === time.minute;
}
