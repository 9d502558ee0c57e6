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

/** A search already answered over one client list: the matches' places in the list and the matches. */
interface Search {
  readonly needle: string;
  readonly positions: readonly number[];
  readonly found: readonly ClientProfile[];
}

/** Lower-cased search keys of a client list, position by position, and the searches last answered over it. */
interface SearchKeys {
  readonly names: string[];
  readonly phones: string[];
  readonly emails: string[];
  readonly recent: Search[];
}

// Lists are replaced, never changed in place: the keys of one list are read once, not on every keystroke.
const searchKeys = new WeakMap<readonly ClientProfile[], SearchKeys>();

/** Enough for a word typed and erased again letter by letter. */
const recentSearches = 16;

/** Keys read between two looks at the time left while the page is idle. */
const keysPerSlice = 500;

/** The list's keys as far as they are read; `hasTime` says whether to read the next slice. */
function readKeys(clients: readonly ClientProfile[], hasTime: () => boolean): SearchKeys {
  let keys = searchKeys.get(clients);
  if (keys === undefined) {
    keys = { names: [], phones: [], emails: [], recent: [] };
    searchKeys.set(clients, keys);
  }
  const { names, phones, emails } = keys;
  while (names.length < clients.length && hasTime()) {
    const end = Math.min(clients.length, names.length + keysPerSlice);
    for (let position = names.length; position < end; position += 1) {
      const client = clients[position]!;
      names.push(client.displayName.toLowerCase());
      phones.push(client.phone.toLowerCase());
      emails.push((client.email ?? '').toLowerCase());
    }
  }
  return keys;
}

const keysOf = (clients: readonly ClientProfile[]) => readKeys(clients, () => true);

/**
 * Reads the search keys of a list ahead of the first keystroke, slice by slice while `hasTime()` holds, so that the
 * page stays free between slices; true once every key is read. A search meanwhile reads the rest at once.
 */
export function prepareClientSearch(clients: readonly ClientProfile[], hasTime: () => boolean): boolean {
  return readKeys(clients, hasTime).names.length === clients.length;
}

/**
 * The narrowest search already answered whose text lies inside the needle: every client the needle finds is among
 * its matches, so a keystroke that lengthens the query reads those alone, and erasing a letter finds its answer.
 */
function narrowestWithin(recent: readonly Search[], needle: string): Search | null {
  let narrowest: Search | null = null;
  for (const search of recent) {
    if (search.needle === needle) return search;
    if (needle.includes(search.needle) && (narrowest === null || search.positions.length < narrowest.positions.length))
      narrowest = search;
  }
  return narrowest;
}

/**
 * The clients whose display name, phone as stored (formatting included) or e-mail holds the query, case and the
 * spaces around it aside; every client for an empty query. The list's own order is kept.
 */
export function filterClients(clients: readonly ClientProfile[], query: string): readonly ClientProfile[] {
  const needle = query.toLowerCase().trim();
  if (needle === '') return clients;
  const { names, phones, emails, recent } = keysOf(clients);
  const within = narrowestWithin(recent, needle);
  if (within?.needle === needle) return within.found;
  const candidates = within?.positions ?? null;
  const count = candidates?.length ?? clients.length;
  const positions: number[] = [];
  const found: ClientProfile[] = [];
  for (let index = 0; index < count; index += 1) {
    const position = candidates === null ? index : candidates[index]!;
    if (names[position]!.includes(needle) || phones[position]!.includes(needle) || emails[position]!.includes(needle)) {
      positions.push(position);
      found.push(clients[position]!);
    }
  }
  if (recent.length === recentSearches) recent.shift();
  recent.push({ needle, positions, found });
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
