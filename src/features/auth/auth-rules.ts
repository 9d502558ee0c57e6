import { mobileDataRoot, readList, readString, readValue } from '../../app/replies';
import type { JsonMap } from '../../app/replies';
import { integerOf } from '../../shared/integer';
import { phoneDigits } from '../../shared/phone-input';
import { collapsedValue, selectionExtent } from '../../shared/text-input-formatter';
import type { TextEditValue, TextInputFormatter } from '../../shared/text-input-formatter';

/** A local rule of the sign-in card failed; the message is the rule's code, turned into Russian by the screen. */
export class FormatError extends Error {
  constructor(code: string) {
    super(code);
    this.name = 'FormatError';
  }
}

const letterPattern = /[A-Za-zА-Яа-яЁё]/;
const letterOrDigitPattern = /[A-Za-zА-Яа-яЁё0-9]/;
const digitPattern = /[0-9]/;
const fourDigitsPattern = /^[0-9]{4}$/;

function fail(code: string): never {
  throw new FormatError(code);
}

export function requireEmail(text: string): void {
  const email = text.trim();
  if (!email.includes('@') || !email.includes('.')) fail('email_required');
}

/** Both texts as typed: spaces around a password are part of it. */
export function validatePasswordPair(password: string, confirmation: string): void {
  const lengthOk = password.length >= 10 && password.length <= 256;
  if (!lengthOk || !letterPattern.test(password) || !digitPattern.test(password)) fail('password_required');
  if (confirmation !== password) fail('password_mismatch');
}

export function requireLoginPassword(password: string): void {
  if (password === '') fail('login_password_required');
}

/** Sign-in and reset codes: four characters (their field admits digits only). */
export function requireCodeLength(code: string): void {
  if (code.trim().length !== 4) fail('code_required');
}

export interface RegistrationProfile {
  readonly companyName: string;
  readonly companyPhone: string;
  readonly city: string;
  readonly selectedCategoryId: number | null;
}

export interface RegistrationForm extends RegistrationProfile {
  readonly directorSurname: string;
  readonly directorName: string;
  readonly directorPatronymic: string;
  readonly email: string;
  readonly password: string;
  readonly passwordConfirm: string;
  readonly code: string;
  readonly offerAccepted: boolean;
  readonly privacyAccepted: boolean;
  readonly authorityConfirmed: boolean;
  readonly marketingAccepted: boolean;
}

export function validateRegistrationProfile(profile: RegistrationProfile): void {
  const name = profile.companyName.trim();
  if (name.length < 2 || name.length > 200) fail('company_name_length');
  if (!letterOrDigitPattern.test(name)) fail('company_name_text_required');
  const digits = phoneDigits(profile.companyPhone);
  if (digits.length !== 11 || (digits[0] !== '7' && digits[0] !== '8')) fail('phone_required');
  const city = profile.city.trim();
  if (city === '' || city.length > 200) fail('city_required');
  if (profile.selectedCategoryId === null) fail('category_required');
}

export function validateRegistration(form: RegistrationForm, includeCode: boolean): void {
  validateRegistrationProfile(form);
  const surname = form.directorSurname.trim();
  const name = form.directorName.trim();
  const patronymic = form.directorPatronymic.trim();
  if (surname === '' || name === '') fail('director_required');
  if (surname.length > 100 || name.length > 100 || patronymic.length > 100) fail('director_too_long');
  requireEmail(form.email);
  validatePasswordPair(form.password, form.passwordConfirm);
  if (!form.offerAccepted || !form.privacyAccepted || !form.authorityConfirmed) fail('terms_required');
  if (includeCode && !fourDigitsPattern.test(form.code.trim())) fail('code_required');
}

/** One service sphere offered at registration. */
export interface CategoryChoice {
  readonly id: number;
  readonly label: string;
}

function categoryChoicesOf(group: JsonMap): CategoryChoice[] {
  const groupName = readString(group, 'name').trim();
  return readList(readValue(group, 'categories'), (category) => {
    const id = integerOf(readValue(category, 'id'));
    const name = readString(category, 'name').trim();
    if (id === null || id <= 0 || name === '') return null;
    return { id, label: groupName === '' ? name : `${groupName} — ${name}` };
  }).filter((choice) => choice !== null);
}

/** The offered spheres in the reply's order; entries without a positive id or a name are left out. */
export function categoryChoicesFrom(reply: JsonMap): CategoryChoice[] {
  return readList(readValue(mobileDataRoot(reply), 'groups'), categoryChoicesOf).flat();
}

export const defaultResendSeconds = 60;

export interface SentRegistrationCode {
  /** The letter's number, when the backend gave one. */
  readonly verificationId: number | null;
  readonly retryAfterSeconds: number;
}

/** The letter's number from the data object before the top level, the wait from the top level before the data. */
export function sentRegistrationCodeFrom(reply: JsonMap): SentRegistrationCode {
  const root = mobileDataRoot(reply);
  const verification = readValue(root, 'verification_id') ?? readValue(reply, 'verification_id');
  const retry = readValue(reply, 'retry_after') ?? readValue(root, 'retry_after');
  return { verificationId: integerOf(verification), retryAfterSeconds: integerOf(retry) ?? defaultResendSeconds };
}

export function clampResendSeconds(seconds: number): number {
  return Math.min(3600, Math.max(0, seconds));
}

/** The body that creates the organisation; the key order is the backend's. */
export function registrationPayload(
  form: RegistrationForm,
  categories: readonly CategoryChoice[],
  verificationId: number | null,
): Record<string, unknown> {
  const categoryId = form.selectedCategoryId;
  const categoryLabel = categories.find((choice) => choice.id === categoryId)?.label ?? '';
  return {
    company_name: form.companyName.trim(),
    phone: form.companyPhone.trim(),
    city: form.city.trim(),
    region: '',
    category_id: categoryId,
    category_label: categoryLabel,
    primary_category_id: categoryId,
    primary_category_label: categoryLabel,
    category_ids: [categoryId],
    director_surname: form.directorSurname.trim(),
    director_name: form.directorName.trim(),
    director_patronymic: form.directorPatronymic.trim(),
    email: form.email.trim(),
    password: form.password,
    password_confirm: form.passwordConfirm,
    code: form.code.trim(),
    verification_id: verificationId,
    accept_offer: form.offerAccepted,
    accept_privacy: form.privacyAccepted,
    confirm_authority: form.authorityConfirmed,
    accept_marketing: form.marketingAccepted,
  };
}

const codeLength = 4;

/** E-mail code fields: digits only, at most four; a full field ignores further typing. */
export class EmailCodeInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const digits = phoneDigits(newValue.text);
    if (digits.length > codeLength && phoneDigits(oldValue.text).length === codeLength) {
      return collapsedValue(oldValue.text, Math.min(selectionExtent(oldValue), oldValue.text.length));
    }
    const text = digits.slice(0, codeLength);
    const caret = phoneDigits(newValue.text.slice(0, selectionExtent(newValue))).length;
    return collapsedValue(text, Math.min(caret, text.length));
  }
}

export const emailCodeInputFormatter = new EmailCodeInputFormatter();
