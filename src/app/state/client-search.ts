import type { ClientProfile } from '../../domain/models';

/** Most clients the booking form offers under its phone field. */
export const clientSearchLimit = 5;
/** Digits a phone needs before it can name one client. */
const minPhoneMatchDigits = 4;
/** The national part of a Russian number; 8 900 …, +7 900 … and 900 … share it. */
const nationalDigits = 10;

/** The text's ASCII digits, in order. */
export function normalizePhoneKey(text: string): string {
  // A plain loop: the client index reads every phone of the list, and this is a few times faster than a pattern.
  let digits = '';
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code >= 48 && code <= 57) digits += text[index];
  }
  return digits;
}

/** One search key of every client, position by position, and all of them in one text. */
interface KeyColumn {
  readonly keys: readonly string[];
  /** Each key followed by a line break: one native substring search finds a query in all of them. */
  readonly joined: string;
  /** Where each key begins in `joined`, and its length at the end. */
  readonly starts: Int32Array;
  /** Whether any key holds a "+". */
  readonly holdsPlus: boolean;
}

const keySeparator = '\n';

function keyColumn(keys: readonly string[]): KeyColumn {
  const starts = new Int32Array(keys.length + 1);
  let at = 0;
  for (let position = 0; position < keys.length; position += 1) {
    starts[position] = at;
    at += keys[position]!.length + keySeparator.length;
  }
  starts[keys.length] = at;
  const joined = keys.map((key) => key + keySeparator).join('');
  return { keys, joined, starts, holdsPlus: joined.includes('+') };
}

/**
 * Whether a key of the column can contain the query. A phone typed into the booking form starts with "+7", which
 * names and e-mails seldom hold: without a "+" among them, each keystroke compares the phones alone.
 */
function mayContain(column: KeyColumn, query: string): boolean {
  return column.holdsPlus || !query.includes('+');
}

/** Search keys of a client list, position by position. */
interface ClientIndex {
  readonly clients: readonly ClientProfile[];
  readonly phoneDigits: readonly string[];
  readonly displayNames: readonly string[];
  readonly phoneColumn: KeyColumn;
  readonly nameColumn: KeyColumn;
  readonly emailColumn: KeyColumn;
  /** The first positions by display name, code unit by code unit, then by position; sorted on first use. */
  byName: Int32Array | null;
  /** The first position of each phone's digits, and of each last 10 digits of a phone that has them; on first use. */
  phonePositions: { readonly byDigits: Map<string, number>; readonly byEnding: Map<string, number> } | null;
}

// The booking form searches on every keystroke over lists of tens of thousands of clients; reading digits and
// lower-casing names anew each time would cost more than a frame per keystroke. Lists are replaced, never changed
// in place, so the keys read for one list stay right as long as it lives.
const listIndexes = new WeakMap<readonly ClientProfile[], ClientIndex>();

function indexOf(clients: readonly ClientProfile[]): ClientIndex {
  let index = listIndexes.get(clients);
  if (index === undefined) {
    const phoneDigits: string[] = [];
    const displayNames: string[] = [];
    const lowerNames: string[] = [];
    const lowerEmails: string[] = [];
    for (const client of clients) {
      const displayName = client.displayName;
      phoneDigits.push(normalizePhoneKey(client.phone));
      displayNames.push(displayName);
      lowerNames.push(displayName.toLowerCase());
      lowerEmails.push(client.email === null ? '' : client.email.toLowerCase());
    }
    index = {
      clients,
      phoneDigits,
      displayNames,
      phoneColumn: keyColumn(phoneDigits),
      nameColumn: keyColumn(lowerNames),
      emailColumn: keyColumn(lowerEmails),
      byName: null,
      phonePositions: null,
    };
    listIndexes.set(clients, index);
  }
  return index;
}

/** Marks the positions whose key contains `query`. */
function markContaining(column: KeyColumn, query: string, marks: Uint8Array): void {
  const { keys, joined, starts } = column;
  if (query.includes(keySeparator)) {
    for (let position = 0; position < keys.length; position += 1)
      if (keys[position]!.includes(query)) marks[position] = 1;
    return;
  }
  // A query without a line break never spans two keys, so each hit lies inside one key; the search goes on after it.
  let position = 0;
  let from = joined.indexOf(query);
  while (from !== -1) {
    while (starts[position + 1]! <= from) position += 1;
    marks[position] = 1;
    from = joined.indexOf(query, starts[position + 1]!);
  }
}

function phonePositionsOf(index: ClientIndex): NonNullable<ClientIndex['phonePositions']> {
  if (index.phonePositions === null) {
    const byDigits = new Map<string, number>();
    const byEnding = new Map<string, number>();
    const keys = index.phoneColumn.keys;
    for (let position = 0; position < keys.length; position += 1) {
      const key = keys[position]!;
      if (!byDigits.has(key)) byDigits.set(key, position);
      if (key.length >= nationalDigits) {
        const ending = key.slice(-nationalDigits);
        if (!byEnding.has(ending)) byEnding.set(ending, position);
      }
    }
    index.phonePositions = { byDigits, byEnding };
  }
  return index.phonePositions;
}

function phoneMatchPosition(index: ClientIndex, phone: string): number {
  const wanted = normalizePhoneKey(phone);
  if (wanted.length < minPhoneMatchDigits) return -1;
  const { byDigits, byEnding } = phonePositionsOf(index);
  // Under 10 digits, the same digits; otherwise the same last 10, which every phone of the same digits has too.
  const position = wanted.length < nationalDigits ? byDigits.get(wanted) : byEnding.get(wanted.slice(-nationalDigits));
  return position ?? -1;
}

