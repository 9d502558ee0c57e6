/** Where the deletion stands when "Удалить аккаунт бизнеса" is tapped. */
export interface AccountDeleteRequest {
  /** As typed: digits only, so spaces are no more than a paste could bring. */
  readonly code: string;
  readonly acknowledged: boolean;
  /** A code was asked for on this page and the state held a verification id right after. */
  readonly codeSent: boolean;
  /** The verification id the state holds now; a failed repeat request has forgotten it. */
  readonly verificationId: number | null;
}

/**
 * The first reason not to ask about the deletion yet, or null. These checks send nothing: a deletion without a
 * code that the server could match would only fail there.
 */
export function accountDeleteRefusal(request: AccountDeleteRequest): string | null {
  if (request.code.trim() === '') return 'Введите код подтверждения из письма.';
  if (!request.acknowledged) return 'Подтвердите, что понимаете последствия удаления.';
  if (!request.codeSent || request.verificationId === null) return 'Сначала запросите новый код удаления.';
  return null;
}

export const accountDeleteCodeSentText = 'Код подтверждения отправлен на email администратора.';
export const accountDeletedText = 'Аккаунт бизнеса удален.';
/** Every failure of either request reads the same: the server's reasons are not the user's to sort out. */
export const accountDeleteFailedText = 'Не удалось выполнить действие. Попробуйте еще раз.';

export function sendCodeLabel(codeSent: boolean): string {
  return codeSent ? 'Отправить код еще раз' : 'Отправить код на email';
}

export function codeHint(codeSent: boolean): string {
  return codeSent ? 'Введите код из письма' : 'Сначала отправьте код';
}
