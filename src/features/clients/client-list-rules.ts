import type { Booking, ChatThread, ClientProfile } from '../../domain/models';
import { sourceLabel } from '../../domain/models';

/** The tab's subtitle counts every client, whatever the search hides. */
export function clientsSubtitle(total: number): string {
  return `${total} профиля · приложение, ссылка и CRM`;
}

/** The card's pill: the word stays "записей" whatever the number. */
export function bookingCountLabel(count: number): string {
  return `${count} записей`;
}

/** The first character of the first name, upper-cased; "?" for a client known without one. */
export function avatarLetter(client: ClientProfile): string {
  const first = [...client.name][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The card's grey line: the phone as stored and where the client came from. */
export function clientCardLine(client: ClientProfile): string {
  return `${client.phone} · ${sourceLabel(client.source)}`;
}

/** The details' grey line; an absent e-mail is left out, an empty phone or e-mail still takes its place. */
export function clientContactLine(client: ClientProfile): string {
  const parts = client.email === null ? [client.phone] : [client.phone, client.email];
  return [...parts, sourceLabel(client.source)].join(' · ');
}

/** Lower-cased search keys of a client list, position by position. */
interface SearchKeys {
  readonly names: readonly string[];
  readonly phones: readonly string[];
  readonly emails: readonly string[];
}

// Lists are replaced, never changed in place: the keys of one list are read once, not on every keystroke.
const searchKeys = new WeakMap<readonly ClientProfile[], SearchKeys>();

function keysOf(clients: readonly ClientProfile[]): SearchKeys {
  let keys = searchKeys.get(clients);
  if (keys === undefined) {
    keys = {
      names: clients.map((client) => client.displayName.toLowerCase()),
      phones: clients.map((client) => client.phone.toLowerCase()),
      emails: clients.map((client) => (client.email ?? '').toLowerCase()),
    };
    searchKeys.set(clients, keys);
  }
  return keys;
}

/**
 * The clients whose display name, phone as stored (formatting included) or e-mail holds the query, case and the
 * spaces around it aside; every client for an empty query. The list's own order is kept.
 */
export function filterClients(clients: readonly ClientProfile[], query: string): readonly ClientProfile[] {
  const needle = query.toLowerCase().trim();
  if (needle === '') return clients;
  const { names, phones, emails } = keysOf(clients);
  const found: ClientProfile[] = [];
  for (let position = 0; position < clients.length; position += 1) {
    if (names[position]!.includes(needle) || phones[position]!.includes(needle) || emails[position]!.includes(needle))
      found.push(clients[position]!);
  }
  return found;
}

/** How many bookings each client has, by client id; a client without any is not in it. */
export type BookingCounts = ReadonlyMap<number, number>;

// Kept per booking list, so that building the tab again finds the counts of a list it has already read.
const countsByList = new WeakMap<readonly Booking[], BookingCounts>();

/**
 * One pass over the bookings, made once per booking list; the cards read their counts from it instead of scanning
 * the list each.
 */
export function bookingCountsByClient(bookings: readonly Booking[]): BookingCounts {
  const known = countsByList.get(bookings);
  if (known !== undefined) return known;
  const counts = new Map<number, number>();
  for (const booking of bookings) counts.set(booking.clientId, (counts.get(booking.clientId) ?? 0) + 1);
  countsByList.set(bookings, counts);
  return counts;
}

/** The client's bookings, the latest start first: the history of the details sheet, read when it opens. */
export function clientHistory(bookings: readonly Booking[], clientId: number): Booking[] {
  return bookings
    .filter((booking) => booking.clientId === clientId)
    .sort((a, b) => b.startAt.getTime() - a.startAt.getTime());
}

/** The client's conversation: the first thread that names the client, or none before the client has written. */
export function clientThread(chats: readonly ChatThread[], clientId: number): ChatThread | null {
  return chats.find((thread) => thread.clientId === clientId) ?? null;
}

/** Told when "Чат" finds no conversation with the client. */
export const noChatYetText = 'Чат появится после первого сообщения клиента из приложения.';
