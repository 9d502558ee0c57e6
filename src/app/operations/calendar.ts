/*
 * Holds the calendar's day and zoom on the app state and answers questions about the bookings,
 * activities, services, specialists and clients already held there. The setters write a field and
 * then notify listeners; the queries only read, pass the held list to the helpers under `state`,
 * and send no request.
 */
import { startOfDay } from 'date-fns';
import { ClientProfile } from '../../domain/models';
import type { Booking, CalendarActivity, CalendarViewMode, Service, Specialist } from '../../domain/models';
import type { OrgAppState } from '../app-state';
import * as queries from '../state/calendar-queries';
import * as search from '../state/client-search';
import {
  appClientSource,
  clientPlaceholder,
  firstWithId,
  servicePlaceholder,
  specialistPlaceholder,
} from '../state/record-lookup';

/**
 * The time of day is dropped in local time, so 17:45 becomes 00:00 of the same day. Listeners hear
 * of it even when the day stays the same.
 */
export function setCalendarDate(state: OrgAppState, date: Date): void {
  state.calendarDate = startOfDay(date);
  state.notifyListeners();
}

/**
 * The shown day stays as it is; the new zoom decides how far the next shift goes.
 */
export function setCalendarViewMode(state: OrgAppState, mode: CalendarViewMode): void {
  state.calendarViewMode = mode;
  state.notifyListeners();
}

/**
 * The zoom sets the step and the sign of `delta` the direction: -1 in month zoom turns 12 May into
 * 12 April. Going through `setCalendarDate` keeps the result at midnight and notifies once.
 */
export function shiftCalendarPeriod(state: OrgAppState, delta: number): void {
  setCalendarDate(state, queries.shiftCalendarDay(state.calendarDate, state.calendarViewMode, delta));
}

export function bookingsForDate(state: OrgAppState, day: Date): Booking[] {
  return queries.startingOnDay(state.bookings, day);
}

export function bookingsForSelectedDate(state: OrgAppState): Booking[] {
  return bookingsForDate(state, state.calendarDate);
}

/**
 * Only the start counts: an activity that began the evening before is not listed, even if it is
 * still running on `day`.
 */
export function activitiesForDate(state: OrgAppState, day: Date): CalendarActivity[] {
  return queries.startingOnDay(state.activities, day);
}

export function activitiesForSelectedDate(state: OrgAppState): CalendarActivity[] {
  return activitiesForDate(state, state.calendarDate);
}

/**
 * The clock is read on each call, so the answer changes as time passes without any change to the
 * bookings.
 */
export function upcomingBookings(state: OrgAppState): Booking[] {
  return queries.upcomingBookings(state.bookings, state.now());
}

export function pendingBookings(state: OrgAppState): Booking[] {
  return queries.pendingBookings(state.bookings);
}

/**
 * The answer is never null, so a caller that must know whether the record exists has to check the
 * list itself.
 */
export function serviceById(state: OrgAppState, id: number): Service {
  return firstWithId(state.services, id) ?? servicePlaceholder(id);
}

export function specialistById(state: OrgAppState, id: number): Specialist {
  return firstWithId(state.specialists, id) ?? specialistPlaceholder(id);
}

export function clientById(state: OrgAppState, id: number): ClientProfile {
  return firstWithId(state.clients, id) ?? clientPlaceholder(id);
}

export function searchClientsForBooking(state: OrgAppState, query: string): ClientProfile[] {
  return search.searchClientsForBooking(state.clients, query);
}

/**
 * Unlike the look-ups by id, this gives null when no client matches.
 */
export function clientByPhone(state: OrgAppState, phone: string): ClientProfile | null {
  return search.clientByPhone(state.clients, phone);
}

/** The blank client a new booking starts from; it joins the list only when saved. */
export function createClientDraft(state: OrgAppState): ClientProfile {
  // The id must be new to the list, because saving treats a held id as a change to that client.
  return new ClientProfile({
    id: state._nextId(state.clients.map((client) => client.id)),
    name: '',
    surname: null,
    patronymic: null,
    phone: '',
    email: null,
    source: appClientSource,
    note: null,
    birthDate: null,
    customerComment: null,
    companyComment: null,
    documentUrls: [],
  });
}

export { calculateDuration, calculatePrice, validateRequiredOptions } from '../state/service-options';
export { normalizePhoneKey } from '../state/client-search';
