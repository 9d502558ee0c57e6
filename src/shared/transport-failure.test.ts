/*
 * Pins which failures get one of the four shared texts and which give null, leaving the wording to
 * the calling screen. Each row passes one thrown value through the function and compares the
 * result by exact equality.
 */
import { describe, expect, it } from 'vitest';
import { MobileCrmApiException } from '../app/app-state';
import { transportFailureText } from './transport-failure';

/**
 * Without a status the error carries null, which skips the check for 500 and up, so the code alone
 * decides.
 */
const api = (code: string, statusCode: number | null = null) => new MobileCrmApiException(code, { statusCode });

/**
 * The texts are written out here instead of imported, so a changed wording in the source fails the
 * test.
 */
const timeout = 'Сервис не ответил вовремя. Проверьте интернет и попробуйте ещё раз.';
const noConnection = 'Нет связи с сервисом. Проверьте интернет и повторите попытку.';
const unreadable = 'Сервис временно недоступен. Попробуйте позже.';
const server = 'Сервер временно недоступен. Попробуйте еще раз.';

describe('transportFailureText', () => {
  // The time-out code is matched whole, the connection and reply codes by prefix. Prefixes are
  // tested before the status, so `non_json_response:502` gets the unreadable text, while
  // `http_503` matches no code and is caught by its status.
  it.each<[string, unknown, string | null]>([
    ['a time-out', api('network_timeout'), timeout],
    ['a time-out code with a tail, which the client never raises', api('network_timeout:x'), null],
    ['a refused connection', api('network_error:TypeError: Failed to fetch'), noConnection],
    ['a connection the client closed', api('network_error:client closed'), noConnection],
    ['an HTML page with status 200', api('non_json_response:200:<html>', 200), unreadable],
    ['an HTML page with status 502', api('non_json_response:502:<html>', 502), unreadable],
    ['a JSON list in place of an object', api('invalid_api_response:list'), unreadable],
    ['a server error with its own code', api('internal_error', 500), server],
    ['a bare status 503', api('http_503', 503), server],
    ['a request over the size limit', api('request_too_large'), server],
    ['a reply over the size limit', api('response_too_large'), server],
    ['an address the client cannot use', api('invalid_api_url:https://x:boom'), null],
    ['a refusal of the input', api('http_400', 400), null],
    ['an expired session', api('http_401', 401), null],
    ['a conflict', api('http_409', 409), null],
    ['a code of the state without a status', api('invalid_session_tokens'), null],
    ['an error that is not the client’s', new Error('network_timeout'), null],
    ['a thrown text', 'network_error:boom', null],
  ])('%s', (_name, error, text) => {
    expect(transportFailureText(error)).toBe(text);
  });
});
