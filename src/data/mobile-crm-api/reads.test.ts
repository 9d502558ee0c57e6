import { describe, expect, it } from 'vitest';
import { withFakeBackend } from '../../../test-support/fake-backend/vitest';
import { MobileCrmApiClient } from './client';
import type { JsonMap } from './errors';
import { canonicalEntries, requestKey } from './query';

const backend = withFakeBackend();
const ECHO = '/api/crm/mobile/v1/test/echo';
const CATEGORIES = '/api/crm/mobile/v1/auth/registration/categories';
const SERVICES = '/api/crm/mobile/v1/services';
const SPECIALISTS = '/api/crm/mobile/v1/specialists';

/** Answers every read with its running number, so a test can tell a cached reply from a fresh one. */
function numberedReplies(path: string | RegExp, extra: { delayMs?: number } = {}) {
  let served = 0;
  backend().fault({ path, ...extra, respond: () => ({ status: 200, body: { n: ++served } }) });
}

describe('request keys', () => {
  it.each([
    [{ b: '2', a: '1' }, 'a=1&b=2'],
    [{ q: 'a b', ключ: 'é' }, 'q=a+b&%D0%BA%D0%BB%D1%8E%D1%87=%C3%A9'],
    [{}, ''],
    [null, ''],
  ])('writes %j canonically as %s', (entries, expected) => {
    expect(canonicalEntries(entries)).toBe(expected);
  });

  it('lower-cases header names when asked', () => {
    expect(canonicalEntries({ 'X-B': '1', 'x-a': '2' }, true)).toBe('x-a=2&x-b=1');
  });

  it('keys the first chats page of generation 3 as the backend log shows it', () => {
    expect(requestKey(3, '/api/crm/mobile/v1/chats', { per_page: '20', page: '0' })).toBe(
      'GET|session=3|/api/crm/mobile/v1/chats|page=0&per_page=20|',
    );
  });
});