// A query that matches one client in a few hundred finds the first few by name within this many steps of the name
// order; a rarer one is looked up in the joined keys instead, where a scan of every client costs less.
const nameOrderSteps = 1000;

/**
 * The first `nameOrderSteps` positions by display name. Only the names whose first code unit is among the lowest are
 * sorted: sorting every name of a large list would cost far more than the searches it serves.
 */
function positionsByName(index: ClientIndex): Int32Array {
  if (index.byName === null) {
    const names = index.displayNames;
    const firstUnit = (name: string) => (name === '' ? -1 : name.charCodeAt(0));
    const counts = new Map<number, number>();
    for (const name of names) counts.set(firstUnit(name), (counts.get(firstUnit(name)) ?? 0) + 1);
    let cutoff = -1;
    let covered = 0;
    for (const [unit, count] of [...counts].sort((a, b) => a[0] - b[0])) {
      cutoff = unit;
      covered += count;
      if (covered >= nameOrderSteps) break;
    }
    const positions: number[] = [];
    for (let position = 0; position < names.length; position += 1)
      if (firstUnit(names[position]!) <= cutoff) positions.push(position);
    positions.sort((a, b) => (names[a]! < names[b]! ? -1 : names[a]! > names[b]! ? 1 : a - b));
    index.byName = Int32Array.from(positions.slice(0, nameOrderSteps));
  }
  return index.byName;
}

/** Reads the search keys of `clients` now, ahead of the first search over them. */
export function prepareClientSearch(clients: readonly ClientProfile[]): void {
  const index = indexOf(clients);
  positionsByName(index);
  phonePositionsOf(index);
}

/**
 * The first `clientSearchLimit` matches by name other than `skipped`, walking the name order, or null when the walk
 * ends before it finds them all.
 */
function firstMatchesByName(index: ClientIndex, digits: string, text: string, skipped: number): number[] | null {
  const order = positionsByName(index);
  const phones = index.phoneColumn.keys;
  const names = mayContain(index.nameColumn, text) ? index.nameColumn.keys : null;
  const emails = mayContain(index.emailColumn, text) ? index.emailColumn.keys : null;
  const found: number[] = [];
  for (const position of order) {
    if (position === skipped) continue;
    if (
      (digits !== '' && phones[position]!.includes(digits)) ||
      (names !== null && names[position]!.includes(text)) ||
      (emails !== null && emails[position]!.includes(text))
    ) {
      found.push(position);
      if (found.length === clientSearchLimit) return found;
    }
  }
  return order.length === index.clients.length ? found : null;
}

/**
 * The first client whose phone is the same number: the same digits, or the same last 10 digits when both have at
 * least 10, so that 8 900 …, +7 900 … and 900 … find each other. Three digits or fewer name nobody.
 */
export function clientByPhone(clients: readonly ClientProfile[], phone: string): ClientProfile | null {
  const index = indexOf(clients);
  const position = phoneMatchPosition(index, phone);
  return position < 0 ? null : index.clients[position]!;
}

/**
 * Clients for the booking form's phone field: phone digits containing the query's digits, or a display name or
 * e-mail containing the query, case aside. The client the phone names comes first, the others by display name.
 */
export function searchClientsForBooking(clients: readonly ClientProfile[], query: string): ClientProfile[] {
  const text = query.trim().toLowerCase();
  const digits = normalizePhoneKey(query);
  if (text.length < 2 && digits.length < 3) return [];
  const index = indexOf(clients);
  const phonePosition = phoneMatchPosition(index, query);
  const phoneMatchFound =
    phonePosition >= 0 &&
    ((digits !== '' && index.phoneColumn.keys[phonePosition]!.includes(digits)) ||
      index.nameColumn.keys[phonePosition]!.includes(text) ||
      index.emailColumn.keys[phonePosition]!.includes(text));
  const byName = firstMatchesByName(index, digits, text, phonePosition);
  if (byName !== null) {
    const found = byName.map((position) => index.clients[position]!);
    if (phoneMatchFound) found.unshift(index.clients[phonePosition]!);
    return found.slice(0, clientSearchLimit);
  }
  // Only the first few by name are wanted: keep them in order as the scan goes, instead of sorting every match.
  const best: { readonly position: number; readonly name: string }[] = [];
  const marks = new Uint8Array(index.clients.length);
  if (digits !== '') markContaining(index.phoneColumn, digits, marks);
  if (mayContain(index.nameColumn, text)) markContaining(index.nameColumn, text, marks);
  if (mayContain(index.emailColumn, text)) markContaining(index.emailColumn, text, marks);
  for (let position = 0; position < marks.length; position += 1) {
    if (marks[position] === 0) continue;
    if (position === phonePosition) continue;
    const name = index.displayNames[position]!;
    if (best.length === clientSearchLimit && !(name < best[clientSearchLimit - 1]!.name)) continue;
    let at = best.length;
    while (at > 0 && name < best[at - 1]!.name) at -= 1;
    best.splice(at, 0, { position, name });
    if (best.length > clientSearchLimit) best.pop();
  }
  const found = best.map((entry) => index.clients[entry.position]!);
  if (phoneMatchFound) found.unshift(index.clients[phonePosition]!);
  return found.slice(0, clientSearchLimit);
}
