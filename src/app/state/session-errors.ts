import { MobileCrmApiException } from '../../data/mobile-crm-api';

/** The refusal of a write or account action that needs the server while there is no server session. */
export function noServerSession(): MobileCrmApiException {
  return new MobileCrmApiException('Нет активной CRM-сессии');
}

export function invalidSessionTokens(): MobileCrmApiException {
  return new MobileCrmApiException('invalid_session_tokens');
}

/** A load reply (bootstrap, sign-in, code check, registration, refresh) that carries no organisation to show. */
export function replyWithoutOrganization(): MobileCrmApiException {
  return new MobileCrmApiException('invalid_api_response');
}
