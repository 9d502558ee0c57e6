import { isJsonMap, parseDecimalInt, readValue, textOf } from '../../data/mobile-crm-mapper';
import type { JsonMap } from '../../data/mobile-crm-mapper';

/** The sections of an organisation snapshot, as the data root of a reply carries them. */
export const snapshotSectionKeys: readonly string[] = [
  'services',
  'specialists',
  'clients',
  'bookings',
  'user',
  'organization',
  'permissions',
  'activities',
  'chats',
  'booking_links',
  'showcase',
  'notification_settings',
  'integration_accounts',
  'documents',
  'payment_settings',
  'reviews',
  'support_tickets',
  'realtycalendar',
  'onboarding',
  'moderators',
  'advertisements',
];

/**
 * True when the data root holds at least one snapshot section. A reply with none (an empty body, a bare "ok" or
 * message) says nothing about the organisation; reading it as a snapshot would wipe every list.
 */
export function carriesSnapshot(root: JsonMap): boolean {
  return snapshotSectionKeys.some((key) => readValue(root, key) !== undefined);
}

/** The server could not read the chats this time, so the threads already held are still the best ones known. */
export function chatsPreserved(root: JsonMap): boolean {
  return readValue(root, 'chats_unavailable') === true || readValue(root, 'chats_error') !== undefined;
}

export interface ChatPagination {
  /** The thread-list page the reply is at, or null when it names none that can be used. */
  readonly page: number | null;
  readonly hasMore: boolean | null;
}

/** The thread-list paging of a reply, or null when the reply has none. */
export function chatPaginationOf(root: JsonMap): ChatPagination | null {
  const paging = readValue(root, 'chat_pagination', 'pagination');
  if (!isJsonMap(paging)) return null;
  const pageValue = readValue(paging, 'page');
  const page = parseDecimalInt(pageValue === undefined ? '' : textOf(pageValue));
  const hasMore = readValue(paging, 'has_more', 'hasMore');
  return {
    page: page !== null && page >= 0 ? page : null,
    hasMore: typeof hasMore === 'boolean' ? hasMore : null,
  };
}
