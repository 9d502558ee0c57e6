import { MobileCrmApiException } from '../../app/app-state';
import { transportFailureText, transportFailureTexts } from '../../shared/transport-failure';
import { FormatError } from './auth-rules';

const ruleTexts: ReadonlyMap<string, string> = new Map([
  ['code_required', 'Введите 4 цифры из письма.'],
  ['email_required', 'Введите корректный email.'],
  ['login_password_required', 'Введите пароль.'],
  ['password_required', 'Пароль должен содержать от 10 до 256 символов, хотя бы одну букву и одну цифру.'],
  ['password_mismatch', 'Пароли не совпадают.'],
  ['company_name_length', 'Название организации должно содержать от 2 до 200 символов.'],
  ['company_name_text_required', 'Добавьте в название организации хотя бы одну букву или цифру.'],
  ['phone_required', 'Введите полный российский номер в формате +7 (999) 999-99-99.'],
  ['city_required', 'Введите город.'],
  ['category_required', 'Выберите сферу услуг.'],
  ['director_required', 'Введите имя и фамилию руководителя.'],
  ['director_too_long', 'Имя, фамилия и отчество должны быть не длиннее 100 символов.'],
  ['terms_required', 'Подтвердите обязательные условия регистрации.'],
]);

const backendTexts: ReadonlyMap<string, string> = new Map([
  ['invalid_credentials', 'Неверный логин или пароль.'],
  ['invalid_email_code', 'Код не подошел. Проверьте письмо.'],
  ['email_code_send_failed', 'Не удалось отправить код на email.'],
  ['registration_code_send_failed', 'Не удалось отправить код регистрации на email.'],
  ['registration_finish_failed', 'Не удалось завершить регистрацию. Проверьте данные.'],
  ['registration_session_missing', 'Организация создана. Войдите с email и паролем.'],
  ['password_reset_code_send_failed', 'Не удалось отправить код восстановления.'],
  ['password_reset_finish_failed', 'Не удалось обновить пароль.'],
  ['EMAIL_ALREADY_EXISTS', 'Этот email уже зарегистрирован. Войдите или восстановите пароль.'],
  ['PHONE_ALREADY_EXISTS', 'Этот телефон уже используется другой организацией.'],
  ['EMAIL_NOT_FOUND', 'Аккаунт с таким email не найден.'],
  ['INVALID_CODE_FORMAT', 'Введите ровно 4 цифры из письма.'],
  ['CODE_NOT_REQUESTED', 'Код для этого email ещё не запрашивали. Получите новый код.'],
  [
    'CODE_RECENTLY_SENT',
    'Код уже отправлен и ещё действует. Новое письмо не отправлялось — используйте последний код.',
  ],
  ['CODE_SUPERSEDED', 'Этот код из старого письма. Используйте письмо с самым большим номером запроса.'],
  ['CODE_ALREADY_USED', 'Этот код уже использован. Получите новый код.'],
  ['CODE_EXPIRED', 'Срок действия кода истёк. Получите новый код.'],
  ['CODE_LOCKED', 'Исчерпаны 10 попыток ввода. Получите новый код.'],
  ['INVALID_CATEGORY', 'Выберите корректную сферу услуг.'],
  ['INVALID_EMAIL', 'Введите корректный email.'],
  ['INVALID_PHONE', 'Введите полный телефон организации.'],
  ['PASSWORD_MISMATCH', 'Пароли не совпадают.'],
  ['PASSWORD_TOO_SHORT', 'Пароль должен содержать минимум 10 символов.'],
  ['PASSWORD_TOO_LONG', 'Пароль должен содержать не более 256 символов.'],
  ['PASSWORD_LETTER_REQUIRED', 'Добавьте в пароль хотя бы одну букву.'],
  ['PASSWORD_DIGIT_REQUIRED', 'Добавьте в пароль хотя бы одну цифру.'],
  ['WEAK_PASSWORD', 'Пароль должен содержать от 10 до 256 символов, букву и цифру.'],
  ['COMPANY_NAME_TOO_SHORT', 'Название организации должно содержать минимум 2 символа.'],
  ['COMPANY_NAME_TOO_LONG', 'Название организации должно содержать не более 200 символов.'],
  ['COMPANY_NAME_TEXT_REQUIRED', 'Добавьте в название организации хотя бы одну букву или цифру.'],
  ['COMPANY_NAME_INVALID_CHARACTERS', 'Название содержит недопустимый служебный символ.'],
  ['REQUIRED_CONSENTS', 'Подтвердите обязательные условия регистрации.'],
  ['MISSING_FIELDS', 'Заполните обязательные поля.'],
  ['MISSING_FIELD', 'Заполните обязательное поле.'],
  ['TOO_MANY_CATEGORIES', 'Можно выбрать не более 20 подкатегорий.'],
  ['EMAIL_DELIVERY_FAILED', 'Не удалось доставить письмо. Проверьте email и попробуйте позже.'],
  ['REGISTRATION_CONFLICT', 'Данные изменились во время регистрации. Повторите попытку.'],
  ['REGISTRATION_DATABASE_ERROR', 'Сервис не смог сохранить аккаунт. Повторите попытку; код останется действующим.'],
  [
    'REGISTRATION_INTERNAL_ERROR',
    'Сервис регистрации временно недоступен. Повторите попытку; код останется действующим.',
  ],
  ['account_inactive_or_blocked', 'Аккаунт неактивен или заблокирован.'],
  ['http_400', 'Не удалось выполнить действие. Проверьте заполнение.'],
  ['http_401', 'Неверный логин, пароль или код подтверждения.'],
  ['http_403', 'Доступ запрещен. Проверьте статус аккаунта.'],
  ['http_404', 'Это действие временно недоступно. Обновите приложение или попробуйте позже.'],
]);

