import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { withFakeBackend } from '../../../test-support/fake-backend/vitest';
import { MobileCrmApiClient } from './client';
import { ArgumentError, MobileCrmApiException, type JsonMap } from './errors';
import { MAX_REQUEST_BYTES, MAX_RESPONSE_BYTES } from './pipeline';
import type { QueryMap } from './query';

const backend = withFakeBackend();
const ECHO = '/api/crm/mobile/v1/test/echo';

function client(options: { requestTimeoutMs?: number } = {}) {
  return new MobileCrmApiClient({ baseUrl: backend().url, ...options });
}

/** The pipeline itself, with caller headers, as the bootstrap uses it. */
function request(
  api: MobileCrmApiClient,
  method: string,
  path: string,
  body: JsonMap | null = null,
  query: QueryMap | null = null,
  headers: Record<string, string> | null = null,
): Promise<JsonMap> {
  return api['_request'](method, path, body, query, headers);
}

async function failure(work: Promise<unknown>): Promise<MobileCrmApiException> {
  const error = await work.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(MobileCrmApiException);
  return error as MobileCrmApiException;
}

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('request headers', () => {
  it('sends JSON headers on every request and the bearer token when one is held', async () => {
    backend().fault({ path: ECHO, status: 200, body: {} });
    const api = client();
    await api.get(ECHO);
    api.setAccessToken('  at-1  ');
    await api.delete(ECHO);
    const [anonymous, signedIn] = backend().requestsTo(ECHO);
    expect(anonymous!.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(anonymous!.headers.authorization).toBeUndefined();
    expect(signedIn!.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      authorization: 'Bearer at-1',
    });
  });

  it('lets caller headers replace the defaults but never the held token', async () => {
    backend().fault({ path: ECHO, status: 200, body: {} });
    const api = client();
    await request(api, 'GET', ECHO, null, null, { Accept: 'text/plain', Authorization: 'Bearer caller' });
    api.setAccessToken('at-held');
    await request(api, 'GET', ECHO, null, null, { Authorization: 'Bearer caller', 'X-Velto-Bootstrap-Protocol': '2' });
    const [first, second] = backend().requestsTo(ECHO);
    expect([first!.headers.accept, first!.headers.authorization]).toEqual(['text/plain', 'Bearer caller']);
    expect([second!.headers.authorization, second!.headers['x-velto-bootstrap-protocol']]).toEqual([
      'Bearer at-held',
      '2',
    ]);
  });

  it('holds a ninth request until a connection is free and sends the token held by then', async () => {
    backend().fault({ path: ECHO, delayMs: 200, status: 200, body: {} });
    const api = client();
    api.setAccessToken('at-1');
    const running = Array.from({ length: 9 }, () => api.post(ECHO, {}));
    await expect.poll(() => backend().requestsTo(ECHO).length, { interval: 5 }).toBe(8);
    api.setAccessToken('at-2');
    await Promise.all(running);
    expect(
      backend()
        .requestsTo(ECHO)
        .map((sent) => sent.headers.authorization),
    ).toEqual([...Array<string>(8).fill('Bearer at-1'), 'Bearer at-2']);
  });

  it('refuses a caller header that cannot be sent, before sending anything', async () => {
    const error = await failure(request(client(), 'GET', ECHO, null, null, { 'x-note': 'line\nbreak' }));
    expect(error.code).toMatch(/^invalid_api_response:/);
    expect(backend().requestsTo(ECHO)).toHaveLength(0);
  });
});

describe('query and body', () => {
  it('form-encodes the query in the caller order, space as "+"', async () => {
    backend().fault({ path: ECHO, status: 200, body: {} });
    await client().get(ECHO, { q: 'Анна Смирнова', 'a&b': '1=2', mark: "it's*" });
    const [sent] = backend().requestsTo(ECHO);
    expect(sent!.rawQuery).toBe(
      'q=%D0%90%D0%BD%D0%BD%D0%B0+%D0%A1%D0%BC%D0%B8%D1%80%D0%BD%D0%BE%D0%B2%D0%B0&a%26b=1%3D2&mark=it%27s%2A',
    );
    expect(sent!.query).toEqual({ q: 'Анна Смирнова', 'a&b': '1=2', mark: "it's*" });
  });

  it('sends no query for an empty map', async () => {
    backend().fault({ path: ECHO, status: 200, body: {} });
    await client().get(ECHO, {});
    expect(backend().requestsTo(ECHO)[0]!.rawQuery).toBe('');
  });

  it('sends a body of exactly the limit with its length declared', async () => {
    backend().fault({ path: ECHO, status: 200, body: {} });
    const body = { a: 'x'.repeat(MAX_REQUEST_BYTES - '{"a":""}'.length) };
    await client().post(ECHO, body);
    const [sent] = backend().requestsTo(ECHO);
    expect(sent!.rawBody.length).toBe(MAX_REQUEST_BYTES);
    expect(sent!.headers['content-length']).toBe(String(MAX_REQUEST_BYTES));
  });

  it('refuses one byte more, counted in UTF-8, without opening a connection', async () => {
    const body = { a: 'ж'.repeat((MAX_REQUEST_BYTES - '{"a":""}'.length) / 2) + 'x' };
    const error = await failure(client().patch(ECHO, body));
    expect([error.code, error.statusCode, error.details]).toEqual(['request_too_large', null, {}]);
    expect(backend().requests).toHaveLength(0);
  });
});

