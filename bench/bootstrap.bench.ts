import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startFakeBackend, type FakeBackend, type Json } from '../test-support/fake-backend';
import {
  BootstrapItemTable,
  DEFAULT_BOOTSTRAP_PAGE_SIZE,
  MobileCrmApiClient,
  MobileCrmApiException,
  mergeCompanionItems,
} from '../src/data/mobile-crm-api';
import { LARGE_ORGANISATION, largeOrganisationWire } from './fixtures/large-organisation';

const CLIENTS = LARGE_ORGANISATION.clients;
const BOOKINGS = LARGE_ORGANISATION.bookings;

const backends = new Map<number, FakeBackend>();
/** The parsed pages of each section at a page size of 5,000, exactly as the client receives them. */
let clientPages: unknown[][] = [];
let bookingPages: unknown[][] = [];
let chatClients: unknown[] = [];
const timings = new Map<string, number[]>();
const SHARES = [0.25, 0.5, 1] as const;
/** The first part of the same pages, to show that the merge grows linearly with the items. */
const shares = new Map<number, [unknown[][], unknown[][]]>();

function cut(pages: readonly unknown[][], share: number): unknown[][] {
  const all = pages.flat();
  const wanted = Math.round(all.length * share);
  const result: unknown[][] = [];
  for (let offset = 0; offset < wanted; offset += 5000) result.push(all.slice(offset, Math.min(wanted, offset + 5000)));
  return result;
}

async function timed<T>(name: string, work: () => Promise<T> | T): Promise<T> {
  const started = performance.now();
  const result = await work();
  const list = timings.get(name) ?? [];
  list.push(performance.now() - started);
  timings.set(name, list);
  return result;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function signedInClient(pageSize: number): Promise<MobileCrmApiClient> {
  const backend = backends.get(pageSize)!;
  const api = new MobileCrmApiClient({ baseUrl: backend.url });
  api.setAccessToken(backend.issueSession().access_token);
  return api;
}

async function collectPages(section: 'clients' | 'bookings', pagePath: string, first: Json) {
  const backend = backends.get(5000)!;
  const token = backend.issueSession().access_token;
  const pages: unknown[][] = [(first.data as Json)[section] as unknown[]];
  let meta = ((first.data as Json).pagination as { sections: Record<string, Json> }).sections[section]!;
  while (meta.has_more === true) {
    const url = `${backend.url}/api/crm/mobile/v1/${pagePath}?bootstrap_protocol=2&limit=5000&cursor=${meta.next_cursor}`;
    const page = (await (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).json()) as Json;
    pages.push((page.data as Json)[section] as unknown[]);
    meta = ((page.data as Json).pagination as { sections: Record<string, Json> }).sections[section]!;
  }
  return pages;
}

/** The client's own work on the items of one load: de-duplicating merge of every page plus the chat clients. */
function mergeAll(pagesOfClients: readonly unknown[][], pagesOfBookings: readonly unknown[][]) {
  const clients = new BootstrapItemTable('clients');
  for (const page of pagesOfClients) clients.merge(page);
  const bookings = new BootstrapItemTable('bookings');
  for (const page of pagesOfBookings) bookings.merge(page);
  return [mergeCompanionItems(clients.items(), chatClients), bookings.items()] as const;
}

beforeAll(async () => {
  const org = largeOrganisationWire();
  for (const pageSize of [DEFAULT_BOOTSTRAP_PAGE_SIZE, 1000, 5000]) {
    backends.set(pageSize, await startFakeBackend({ org, pageSize }));
  }
  const first = await fetch(
    `${backends.get(5000)!.url}/api/crm/mobile/v1/bootstrap?bootstrap_protocol=2&clients_limit=5000&bookings_limit=5000`,
    { headers: { authorization: `Bearer ${backends.get(5000)!.issueSession().access_token}` } },
  ).then((response) => response.json() as Promise<Json>);
  clientPages = await collectPages('clients', 'clients', first);
  bookingPages = await collectPages('bookings', 'calendar/bookings', first);
  chatClients = org.chat_clients;
  for (const share of SHARES) shares.set(share, [cut(clientPages, share), cut(bookingPages, share)]);
});

afterAll(async () => {
  const whole = median(timings.get('load 5000') ?? []);
  const merge = median(timings.get('merge 5000') ?? []);
  const lines = [
    `paged bootstrap, ${CLIENTS} clients and ${BOOKINGS} bookings (medians, ms):`,
    `  page size 250 (client default): stopped by the 200-page guard after ${median(timings.get('load 250') ?? []).toFixed(1)}`,
    `  page size 1000: whole load ${median(timings.get('load 1000') ?? []).toFixed(1)}`,
    `  page size 5000: whole load ${whole.toFixed(1)}, merge alone ${merge.toFixed(2)} (${((merge / whole) * 100).toFixed(1)} % of the load)`,
  ];
  for (const share of SHARES) {
    const value = median(timings.get(`merge ${share}`) ?? []);
    const items = Math.round((CLIENTS + BOOKINGS) * share);
    lines.push(`  merge of ${items} items: ${value.toFixed(2)} ms, ${((value * 1e6) / items).toFixed(0)} ns per item`);
  }
  console.log(lines.join('\n'));
  for (const backend of backends.values()) await backend.close();
});

describe('paged bootstrap', () => {
  bench(
    'page size 250 (client default), until the page guard stops it',
    async () => {
      const api = await signedInClient(DEFAULT_BOOTSTRAP_PAGE_SIZE);
      await timed('load 250', () =>
        api.bootstrap().then(
          () => {
            throw new Error('expected the 200-page guard to stop a 100,000-booking load at 250 per page');
          },
          (error: unknown) => {
            if (!(error instanceof MobileCrmApiException) || error.code !== 'bootstrap_pagination_limit_exceeded') {
              throw error;
            }
          },
        ),
      );
    },
    { iterations: 3, warmupIterations: 1, time: 0 },
  );

  bench(
    'page size 1000',
    async () => {
      const api = await signedInClient(1000);
      await timed('load 1000', () => api.bootstrap());
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );

  bench(
    'page size 5000',
    async () => {
      const api = await signedInClient(5000);
      await timed('load 5000', () => api.bootstrap());
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );
});

describe('merge and de-duplication alone', () => {
  bench(
    'all pages of the page-size-5000 load',
    async () => {
      await timed('merge 5000', () => mergeAll(clientPages, bookingPages));
    },
    { iterations: 20, warmupIterations: 3, time: 0 },
  );

  for (const share of SHARES) {
    bench(
      `${share * 100} % of the items`,
      async () => {
        const [clients, bookings] = shares.get(share)!;
        await timed(`merge ${share}`, () => mergeAll(clients, bookings));
      },
      { iterations: 20, warmupIterations: 3, time: 0 },
    );
  }
});
