import { describe, expect, it } from 'vitest';
import type { FaultRule, LoggedRequest } from '../../../test-support/fake-backend';
import { withFakeBackend } from '../../../test-support/fake-backend/vitest';
import { MobileCrmApiClient } from './client';
import { MobileCrmApiException, type JsonMap } from './errors';

const BOOTSTRAP = '/api/crm/mobile/v1/bootstrap';
const CLIENTS = '/api/crm/mobile/v1/clients';
const BOOKINGS = '/api/crm/mobile/v1/calendar/bookings';

const people = (...ids: (number | string)[]) => ids.map((id) => ({ id, name: `Клиент ${id}` }));

const backend = withFakeBackend({
  pageSize: 2,
  org: {
    clients: people(1, 2, 3, 4, 5),
    bookings: [1, 2, 3].map((id) => ({ id, client_id: id, start_at: '2025-03-07T09:00:00.000Z' })),
    services: [{ id: 1, name: 'Стрижка' }],
  },
});

function client() {
  const api = new MobileCrmApiClient({ baseUrl: backend().url });
  api.setAccessToken(backend().issueSession().access_token);
  return api;
}

type Meta = JsonMap;
const done: Meta = { has_more: false };
const more = (cursor: unknown, extra: Meta = {}): Meta => ({ has_more: true, next_cursor: cursor, ...extra });

/** A first reply in protocol 2 with the given sections. */
function firstReply(sections: { clients?: Meta; bookings?: Meta }, data: JsonMap = {}): JsonMap {
  return {
    data: {
      bootstrap_protocol: 2,
      clients: people(1, 2),
      bookings: [{ id: 10 }],
      ...data,
      pagination: { sections },
    },
  };
}

/** A page reply for one section. */
function page(section: 'clients' | 'bookings', items: unknown[], meta: Meta | null, data: JsonMap = {}): JsonMap {
  return {
    data: {
      bootstrap_protocol: '2',
      [section]: items,
      pagination: { sections: meta ? { [section]: meta } : {} },
      ...data,
    },
  };
}

/** Scripts the bootstrap and page replies; pages are chosen by the cursor they are asked for. */
function script(first: JsonMap, pages: Record<string, JsonMap> = {}, extra: Partial<FaultRule> = {}) {
  backend().fault({ path: BOOTSTRAP, status: 200, body: first });
  const byCursor = (request: LoggedRequest) => ({ status: 200, body: pages[request.query.cursor ?? ''] ?? {} });
  backend().fault({ path: CLIENTS, respond: byCursor, ...extra });
  backend().fault({ path: BOOKINGS, respond: byCursor, ...extra });
}

async function bootstrapFailure(): Promise<MobileCrmApiException> {
  const error = await client()
    .bootstrap()
    .then(
      () => null,
      (caught: unknown) => caught,
    );
  expect(error).toBeInstanceOf(MobileCrmApiException);
  return error as MobileCrmApiException;
}

const sectionsOf = (reply: JsonMap) =>
  ((reply.data as JsonMap).pagination as JsonMap).sections as Record<'clients' | 'bookings', JsonMap>;
const ids = (items: unknown) => (items as JsonMap[]).map((item) => item.id);

describe('bootstrap over the fake backend', () => {
  it('drains both sections page by page with the protocol marks on every request', async () => {
    const reply = await client().bootstrap();
    const data = reply.data as JsonMap;
    expect(ids(data.clients)).toEqual([1, 2, 3, 4, 5]);
    expect(ids(data.bookings)).toEqual([1, 2, 3]);
    expect(data.services).toEqual([{ id: 1, name: 'Стрижка' }]);
    expect(sectionsOf(reply).clients).toMatchObject({
      has_more: false,
      complete: true,
      next_cursor: null,
      pages_loaded: 3,
      returned_total: 5,
      chat_clients_merged: 0,
    });
    expect(sectionsOf(reply).bookings).toMatchObject({ complete: true, pages_loaded: 2, returned_total: 3 });

    const [first, ...pages] = backend().requests;
    expect(first!.query).toEqual({ bootstrap_protocol: '2', clients_limit: '250', bookings_limit: '250' });
    expect(pages.map((request) => [request.path, request.query.limit, request.query.include_activities])).toEqual([
      [CLIENTS, '2', undefined],
      [CLIENTS, '2', undefined],
      [BOOKINGS, '2', '0'],
    ]);
    for (const request of backend().requests) expect(request.headers['x-velto-bootstrap-protocol']).toBe('2');
    expect(new Set(pages.map((request) => request.query.cursor)).size).toBe(3);
  });

  it('shares one load between overlapping calls of a session', async () => {
    const api = client();
    const [one, two] = await Promise.all([api.bootstrap(), api.bootstrap()]);
    expect(one).toBe(two);
    expect(backend().requestsTo(BOOTSTRAP)).toHaveLength(1);
  });

  it('fails the whole load with the error of a later page', async () => {
    backend().fault({
      path: BOOKINGS,
      status: 401,
      body: { error: 'access_token_expired', code: 'access_token_expired' },
    });
    const api = client();
    const error = await api.bootstrap().catch((caught: MobileCrmApiException) => caught);
    expect([error.code, error.statusCode]).toEqual(['access_token_expired', 401]);
    backend().clearFaults();
    expect(ids(((await api.bootstrap()).data as JsonMap).bookings)).toEqual([1, 2, 3]);
  });
});

