import { MobileCrmApiException } from '../../data/mobile-crm-api';

/** The refusal of a write or account action that needs the server while there is no server session. */
export function noServerSession(): MobileCrmApiException {
  return new MobileCrmApiException('Нет активной CRM-сессии');
}

export function invalidSessionTokens(): MobileCrmApiException {
  return new MobileCrmApiException('invalid_session_tokens');
}
