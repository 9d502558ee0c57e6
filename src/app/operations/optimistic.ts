import type { OrgAppState, RequestFunction } from '../app-state';

/** The organisation's lists that an optimistic write replaces. */
export type ListField =
  | 'services'
  | 'specialists'
  | 'clients'
  | 'bookings'
  | 'activities'
  | 'chats'
  | 'bookingLinks'
  | 'integrationAccounts'
  | 'documents'
  | 'reviews'
  | 'supportTickets'
  | 'moderators'
  | 'advertisements';

/** The organisation's settings objects that an optimistic write replaces. */
export type SettingsField = 'showcase' | 'organization' | 'paymentSettings' | 'notificationSettings' | 'realtyCalendar';

/**
 * The optimistic write: the screens see `next` at once, the request is queued, and a refused request puts back
 * exactly what was replaced. Yields what the queue yields.
 */
function replaceAndQueue<K extends ListField | SettingsField>(
  state: OrgAppState,
  field: K,
  next: OrgAppState[K],
  request: RequestFunction,
): Promise<boolean> {
  const kept = state[field];
  state[field] = next;
  state.notifyListeners();
  return state._queueSync(request, {
    rollback: () => {
      state[field] = kept;
    },
  });
}

/** Replaces one of the organisation's lists at once and queues its save; a refused save puts the old list back. */
export function replaceList<K extends ListField>(
  state: OrgAppState,
  field: K,
  next: OrgAppState[K],
  request: RequestFunction,
): Promise<boolean> {
  return replaceAndQueue(state, field, next, request);
}

/** Sets a settings object at once and queues its save; a refused save puts the previous object back. */
export function replaceSettings<K extends SettingsField>(
  state: OrgAppState,
  field: K,
  next: OrgAppState[K],
  request: RequestFunction,
): Promise<boolean> {
  return replaceAndQueue(state, field, next, request);
}