describe('protocol detection', () => {
  it.each([
    ['no data', { clients: people(1) }],
    ['data that is a list', { data: [1, 2] }],
    ['protocol 1', { data: { bootstrap_protocol: 1, clients: people(1) } }],
    ['no protocol', { data: { clients: people(1) } }],
    ['protocol " 2"', { data: { bootstrap_protocol: ' 2', clients: people(1) } }],
  ])('returns a reply with %s unchanged after one request', async (_name, reply) => {
    backend().fault({ path: BOOTSTRAP, status: 200, body: reply });
    expect(await client().bootstrap()).toEqual(reply);
    expect(backend().requests).toHaveLength(1);
  });

  it('completes a first reply that holds everything without a page request', async () => {
    script(firstReply({ clients: { ...done, limit: 250, total: 2 }, bookings: done }, { extra_key: 'kept' }));
    const reply = await client().bootstrap();
    expect(sectionsOf(reply).clients).toEqual({
      has_more: false,
      limit: 250,
      total: 2,
      complete: true,
      next_cursor: null,
      pages_loaded: 1,
      returned_total: 2,
      chat_clients_merged: 0,
    });
    expect(sectionsOf(reply).bookings).toMatchObject({ complete: true, pages_loaded: 1, returned_total: 1 });
    expect((reply.data as JsonMap).extra_key).toBe('kept');
    expect(backend().requests).toHaveLength(1);
  });
});

describe('paging', () => {
  it('follows cursors c1 then c2 with the limit the backend asks for', async () => {
    script(firstReply({ clients: more('c1', { limit: 100 }), bookings: done }), {
      c1: page('clients', people(3), more(' c2 ', { limit: '100' })),
      c2: page('clients', people(4), done),
    });
    const reply = await client().bootstrap();
    const sent = backend().requestsTo(CLIENTS);
    expect(sent.map((request) => request.query)).toEqual([
      { bootstrap_protocol: '2', cursor: 'c1', limit: '100' },
      { bootstrap_protocol: '2', cursor: 'c2', limit: '100' },
    ]);
    expect(sectionsOf(reply).clients).toMatchObject({ pages_loaded: 3, returned_total: 4 });
  });

  it.each([
    [0, '250'],
    [5001, '250'],
    ['many', '250'],
    [undefined, '250'],
    [100, '100'],
    ['100', '100'],
    [5000, '5000'],
  ])('asks for a limit of %j as %s', async (limit, sent) => {
    script(firstReply({ clients: done, bookings: more('b1', { limit }) }), { b1: page('bookings', [], done) });
    await client().bootstrap();
    expect(backend().requestsTo(BOOKINGS)[0]!.query).toEqual({
      bootstrap_protocol: '2',
      cursor: 'b1',
      limit: sent,
      include_activities: '0',
    });
  });

  it('keeps one copy of a repeated item, at its first place, with the later fields', async () => {
    script(firstReply({ clients: more('c1'), bookings: done }), {
      c1: page('clients', [{ id: '1', name: 'Обновлён' }, { id: 3 }], done),
    });
    const clients = ((await client().bootstrap()).data as JsonMap).clients;
    expect(clients).toEqual([{ id: '1', name: 'Обновлён' }, { id: 2, name: 'Клиент 2' }, { id: 3 }]);
  });

  it('adds only the chat clients that are not clients yet', async () => {
    script(
      firstReply(
        { clients: done, bookings: done },
        { clients: people(1, 2, 3, 4, 5), chat_clients: [{ id: 3 }, { id: 9 }, { id: '9' }] },
      ),
    );
    const reply = await client().bootstrap();
    expect(ids((reply.data as JsonMap).clients)).toEqual([1, 2, 3, 4, 5, 9]);
    expect(sectionsOf(reply).clients).toMatchObject({ returned_total: 6, chat_clients_merged: 1 });
  });
});