describe('read sharing', () => {
  it('sends one request for overlapping equal reads, whatever the query order', async () => {
    numberedReplies(ECHO, { delayMs: 30 });
    const api = new MobileCrmApiClient({ baseUrl: backend().url });
    const first = api.get(ECHO, { a: '1', b: '2' });
    const second = api.get(ECHO, { b: '2', a: '1' });
    const [one, two] = await Promise.all([first, second]);
    expect(one).toBe(two);
    expect(await api.get(ECHO, { a: '1', b: '2' })).toEqual({ n: 2 });
    expect(backend().requestsTo(ECHO)).toHaveLength(2);
  });

  it.each<[string, (api: MobileCrmApiClient) => [Promise<JsonMap>, Promise<JsonMap>]]>([
    ['different queries', (api) => [api.get(ECHO, { a: '1' }), api.get(ECHO, { a: '2' })]],
    [
      'reads on either side of a token change',
      (api) => {
        const before = api.get(ECHO);
        api.setAccessToken('at-new');
        return [before, api.get(ECHO)];
      },
    ],
  ])('does not share %s', async (_name, start) => {
    numberedReplies(ECHO, { delayMs: 30 });
    await Promise.all(start(new MobileCrmApiClient({ baseUrl: backend().url })));
    expect(backend().requestsTo(ECHO)).toHaveLength(2);
  });

  it('fails every caller of a failed read and sends anew afterwards', async () => {
    const failing = backend().fault({ path: ECHO, delayMs: 30, status: 503, body: { error: 'busy' }, times: 1 });
    numberedReplies(ECHO);
    const api = new MobileCrmApiClient({ baseUrl: backend().url });
    const results = await Promise.allSettled([api.get(ECHO), api.get(ECHO)]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(failing.hits).toBe(1);
    expect(await api.get(ECHO)).toEqual({ n: 1 });
  });

  it('shares health checks within one millisecond only', async () => {
    backend().fault({ path: '/api/crm/mobile/v1/auth/health', delayMs: 30 });
    let now = new Date(2025, 2, 7, 12, 0, 0, 0);
    const api = new MobileCrmApiClient({ baseUrl: backend().url, now: () => now });
    const sameMoment = [api.authHealth('login'), api.authHealth('login')];
    now = new Date(now.getTime() + 1);
    await Promise.all([...sameMoment, api.authHealth('login')]);
    const sent = backend().requestsTo('/api/crm/mobile/v1/auth/health');
    expect(sent.map((request) => request.query.ts)).toEqual([String(now.getTime() - 1), String(now.getTime())]);
  });
});

describe('reference cache', () => {
  function cachedClient() {
    const clock = { now: new Date(2025, 0, 10, 9, 0, 0) };
    const api = new MobileCrmApiClient({ baseUrl: backend().url, now: () => clock.now });
    const advance = (seconds: number) => {
      clock.now = new Date(clock.now.getTime() + seconds * 1000);
    };
    return { api, advance };
  }
  const categoryRequests = () => backend().requestsTo(CATEGORIES).length;

  it.each([
    ['within 900 s it answers from the cache', 900, { n: 1 }, 1],
    ['after 900 s it answers the old data and refreshes behind', 901, { n: 1 }, 2],
    ['after 6 hours it waits for new data', 21_601, { n: 2 }, 2],
    ['with the clock turned back it waits for new data', -60, { n: 2 }, 2],
  ])('%s', async (_name, seconds, expected, requests) => {
    numberedReplies(CATEGORIES);
    const { api, advance } = cachedClient();
    expect(await api.registrationCategories()).toEqual({ n: 1 });
    advance(seconds);
    expect(await api.registrationCategories()).toEqual(expected);
    await expect.poll(categoryRequests).toBe(requests);
  });

  it('serves the refreshed data once a background refresh lands', async () => {
    numberedReplies(CATEGORIES);
    const { api, advance } = cachedClient();
    await api.registrationCategories();
    advance(901);
    await api.registrationCategories();
    await expect.poll(categoryRequests).toBe(2);
    await expect.poll(() => api.registrationCategories()).toEqual({ n: 2 });
  });

  it('keeps the old entry and its age when a background refresh fails', async () => {
    numberedReplies(CATEGORIES);
    const { api, advance } = cachedClient();
    await api.registrationCategories();
    backend().clearFaults();
    backend().fault({ path: CATEGORIES, status: 500, body: { error: 'down' } });
    advance(901);
    expect(await api.registrationCategories()).toEqual({ n: 1 });
    await expect.poll(categoryRequests).toBe(2);
    // A read that meets the failed refresh still in flight joins it instead of sending; let it settle first.
    await expect.poll(() => api['inFlightRequests'].size).toBe(0);
    expect(await api.registrationCategories()).toEqual({ n: 1 });
    await expect.poll(categoryRequests).toBe(3);
  });

  it('survives a token change, as public data', async () => {
    numberedReplies(CATEGORIES);
    const { api } = cachedClient();
    await api.registrationCategories();
    api.setAccessToken('at-1');
    api.setAccessToken(null);
    await api.registrationCategories();
    expect(categoryRequests()).toBe(1);
  });

  it('evicts the least recently used entry when a ninth is stored', async () => {
    numberedReplies(/^\/ref\//);
    const { api } = cachedClient();
    const read = (n: number) => api['_cachedReferenceGet'](`/ref/${n}`);
    for (let n = 1; n <= 8; n += 1) await read(n);
    await read(1);
    await read(9);
    const sent = () => backend().requests.length;
    const before = sent();
    await read(1);
    expect(sent()).toBe(before);
    await read(2);
    expect(sent()).toBe(before + 1);
  });
});

describe('invalidation after writes', () => {
  const generations = (api: MobileCrmApiClient) =>
    [SERVICES, SPECIALISTS].map((path) => api['referenceGenerations'].get(path) ?? 0);

  it.each<[string, (api: MobileCrmApiClient) => Promise<unknown>, number]>([
    ['a change of one service', (api) => api.saveService(7, { name: 'Стрижка' }), 1],
    ['a new specialist', (api) => api.saveSpecialist(null, { name: 'Ольга' }), 1],
    ['a service delete', (api) => api.deleteService(7), 1],
    ['a template apply', (api) => api.applyOnboardingTemplate('beauty', 'merge', [], {}, []), 1],
    ['a template rollback', (api) => api.rollbackOnboardingTemplate(3), 1],
    ['a shift save', (api) => api.saveSpecialistShift(2, { date: '2025-03-07' }), 1],
    ['a shift preview', (api) => api.saveSpecialistShift(2, { date: '2025-03-07' }, true), 0],
    ['a change of the organisation', (api) => api.saveOrganization({ name: 'Студия' }), 0],
    ['a path that only begins like services', (api) => api.post(`${SERVICES}x`, {}), 0],
  ])('%s raises both counters by %i', async (_name, write, raised) => {
    backend().fault({ path: /./, method: 'POST', status: 200, body: {} });
    backend().fault({ path: /./, method: 'PATCH', status: 200, body: {} });
    backend().fault({ path: /./, method: 'DELETE', status: 200, body: {} });
    const api = new MobileCrmApiClient({ baseUrl: backend().url });
    await write(api);
    expect(generations(api)).toEqual([raised, raised]);
  });

  it('leaves the counters alone when the write fails', async () => {
    backend().fault({ path: `${SERVICES}/7`, status: 500, body: { error: 'boom' } });
    const api = new MobileCrmApiClient({ baseUrl: backend().url });
    await expect(api.saveService(7, {})).rejects.toMatchObject({ code: 'boom' });
    expect(generations(api)).toEqual([0, 0]);
  });

  it('drops cached catalogue data, and a refresh that a write overtook stores nothing', async () => {
    numberedReplies(SERVICES, { delayMs: 40 });
    backend().fault({ path: `${SERVICES}/7`, status: 200, body: {} });
    const api = new MobileCrmApiClient({ baseUrl: backend().url });
    const read = () => api['_cachedReferenceGet'](SERVICES);
    expect(await read()).toEqual({ n: 1 });
    await api.saveService(7, {});
    const overtaken = read();
    await api.saveService(7, {});
    expect(await overtaken).toEqual({ n: 2 });
    expect(await read()).toEqual({ n: 3 });
  });
});
