import { MobileCrmApiException } from '../app/app-state';

/** The texts of failures of the connection or the server, the same on every screen. */
export const transportFailureTexts = {
  timeout: 'Сервис не ответил вовремя. Проверьте интернет и попробуйте ещё раз.',
  noConnection: 'Нет связи с сервисом. Проверьте интернет и повторите попытку.',
  unreadableReply: 'Сервис временно недоступен. Попробуйте позже.',
  serverError: 'Сервер временно недоступен. Попробуйте еще раз.',
} as const;

/**
 * The text of a failure of the connection or the server: a time-out, no connection, a reply that is not JSON (or
 * not readable), a server error (status 500 or more) and a request or reply over the size limit. Anything else
 * gives null, so a screen looks up its own codes first and keeps its own text for the rest.
 */
export function transportFailureText(error: unknown): string | null {
  if (!(error instanceof MobileCrmApiException)) return null;
  const code = error.code;
  if (code === 'network_timeout') return transportFailureTexts.timeout;
  if (code.startsWith('network_error')) return transportFailureTexts.noConnection;
  if (code.startsWith('non_json_response') || code.startsWith('invalid_api_response')) {
    return transportFailureTexts.unreadableReply;
  }
  if (code === 'request_too_large' || code === 'response_too_large') return transportFailureTexts.serverError;
  if (error.statusCode !== null && error.statusCode >= 500) return transportFailureTexts.serverError;
  return null;
}
