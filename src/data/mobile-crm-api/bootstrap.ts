import { MobileCrmApiException, parseDecimalInteger, type JsonMap } from './errors';
import { isJsonObject, jsonText } from './pipeline';
import type { QueryMap } from './query';

export const BOOTSTRAP_PATH = '/api/crm/mobile/v1/bootstrap';
export const BOOTSTRAP_PROTOCOL = '2';
export const BOOTSTRAP_PROTOCOL_HEADER = 'X-Velto-Bootstrap-Protocol';
export const DEFAULT_BOOTSTRAP_PAGE_SIZE = 250;
const MAX_PAGE_SIZE = 5000;
export const MAX_SECTION_PAGES = 200;
export const MAX_SECTION_ITEMS = 100_000;

export type BootstrapSection = 'clients' | 'bookings';

interface SectionRoute {
  readonly section: BootstrapSection;
  readonly pagePath: string;
  readonly extraQuery: QueryMap;
}

const SECTION_ROUTES: readonly SectionRoute[] = [
  { section: 'clients', pagePath: '/api/crm/mobile/v1/clients', extraQuery: {} },
  { section: 'bookings', pagePath: '/api/crm/mobile/v1/calendar/bookings', extraQuery: { include_activities: '0' } },
];

/** The first request's query. */
export const BOOTSTRAP_QUERY: QueryMap = {
  bootstrap_protocol: BOOTSTRAP_PROTOCOL,
  clients_limit: String(DEFAULT_BOOTSTRAP_PAGE_SIZE),
  bookings_limit: String(DEFAULT_BOOTSTRAP_PAGE_SIZE),
};

/** Sends one page request with the protocol header; page requests are never shared or cached. */
export type BootstrapPageLoader = (path: string, query: QueryMap) => Promise<JsonMap>;

export interface BootstrapSectionResult {
  readonly items: readonly JsonMap[];
  readonly meta: JsonMap;
}

function bootstrapError(code: string, section: BootstrapSection | null): MobileCrmApiException {
  return new MobileCrmApiException(code, { details: section ? { section } : {} });
}

export function dynamicList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

export function stringMap(value: unknown): JsonMap {
  return isJsonObject(value) ? { ...value } : {};
}

/** A text that is empty for an absent or null value. */
function optionalText(value: unknown): string {
  return value === null || value === undefined ? '' : jsonText(value);
}

/**
 * The items of one section by identity: a later copy of an id replaces the earlier one where it stood, so the
 * list keeps the order in which each item was first seen. Ids compare as text, so 5 and "5" are one item.
 */
export class BootstrapItemTable {
  private readonly byId = new Map<string, JsonMap>();

  constructor(private readonly section: BootstrapSection) {}

  get size(): number {
    return this.byId.size;
  }

  has(id: string): boolean {
    return this.byId.has(id);
  }

  /** Merges a whole page, then enforces the section's item limit. */
  merge(items: readonly unknown[]): void {
    for (const item of items) this.byId.set(itemId(item, this.section), item as JsonMap);
    if (this.byId.size > MAX_SECTION_ITEMS) throw bootstrapError('bootstrap_pagination_limit_exceeded', this.section);
  }

  items(): readonly JsonMap[] {
    return Object.freeze([...this.byId.values()]);
  }
}

function itemId(item: unknown, section: BootstrapSection): string {
  if (!isJsonObject(item) || item.id === null || item.id === undefined) {
    throw bootstrapError('invalid_bootstrap_page', section);
  }
  return jsonText(item.id);
}

/** The metadata of one section in a page reply's data. */
export function sectionMetadata(pageData: JsonMap, section: BootstrapSection): JsonMap {
  const sections = stringMap(stringMap(pageData.pagination).sections);
  const meta = stringMap(sections[section]);
  if (Object.keys(meta).length === 0) throw bootstrapError('invalid_bootstrap_pagination', section);
  return meta;
}

function pageLimit(meta: JsonMap): number {
  const limit = parseDecimalInteger(optionalText(meta.limit));
  return limit !== null && limit >= 1 && limit <= MAX_PAGE_SIZE ? limit : DEFAULT_BOOTSTRAP_PAGE_SIZE;
}