describe('reply decoding', () => {
  const htmlPage = `<html>\n  <body>\t${'Ошибка сервера '.repeat(20)}</body></html>`;
  it.each<[string, Parameters<ReturnType<typeof backend>['fault']>[0], JsonMap]>([
    ['204 with no body', { path: ECHO, status: 204 }, {}],
    ['200 of whitespace', { path: ECHO, status: 200, raw: ' \r\n\t ' }, {}],
    ['200 with a JSON object', { path: ECHO, status: 200, body: { data: { id: 1 } } }, { data: { id: 1 } }],
    ['200 with a JSON string', { path: ECHO, status: 200, body: 'готово' }, { message: 'готово' }],
    ['200 with a JSON number', { path: ECHO, status: 200, body: 42 }, { message: '42' }],
    ['200 with a JSON list', { path: ECHO, status: 200, body: [1, 2] }, { message: '[1,2]' }],
    [
      '200 with malformed UTF-8',
      { path: ECHO, status: 200, raw: Buffer.from([0x22, 0xff, 0x22]) },
      { message: '\ufffd' },
    ],
  ])('decodes %s', async (_name, rule, expected) => {
    backend().fault(rule);
    expect(await client().get(ECHO)).toEqual(expected);
  });

  it.each<[string, Parameters<ReturnType<typeof backend>['fault']>[0], string, number, JsonMap]>([
    [
      '404 naming its error',
      {
        path: ECHO,
        status: 404,
        body: {
          error: 'not_found',
          message: 'Не найдено',
          request_id: 'r1',
          access_token: 'at',
          data: { refresh_token: 'rt', id: 3 },
        },
      },
      'not_found',
      404,
      { request_id: 'r1', data: { id: 3 } },
    ],
    [
      '500 with a message only',
      { path: ECHO, status: 500, body: { message: 'boom', code: 'E1' } },
      'boom',
      500,
      { code: 'E1' },
    ],
    ['502 with no body', { path: ECHO, status: 502 }, 'http_502', 502, {}],
    ['403 with a JSON string', { path: ECHO, status: 403, body: 'Доступ запрещён' }, 'Доступ запрещён', 403, {}],
    ['302 not followed', { path: ECHO, redirectTo: `${'http://127.0.0.1:1'}/elsewhere` }, 'http_302', 302, {}],
    ['301 naming an error', { path: ECHO, status: 301, redirectTo: '/x', body: { error: 'moved' } }, 'moved', 301, {}],
    [
      '200 with an HTML page',
      { path: ECHO, status: 200, raw: '<html>\n<body>Hi</body></html>' },
      'non_json_response:200:<html> <body>Hi</body></html>',
      200,
      {},
    ],
    [
      '500 with a long page',
      { path: ECHO, status: 500, raw: htmlPage },
      `non_json_response:500:${htmlPage.replace(/\s+/g, ' ').slice(0, 180)}...`,
      500,
      {},
    ],
  ])('fails %s', async (_name, rule, code, status, details) => {
    backend().fault(rule);
    const error = await failure(client().get(ECHO));
    expect([error.code, error.statusCode, error.details]).toEqual([code, status, details]);
  });

  it.each([
    ['objects', (inner: string) => `{"next":${inner}}`],
    ['lists', (inner: string) => `[${inner}]`],
  ])('keeps the code and request number of an error body whose details nest 10,000 %s deep', async (_name, wrap) => {
    let nested = '"bottom"';
    for (let level = 0; level < 10_000; level += 1) nested = wrap(nested);
    backend().fault({
      path: ECHO,
      status: 422,
      raw: `{"error":"validation_failed","request_id":"req-deep","trace":${nested}}`,
    });
    const error = await failure(client().get(ECHO));
    expect([error.code, error.statusCode, error.details.request_id]).toEqual(['validation_failed', 422, 'req-deep']);
  });

  it('answers the status for an error whose own code nests too deep to be written out', async () => {
    backend().fault({ path: ECHO, status: 500, raw: `{"error":${'['.repeat(10_000)}${']'.repeat(10_000)}}` });
    const error = await failure(client().get(ECHO));
    expect([error.code, error.statusCode]).toEqual(['http_500', 500]);
  });

  it('decodes a 200 list nested too deep to be written out as an empty message', async () => {
    backend().fault({ path: ECHO, status: 200, raw: `${'['.repeat(10_000)}${']'.repeat(10_000)}` });
    expect(await client().get(ECHO)).toEqual({ message: '' });
  });

  it.each([
    ['declared', true],
    ['counted', false],
  ])('fails a reply larger than the limit, %s', async (_name, declareLength) => {
    backend().fault({ path: ECHO, oversized: { bytes: MAX_RESPONSE_BYTES + 1, declareLength } });
    const error = await failure(client().get(ECHO));
    expect([error.code, error.statusCode]).toEqual(['response_too_large', null]);
  });

  it('reads a reply of exactly the limit', async () => {
    backend().fault({ path: ECHO, oversized: { bytes: MAX_RESPONSE_BYTES, declareLength: false } });
    expect(await client().get(ECHO)).toEqual({});
  });
});