function backendText(error: MobileCrmApiException): string {
  const code = error.code;
  if (code.startsWith('invalid_api_url')) return 'Сервис входа временно недоступен. Попробуйте позже.';
  if (code === 'INVALID_CODE') {
    const attempts = error.attemptsRemaining;
    return attempts === null
      ? 'Неверный код подтверждения.'
      : `Неверный код подтверждения. Осталось попыток: ${attempts} из 10.`;
  }
  if (code === 'TOO_MANY_REQUESTS') {
    const retryAfter = error.retryAfter;
    return retryAfter === null
      ? 'Слишком много запросов. Подождите немного и повторите попытку.'
      : `Слишком много запросов. Повторите через ${retryAfter} сек.`;
  }
  const known = backendTexts.get(code);
  if (known !== undefined) return known;
  const transport = transportFailureText(error);
  if (transport !== null) return transport;
  // Any other failure that came without a reply is the service's, not the user's input.
  if (error.statusCode === null) return transportFailureTexts.serverError;
  return 'Не удалось выполнить действие. Проверьте данные и повторите попытку.';
}

/** The one message a failure of the sign-in card shows; never a raw code or a server snippet. */
export function authErrorText(error: unknown): string {
  if (error instanceof FormatError) return ruleTexts.get(error.message) ?? 'Проверьте заполнение формы.';
  if (!(error instanceof MobileCrmApiException)) return 'Не удалось выполнить действие. Попробуйте ещё раз.';
  return backendText(error);
}

const maxRequestIdLength = 64;

/**
 * The backend's request number as the user may read it out: a text or a whole number of at most 64 characters,
 * trimmed. Anything else (an object, a list, a page of text) is no number a person can pass on.
 */
function requestIdText(value: unknown): string | null {
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' && Number.isSafeInteger(value)) text = String(value);
  else return null;
  return text === '' || text.length > maxRequestIdLength ? null : text;
}

/** The message with the backend's request number on a second line, for the inline notice. */
export function authDiagnosticText(error: unknown): string {
  const message = authErrorText(error);
  if (!(error instanceof MobileCrmApiException)) return message;
  const requestId = requestIdText(error.details.request_id);
  return requestId === null ? message : `${message}\nНомер запроса: ${requestId}`;
}