/** Follows one section's cursor until the backend says there is no more, guarding against a stuck cursor. */
export async function drainBootstrapSection(
  firstItems: readonly unknown[],
  firstMeta: JsonMap,
  route: SectionRoute,
  loadPage: BootstrapPageLoader,
): Promise<BootstrapSectionResult> {
  const { section } = route;
  const table = new BootstrapItemTable(section);
  const seenCursors = new Set<string>();
  let pages = 1;
  let meta = firstMeta;
  table.merge(firstItems);
  for (;;) {
    if (typeof meta.has_more !== 'boolean') throw bootstrapError('invalid_bootstrap_pagination', section);
    if (!meta.has_more) {
      const items = table.items();
      return {
        items,
        meta: {
          ...meta,
          has_more: false,
          complete: true,
          next_cursor: null,
          pages_loaded: pages,
          returned_total: items.length,
        },
      };
    }
    const cursor = optionalText(meta.next_cursor).trim();
    if (cursor === '' || seenCursors.has(cursor)) throw bootstrapError('invalid_bootstrap_cursor_progress', section);
    seenCursors.add(cursor);
    if (pages >= MAX_SECTION_PAGES) throw bootstrapError('bootstrap_pagination_limit_exceeded', section);
    const reply = await loadPage(route.pagePath, {
      bootstrap_protocol: BOOTSTRAP_PROTOCOL,
      cursor,
      limit: String(pageLimit(meta)),
      ...route.extraQuery,
    });
    const pageData = stringMap(reply.data);
    if (optionalText(pageData.bootstrap_protocol) !== BOOTSTRAP_PROTOCOL) {
      throw bootstrapError('invalid_bootstrap_page_protocol', section);
    }
    table.merge(dynamicList(pageData[section]));
    meta = sectionMetadata(pageData, section);
    pages += 1;
  }
}

/** Adds the clients that only chats know of; a chat client already among the clients is dropped. */
export function mergeCompanionItems(clients: readonly unknown[], chatClients: readonly unknown[]): readonly JsonMap[] {
  const table = new BootstrapItemTable('clients');
  table.merge(clients);
  const companions: unknown[] = [];
  const seen = new Set<string>();
  for (const chatClient of chatClients) {
    const id = itemId(chatClient, 'clients');
    if (table.has(id) || seen.has(id)) continue;
    seen.add(id);
    companions.push(chatClient);
  }
  table.merge(companions);
  return table.items();
}

/**
 * Turns the first reply of a protocol 2 load into one complete reply: both sections drained, chat clients
 * merged, the metadata telling what was loaded. A reply of any other protocol comes back unchanged, and a
 * failure anywhere leaves nothing half-merged behind: the reply is only ever copied.
 */
export async function completeBootstrapV2(reply: JsonMap, loadPage: BootstrapPageLoader): Promise<JsonMap> {
  if (!isJsonObject(reply.data)) return reply;
  const data = stringMap(reply.data);
  if (optionalText(data.bootstrap_protocol) !== BOOTSTRAP_PROTOCOL) return reply;
  const pagination = stringMap(data.pagination);
  const sections = stringMap(pagination.sections);
  if (!('clients' in sections) || !('bookings' in sections)) throw bootstrapError('invalid_bootstrap_pagination', null);

  const drained = new Map<BootstrapSection, BootstrapSectionResult>();
  for (const route of SECTION_ROUTES) {
    drained.set(
      route.section,
      await drainBootstrapSection(
        dynamicList(data[route.section]),
        stringMap(sections[route.section]),
        route,
        loadPage,
      ),
    );
  }
  const clients = drained.get('clients')!;
  const bookings = drained.get('bookings')!;
  const merged = mergeCompanionItems(clients.items, dynamicList(data.chat_clients));

  data.clients = merged;
  data.bookings = bookings.items;
  sections.clients = {
    ...clients.meta,
    returned_total: merged.length,
    chat_clients_merged: merged.length - clients.items.length,
  };
  sections.bookings = bookings.meta;
  pagination.sections = sections;
  data.pagination = pagination;
  return { ...reply, data };
}
