import { bookingCreateIdempotencyKey, bookingPayload } from '../../data/mobile-crm-mapper';
import type { ConfirmationRequestMode, JsonObject } from '../../data/mobile-crm-mapper';
import { Booking } from '../../domain/models';
import type { BookingStatus, ClientProfile, PaymentStatus } from '../../domain/models';

/** Everything the booking editor hands over besides the id of the booking it edits. */
export interface SaveBookingArgs {
  /** An existing client, or a new one from the client draft, as the form has it. */
  readonly client: ClientProfile;
  readonly serviceId: number;
  readonly specialistId: number;
  readonly startAt: Date;
  readonly quantity: number;
  readonly selectedOptionIds: ReadonlySet<number>;
  readonly status: BookingStatus;
  readonly paymentStatus: PaymentStatus;
  /** null when empty. */
  readonly clientComment?: string | null;
  /** null when empty. */
  readonly companyComment?: string | null;
  readonly confirmationRequired: boolean;
  /** null when no confirmation is required. */
  readonly confirmationRequestMode?: ConfirmationRequestMode | null;
  /** For "scheduled": minutes before the start. */
  readonly confirmationRequestOffsetMinutes?: number | null;
  /** For "exact": the moment of the request. */
  readonly confirmationRequestAt?: Date | null;
  /** A length set by hand instead of the computed one. */
  readonly durationOverrideMinutes?: number | null;
  readonly durationChangeReason?: string | null;
  /** Drops the override the edited booking has. */
  readonly clearDurationOverride?: boolean;
}

/** A booking without a length would vanish from the calendar; it gets a quarter of an hour. */
export const minimumLocalBookingMinutes = 15;

function isBlank(text: string | null): boolean {
  return text === null || text.trim() === '';
}

/**
 * The client as a booking saves it: trimmed, and named by its phone when no name was typed. A client without a
 * phone is left as the form has it.
 */
export function cleanBookingClient(client: ClientProfile): ClientProfile {
  const phone = client.phone.trim();
  if (phone === '') return client;
  const name = client.name.trim();
  return client.copyWith({
    name: name === '' ? phone : name,
    phone,
    ...(!isBlank(client.surname) && { surname: client.surname!.trim() }),
    ...(!isBlank(client.email) && { email: client.email!.trim() }),
  });
}

/**
 * The body of a booking create (`bookingId` null) or change. A new booking carries a key made of its content, so
 * that a save repeated after a lost answer does not book the time twice.
 */
export function bookingSaveBody(
  bookingId: number | null,
  client: ClientProfile,
  clientExists: boolean,
  args: SaveBookingArgs,
): JsonObject {
  const body: JsonObject = bookingPayload({
    client,
    clientExists,
    clientId: client.id,
    serviceId: args.serviceId,
    specialistId: args.specialistId,
    startAt: args.startAt,
    selectedOptionIds: args.selectedOptionIds,
    companyComment: args.companyComment ?? null,
    clientComment: args.clientComment ?? null,
    quantity: args.quantity,
    status: args.status,
    paymentStatus: args.paymentStatus,
    confirmationRequired: args.confirmationRequired,
    confirmationRequestMode: args.confirmationRequestMode ?? null,
    confirmationRequestOffsetMinutes: args.confirmationRequestOffsetMinutes ?? null,
    confirmationRequestAt: args.confirmationRequestAt ?? null,
  });
  if (bookingId === null) {
    body.idempotency_key = bookingCreateIdempotencyKey({
      clientId: client.id,
      quantity: args.quantity,
      selectedOptionIds: args.selectedOptionIds,
      serviceId: args.serviceId,
      specialistId: args.specialistId,
      startAt: args.startAt,
    });
  }
  const override = args.durationOverrideMinutes ?? null;
  if (override !== null) {
    body.duration_override_minutes = override;
    body.duration_change_reason = args.durationChangeReason ?? null;
  } else if (args.clearDurationOverride === true) {
    body.duration_override_minutes = null;
    body.duration_change_reason = args.durationChangeReason ?? null;
    body.clear_duration_override = true;
  }
  return body;
}

/** What the device works out itself for a booking saved without the server. */
export interface LocalBookingTerms {
  readonly clientId: number;
  /** Length of the service with its options; 0 is read as the minimum. */
  readonly minutes: number;
  readonly price: number;
  readonly now: Date;
}

function localEnd(startAt: Date, minutes: number): Date {
  const length = minutes === 0 ? minimumLocalBookingMinutes : minutes;
  return new Date(startAt.getTime() + length * 60_000);
}

function sortedOptionIds(ids: ReadonlySet<number>): number[] {
  return [...ids].sort((a, b) => a - b);
}

export function newLocalBooking(id: number, args: SaveBookingArgs, terms: LocalBookingTerms): Booking {
  return new Booking({
    id,
    clientId: terms.clientId,
    serviceId: args.serviceId,
    specialistId: args.specialistId,
    startAt: args.startAt,
    endAt: localEnd(args.startAt, terms.minutes),
    status: args.status,
    paymentStatus: args.paymentStatus,
    price: terms.price,
    selectedOptionIds: sortedOptionIds(args.selectedOptionIds),
    source: 'CRM mobile',
    quantity: args.quantity,
    confirmationRequired: args.confirmationRequired,
    confirmationRequestedAt: args.confirmationRequired ? terms.now : null,
    clientComment: args.clientComment ?? null,
    companyComment: args.companyComment ?? null,
  });
}

/** A request sent "now" starts the confirmation over; any other mode leaves its moments as they were. */
export function editedLocalBooking(booking: Booking, args: SaveBookingArgs, terms: LocalBookingTerms): Booking {
  const requestNow = args.confirmationRequestMode === 'now';
  return booking.copyWith({
    clientId: terms.clientId,
    serviceId: args.serviceId,
    specialistId: args.specialistId,
    startAt: args.startAt,
    endAt: localEnd(args.startAt, terms.minutes),
    status: args.status,
    paymentStatus: args.paymentStatus,
    price: terms.price,
    selectedOptionIds: sortedOptionIds(args.selectedOptionIds),
    quantity: args.quantity,
    confirmationRequired: args.confirmationRequired,
    confirmationRequestedAt: requestNow ? terms.now : booking.confirmationRequestedAt,
    confirmationConfirmedAt: requestNow ? null : booking.confirmationConfirmedAt,
    clientComment: args.clientComment ?? null,
    companyComment: args.companyComment ?? null,
  });
}