describe('transport failures', () => {
  it('maps a refused connection to network_error without status', async () => {
    const api = new MobileCrmApiClient({ baseUrl: `http://127.0.0.1:${await closedPort()}` });
    const error = await failure(api.get(ECHO));
    expect(error.code).toMatch(/^network_error:/);
    expect(String(error)).toBe('MobileCrmApiException(null): network_error');
  });

  it('maps a connection closed before the reply to network_error', async () => {
    backend().fault({ path: ECHO, dropConnection: true });
    expect((await failure(client().get(ECHO))).code).toMatch(/^network_error:/);
  });

  it.each([
    ['the reply head', { hang: true }],
    ['the reply body', { stallBody: true }],
  ])('times out waiting for %s', async (_name, rule) => {
    backend().fault({ path: ECHO, ...rule });
    const error = await failure(client({ requestTimeoutMs: 150 }).get(ECHO));
    expect([error.code, error.statusCode]).toEqual(['network_timeout', null]);
  });

  it('gives each wait its own limit', async () => {
    backend().fault({ path: ECHO, delayMs: 120, status: 200, body: { ok: true } });
    expect(await client({ requestTimeoutMs: 200 }).get(ECHO)).toEqual({ ok: true });
  });

  it('sends nothing for a request made just before close', async () => {
    const api = client();
    const made = api.get(ECHO);
    api.close();
    expect((await failure(made)).code).toMatch(/^network_error:/);
    expect(backend().requests).toHaveLength(0);
  });

  it('aborts running requests on close and sends nothing afterwards', async () => {
    backend().fault({ path: ECHO, hang: true });
    const api = client();
    const running = api.get(ECHO);
    await expect.poll(() => backend().requestsTo(ECHO).length).toBe(1);
    api.close();
    expect((await failure(running)).code).toMatch(/^network_error:/);
    expect((await failure(api.get(ECHO))).code).toMatch(/^network_error:/);
    expect(backend().requestsTo(ECHO)).toHaveLength(1);
  });
});

describe('secrets in errors', () => {
  it('never lets the token or a sent password reach the code, the details or the text form', async () => {
    backend().fault({
      path: ECHO,
      respond: (sent) => {
        const password = (sent.body as JsonMap).password as string;
        return {
          status: 401,
          body: {
            error: password,
            hint: `token ${sent.headers.authorization} and ${password} rejected`,
            nested: { accessToken: 'x', sessionId: 'y', kept: 1 },
          },
        };
      },
    });
    const api = client();
    api.setAccessToken('at-secret-token');
    const error = await failure(api.post(ECHO, { login: 'a@b.c', password: 'hunter2-pass' }));
    const visible = JSON.stringify([error.code, error.details, String(error), error.message]);
    expect(visible).not.toMatch(/at-secret-token|hunter2-pass/);
    expect(error.details).toEqual({ hint: 'token Bearer *** and *** rejected', nested: { kept: 1 } });
  });

  it('masks a secret echoed in a page that is not JSON', async () => {
    backend().fault({
      path: ECHO,
      respond: (sent) => ({ status: 500, raw: `<p>${(sent.body as JsonMap).new_password}</p>` }),
    });
    const error = await failure(client().post(ECHO, { new_password: 'n3w-pass-word' }));
    expect(error.code).toBe('non_json_response:500:<p>***</p>');
  });
});

describe('setAccessToken', () => {
  it('raises the session generation once per real change', () => {
    const api = client();
    const steps: [string | null, number][] = [
      ['  at-1  ', 1],
      ['at-1', 1],
      [' at-1', 1],
      ['at-2', 2],
      [null, 3],
      [null, 3],
    ];
    for (const [token, generation] of steps) {
      api.setAccessToken(token);
      expect(api.currentSessionGeneration).toBe(generation);
    }
  });

  it.each([
    ['empty', '   '],
    ['too long', 'a'.repeat(16_385)],
    ['with a line break', 'at-1\nX-Injected: 1'],
    ['with DEL', 'at\u007f1'],
  ])('refuses a token %s without echoing it', (_name, token) => {
    const api = client();
    api.setAccessToken('held');
    let thrown: unknown;
    try {
      api.setAccessToken(token);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ArgumentError);
    expect(thrown).toMatchObject({ argumentName: 'token', message: 'Invalid bearer token' });
    expect(api.currentSessionGeneration).toBe(1);
  });

  it('accepts a token of the maximum length', () => {
    const api = client();
    api.setAccessToken('a'.repeat(16_384));
    expect(api.currentSessionGeneration).toBe(1);
  });
});
