import { describe, expect, it } from 'vitest';
import { MobileCrmApiException } from '../../data/mobile-crm-api';
import { authDiagnosticText, authErrorText } from './auth-errors';
import { FormatError } from './auth-rules';

const api = (code: string, statusCode: number | null = null, details: Record<string, unknown> = {}) =>
  new MobileCrmApiException(code, { statusCode, details });

describe('authErrorText', () => {
  it.each<[string, unknown, string]>([
    ['a rule code', new FormatError('password_mismatch'), 'Пароли не совпадают.'],
    [
      'the phone rule',
      new FormatError('phone_required'),
      'Введите полный российский номер в формате +7 (999) 999-99-99.',
    ],
    ['an unknown rule code', new FormatError('something_else'), 'Проверьте заполнение формы.'],
    ['an inherited member name as a rule code', new FormatError('toString'), 'Проверьте заполнение формы.'],
    ['a plain error', new Error('boom'), 'Не удалось выполнить действие. Попробуйте ещё раз.'],
    ['a thrown text', 'invalid_credentials', 'Не удалось выполнить действие. Попробуйте ещё раз.'],
    ['a time-out', api('network_timeout'), 'Сервис не ответил вовремя. Проверьте интернет и попробуйте ещё раз.'],
    ['a time-out with a tail', api('network_timeout:x'), 'Сервер временно недоступен. Попробуйте еще раз.'],
    ['a bad address', api('invalid_api_url:https://x:boom'), 'Сервис входа временно недоступен. Попробуйте позже.'],
    [
      'no connection',
      api('network_error:TypeError: Failed to fetch'),
      'Нет связи с сервисом. Проверьте интернет и повторите попытку.',
    ],
    ['a non-JSON answer', api('non_json_response:<html>', 502), 'Сервис временно недоступен. Попробуйте позже.'],
    ['an unreadable answer', api('invalid_api_response:list'), 'Сервис временно недоступен. Попробуйте позже.'],
    [
      'a wrong code with attempts as text',
      api('INVALID_CODE', 400, { attempts_remaining: '3' }),
      'Неверный код подтверждения. Осталось попыток: 3 из 10.',
    ],
    [
      'a wrong code with unreadable attempts',
      api('INVALID_CODE', 400, { attempts_remaining: 'many' }),
      'Неверный код подтверждения.',
    ],
    [
      'too many requests with a wait',
      api('TOO_MANY_REQUESTS', 429, { retry_after: 30 }),
      'Слишком много запросов. Повторите через 30 сек.',
    ],
    [
      'too many requests without a wait',
      api('TOO_MANY_REQUESTS', 429),
      'Слишком много запросов. Подождите немного и повторите попытку.',
    ],
    ['wrong credentials', api('invalid_credentials', 401), 'Неверный логин или пароль.'],
    [
      'a session-less registration',
      api('registration_session_missing'),
      'Организация создана. Войдите с email и паролем.',
    ],
    [
      'an active code',
      api('CODE_RECENTLY_SENT', 429),
      'Код уже отправлен и ещё действует. Новое письмо не отправлялось — используйте последний код.',
    ],
    ['a locked code', api('CODE_LOCKED', 400), 'Исчерпаны 10 попыток ввода. Получите новый код.'],
    [
      'an internal registration failure',
      api('REGISTRATION_INTERNAL_ERROR', 500),
      'Сервис регистрации временно недоступен. Повторите попытку; код останется действующим.',
    ],
    ['a blocked account', api('account_inactive_or_blocked', 403), 'Аккаунт неактивен или заблокирован.'],
    [
      'a missing health endpoint',
      api('http_404', 404),
      'Это действие временно недоступно. Обновите приложение или попробуйте позже.',
    ],
    ['a forbidden status', api('http_403', 403), 'Доступ запрещен. Проверьте статус аккаунта.'],
    [
      'a code in another case',
      api('code_expired', 400),
      'Не удалось выполнить действие. Проверьте данные и повторите попытку.',
    ],
    [
      'a bare http_ with 409',
      api('http_', 409),
      'Не удалось выполнить действие. Проверьте данные и повторите попытку.',
    ],
    ['a bare http_ with 502', api('http_', 502), 'Сервер временно недоступен. Попробуйте еще раз.'],
    ['an unknown code with 500', api('database_down', 500), 'Сервер временно недоступен. Попробуйте еще раз.'],
    ['a request too large', api('request_too_large'), 'Сервер временно недоступен. Попробуйте еще раз.'],
    ['a response too large', api('response_too_large'), 'Сервер временно недоступен. Попробуйте еще раз.'],
  ])('%s', (_name, error, text) => {
    expect(authErrorText(error)).toBe(text);
  });
});

describe('authDiagnosticText', () => {
  it.each<[string, unknown, string]>([
    [
      'a request id',
      api('invalid_credentials', 401, { request_id: ' req-7 ' }),
      'Неверный логин или пароль.\nНомер запроса: req-7',
    ],
    [
      'a numeric request id',
      api('invalid_credentials', 401, { request_id: 1234 }),
      'Неверный логин или пароль.\nНомер запроса: 1234',
    ],
    [
      'a request id of 64 characters',
      api('invalid_credentials', 401, { request_id: 'r'.repeat(64) }),
      `Неверный логин или пароль.\nНомер запроса: ${'r'.repeat(64)}`,
    ],
    [
      'a request id of 65 characters',
      api('invalid_credentials', 401, { request_id: 'r'.repeat(65) }),
      'Неверный логин или пароль.',
    ],
    ['a request id object', api('invalid_credentials', 401, { request_id: { id: 7 } }), 'Неверный логин или пароль.'],
    ['a request id list', api('invalid_credentials', 401, { request_id: ['r1'] }), 'Неверный логин или пароль.'],
    ['a fractional request id', api('invalid_credentials', 401, { request_id: 7.5 }), 'Неверный логин или пароль.'],
    ['a true request id', api('invalid_credentials', 401, { request_id: true }), 'Неверный логин или пароль.'],
    ['a blank request id', api('invalid_credentials', 401, { request_id: '  ' }), 'Неверный логин или пароль.'],
    ['no request id', api('invalid_credentials', 401), 'Неверный логин или пароль.'],
    ['a rule failure', new FormatError('city_required'), 'Введите город.'],
  ])('%s', (_name, error, text) => {
    expect(authDiagnosticText(error)).toBe(text);
  });
});