describe('guards', () => {
  it.each<[string, JsonMap, Record<string, JsonMap>, string, JsonMap]>([
    ['a missing bookings section', firstReply({ clients: done }), {}, 'invalid_bootstrap_pagination', {}],
    [
      'has_more as text',
      firstReply({ clients: { has_more: 'true' }, bookings: done }),
      {},
      'invalid_bootstrap_pagination',
      { section: 'clients' },
    ],
    [
      'has_more missing',
      firstReply({ clients: done, bookings: { next_cursor: 'b1' } }),
      {},
      'invalid_bootstrap_pagination',
      { section: 'bookings' },
    ],
    [
      'an empty cursor',
      firstReply({ clients: more('  '), bookings: done }),
      {},
      'invalid_bootstrap_cursor_progress',
      { section: 'clients' },
    ],
    [
      'a null cursor',
      firstReply({ clients: more(null), bookings: done }),
      {},
      'invalid_bootstrap_cursor_progress',
      { section: 'clients' },
    ],
    [
      'a repeated cursor',
      firstReply({ clients: more('c1'), bookings: done }),
      { c1: page('clients', people(3), more('c1')) },
      'invalid_bootstrap_cursor_progress',
      { section: 'clients' },
    ],
    [
      'a page without protocol 2',
      firstReply({ clients: done, bookings: more('b1') }),
      { b1: { data: { bookings: [], pagination: { sections: { bookings: done } } } } },
      'invalid_bootstrap_page_protocol',
      { section: 'bookings' },
    ],
    [
      'a page without its metadata',
      firstReply({ clients: more('c1'), bookings: done }),
      { c1: page('clients', people(3), null) },
      'invalid_bootstrap_pagination',
      { section: 'clients' },
    ],
    [
      'an item without id',
      firstReply({ clients: more('c1'), bookings: done }),
      { c1: page('clients', [{ id: null, name: 'x' }], done) },
      'invalid_bootstrap_page',
      { section: 'clients' },
    ],
    [
      'an item that is not an object',
      firstReply({ clients: done, bookings: more('b1') }),
      { b1: page('bookings', [7], done) },
      'invalid_bootstrap_page',
      { section: 'bookings' },
    ],
    [
      'a chat client without id',
      firstReply({ clients: done, bookings: done }, { chat_clients: [{ name: 'x' }] }),
      {},
      'invalid_bootstrap_page',
      { section: 'clients' },
    ],
  ])('fails on %s', async (_name, first, pages, code, details) => {
    script(first, pages);
    const error = await bootstrapFailure();
    expect([error.code, error.statusCode, error.details]).toEqual([code, null, details]);
  });

  it('stops before a 201st page', async () => {
    backend().fault({ path: BOOTSTRAP, status: 200, body: firstReply({ clients: more('p1'), bookings: done }) });
    backend().fault({
      path: CLIENTS,
      respond: (request) => {
        const next = Number(request.query.cursor!.slice(1)) + 1;
        return { status: 200, body: page('clients', [{ id: `n${next}` }], more(`p${next}`)) };
      },
    });
    const error = await bootstrapFailure();
    expect([error.code, error.details]).toEqual(['bootstrap_pagination_limit_exceeded', { section: 'clients' }]);
    expect(backend().requestsTo(CLIENTS)).toHaveLength(199);
  });

  it.each([
    ['clients', { clients: people(...Array.from({ length: 100_001 }, (_, n) => n)) }],
    [
      'clients with chat clients',
      {
        clients: Array.from({ length: 100_000 }, (_, n) => ({ id: n })),
        chat_clients: [{ id: 100_000 }],
      },
    ],
  ])('stops a section of more than 100,000 %s', async (_name, data) => {
    script(firstReply({ clients: done, bookings: done }, data));
    const error = await bootstrapFailure();
    expect([error.code, error.details]).toEqual(['bootstrap_pagination_limit_exceeded', { section: 'clients' }]);
  });
});
