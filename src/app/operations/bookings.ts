import type { JsonMap } from '../../data/mobile-crm-api';
import {
  activityToJson,
  apiDateTimeToJson,
  clientToJson,
  isJsonMap,
  mobileDataRoot,
} from '../../data/mobile-crm-mapper';
import { CalendarActivity } from '../../domain/models';
import type { CalendarActivityEdit, ClientProfile } from '../../domain/models';
import type { OrgAppState } from '../app-state';
import {
  bookingSaveBody,
  cleanBookingClient,
  editedLocalBooking,
  newLocalBooking,
  type SaveBookingArgs,
} from '../state/booking-save';
import { upsertById, withoutId } from '../state/id-lists';
import { isStaleSessionOperation } from '../state/stale-session';
import { calculateDuration, calculatePrice, serviceById } from './calendar';
import { replaceList } from './optimistic';

export type { SaveBookingArgs } from '../state/booking-save';

/** How a move treats the bookings in its way: refuse it, or push them along. */
export type BookingChangeStrategy = 'reject' | 'cascade';

export interface BookingChangeArgs {
  readonly startAt: Date;
  readonly durationMinutes: number;
  readonly serviceId: number;
  readonly specialistId: number;
  readonly strategy: BookingChangeStrategy;
  readonly reason: string;
}

/**
 * Runs an immediate write and puts the lists back as `restore` says when it fails. A failure that outlived its
 * session arrives as the stale-session error: the lists belong to another session by then and stay untouched.
 */
async function syncNowOrRestore(
  state: OrgAppState,
  request: () => Promise<JsonMap>,
  restore: () => void,
): Promise<void> {
  try {
    await state._syncNow(request);
  } catch (error) {
    if (isStaleSessionOperation(error)) throw error;
    restore();
    state.notifyListeners();
    throw error;
  }
}

// Bookings

/**
 * Creates (`bookingId` null) or changes a booking. The client is put into the client list at once; the booking
 * itself comes back with the server's reply. Without a server session the booking is made on the device, with the
 * length and price the service and its options give.
 */
export async function saveBooking(state: OrgAppState, bookingId: number | null, args: SaveBookingArgs): Promise<void> {
  const keptClients = state.clients;
  const keptBookings = state.bookings;
  const client = cleanBookingClient(args.client);
  const { list: clients, known: clientExists } = upsertById(keptClients, client);
  state.clients = clients;

  if (state.hasServerSession) {
    const body = bookingSaveBody(bookingId, client, clientExists, args);
    const request =
      bookingId === null
        ? () => state.apiClient.createBooking(body)
        : () => state.apiClient.updateBooking(bookingId, body);
    await syncNowOrRestore(state, request, () => {
      state.clients = keptClients;
      state.bookings = keptBookings;
    });
    return;
  }

  const service = serviceById(state, args.serviceId);
  const terms = {
    clientId: client.id,
    minutes: calculateDuration(service, args.selectedOptionIds),
    price: calculatePrice(service, args.selectedOptionIds),
    now: state.now(),
  };
  if (bookingId === null) {
    const id = state._nextId(keptBookings.map((booking) => booking.id));
    state.bookings = [...keptBookings, newLocalBooking(id, args, terms)];
  } else {
    state.bookings = keptBookings.map((booking) =>
      booking.id === bookingId ? editedLocalBooking(booking, args, terms) : booking,
    );
  }
  state.notifyListeners();
}

/**
 * The server's plan for moving a booking: its new times and what it does to other bookings, with the token that
 * commits it. Without a server there is no plan, and the answer is empty.
 */
export async function previewBookingChange(
  state: OrgAppState,
  bookingId: number,
  args: BookingChangeArgs,
): Promise<JsonMap> {
  if (!state.hasServerSession) return {};
  const body = {
    start_at: apiDateTimeToJson(args.startAt),
    duration_minutes: args.durationMinutes,
    service_id: args.serviceId,
    specialist_id: args.specialistId,
    strategy: args.strategy,
    reason: args.reason,
  };
  const reply = await state._withAuthRetry(() => state.apiClient.previewBookingChange(bookingId, body));
  return mobileDataRoot(reply);
}

/**
 * Carries out a previewed plan; the answer is the server's account of the change. A failure that outlived its session
 * arrives as the stale-session error, so the editor does not act on another session's behalf.
 */
export async function commitBookingChange(state: OrgAppState, bookingId: number, planToken: string): Promise<JsonMap> {
  const reply = await state._syncNow(() => state.apiClient.commitBookingChange(bookingId, planToken));
  const data = reply.data;
  if (!isJsonMap(data)) return reply;
  const change = data.schedule_change;
  return isJsonMap(change) ? change : data;
}

// Calendar activities

/**
 * Creates (`id` null) or changes an activity; the list shows it while the request runs. An id that no activity has
 * changes nothing and sends nothing.
 */
export async function saveActivity(state: OrgAppState, id: number | null, edit: CalendarActivityEdit): Promise<void> {
  const kept = state.activities;
  let saved: CalendarActivity;
  if (id === null) {
    saved = new CalendarActivity({ ...edit, id: state._nextId(kept.map((activity) => activity.id)) });
    state.activities = [...kept, saved];
  } else {
    const held = kept.find((activity) => activity.id === id);
    if (held === undefined) return;
    saved = held.copyWith(edit);
    state.activities = kept.map((activity) => (activity.id === id ? saved : activity));
  }
  if (!state.hasServerSession) {
    state.notifyListeners();
    return;
  }
  const body = activityToJson(saved);
  await syncNowOrRestore(
    state,
    () => state.apiClient.saveActivity(id, body),
    () => {
      state.activities = kept;
    },
  );
}

export function deleteActivity(state: OrgAppState, id: number): Promise<boolean> {
  return replaceList(state, 'activities', withoutId(state.activities, id), () => state.apiClient.deleteActivity(id));
}

// Clients

/** A client the list does not hold yet is created; the body never names the id, which the server assigns. */
export function saveClient(state: OrgAppState, client: ClientProfile): Promise<boolean> {
  const { list, known } = upsertById(state.clients, client);
  const body = clientToJson(client, false);
  return replaceList(state, 'clients', list, () => state.apiClient.saveClient(known ? client.id : null, body));
}

export function deleteClient(state: OrgAppState, id: number): Promise<boolean> {
  return replaceList(state, 'clients', withoutId(state.clients, id), () => state.apiClient.deleteClient(id));
}
