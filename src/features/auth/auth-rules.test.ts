import { describe, expect, it } from 'vitest';
import {
  categoryChoicesFrom,
  clampResendSeconds,
  emailCodeInputFormatter,
  FormatError,
  registrationPayload,
  requireCodeLength,
  requireEmail,
  requireLoginPassword,
  sentRegistrationCodeFrom,
  validatePasswordPair,
  validateRegistration,
  validateRegistrationProfile,
} from './auth-rules';
import type { RegistrationForm } from './auth-rules';

function codeOf(rule: () => void): string | null {
  try {
    rule();
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as FormatError).message;
  }
}

const validForm: RegistrationForm = {
  companyName: ' Студия Лето ',
  companyPhone: '+7 (912) 345-67-89',
  city: ' Казань ',
  selectedCategoryId: 12,
  directorSurname: ' Иванова ',
  directorName: ' Анна ',
  directorPatronymic: '',
  email: ' anna@example.com ',
  password: 'пароль1234',
  passwordConfirm: 'пароль1234',
  code: ' 1234 ',
  offerAccepted: true,
  privacyAccepted: true,
  authorityConfirmed: true,
  marketingAccepted: false,
};

describe('sign-in rules', () => {
  it.each([
    ['a@b.ru', null],
    ['  a@b.ru  ', null],
    ['first.last@host', null],
    ['a@host', 'email_required'],
    ['a.host', 'email_required'],
    ['', 'email_required'],
  ])('e-mail %j gives %s', (email, code) => {
    expect(codeOf(() => requireEmail(email))).toBe(code);
  });

  it.each([
    ['   ', null],
    ['x', null],
    ['', 'login_password_required'],
  ])('sign-in password %j gives %s', (password, code) => {
    expect(codeOf(() => requireLoginPassword(password))).toBe(code);
  });

  it.each([
    ['1234', null],
    [' 1234 ', null],
    ['123', 'code_required'],
    ['12345', 'code_required'],
  ])('code %j gives %s', (code, expected) => {
    expect(codeOf(() => requireCodeLength(code))).toBe(expected);
  });

  it.each([
    ['abcdefghi1', 'abcdefghi1', null],
    ['ёёёёёёёёё1', 'ёёёёёёёёё1', null],
    ['abcdefgh1', 'abcdefgh1', 'password_required'],
    [`a${'1'.repeat(256)}`, `a${'1'.repeat(256)}`, 'password_required'],
    [`a${'1'.repeat(255)}`, `a${'1'.repeat(255)}`, null],
    ['1234567890', '1234567890', 'password_required'],
    ['abcdefghij', 'abcdefghij', 'password_required'],
    ['abcdefghi1', 'abcdefghi1 ', 'password_mismatch'],
    ['ÄÖÜßäöüéè1', 'ÄÖÜßäöüéè1', 'password_required'],
  ])('password %j with %j gives %s', (password, confirmation, code) => {
    expect(codeOf(() => validatePasswordPair(password, confirmation))).toBe(code);
  });
});

describe('registration rules', () => {
  it.each<[string, Partial<RegistrationForm>, string | null]>([
    ['the valid form', {}, null],
    ['a one-letter name', { companyName: ' Я ' }, 'company_name_length'],
    ['a 201-character name', { companyName: 'Я'.repeat(201) }, 'company_name_length'],
    ['a name of two hyphens', { companyName: '--' }, 'company_name_text_required'],
    ['a phone starting with 8', { companyPhone: '8 912 345 67 89' }, null],
    ['a phone starting with 9', { companyPhone: '9123456789 0' }, 'phone_required'],
    ['ten phone digits', { companyPhone: '+7 (912) 345-67-8' }, 'phone_required'],
    ['an empty city', { city: '  ' }, 'city_required'],
    ['a 201-character city', { city: 'К'.repeat(201) }, 'city_required'],
    ['no sphere', { selectedCategoryId: null }, 'category_required'],
    ['no surname', { directorSurname: ' ' }, 'director_required'],
    ['no first name', { directorName: '' }, 'director_required'],
    ['a 101-character patronymic', { directorPatronymic: 'О'.repeat(101) }, 'director_too_long'],
    ['an e-mail without a dot', { email: 'anna@example' }, 'email_required'],
    ['a short password', { password: 'abc1', passwordConfirm: 'abc1' }, 'password_required'],
    ['a differing repetition', { passwordConfirm: 'пароль12345' }, 'password_mismatch'],
    ['no authority consent', { authorityConfirmed: false }, 'terms_required'],
    ['no offer consent', { offerAccepted: false }, 'terms_required'],
    ['no marketing consent', { marketingAccepted: false }, null],
    ['a three-digit code', { code: '123' }, 'code_required'],
    ['a code with a letter', { code: '12a4' }, 'code_required'],
  ])('%s', (_name, change, code) => {
    expect(codeOf(() => validateRegistration({ ...validForm, ...change }, true))).toBe(code);
  });

  it('checks the code only when asked to', () => {
    expect(codeOf(() => validateRegistration({ ...validForm, code: '' }, false))).toBeNull();
  });

  it('checks the profile in its own order: the name before the phone, the phone before the city', () => {
    expect(codeOf(() => validateRegistrationProfile({ ...validForm, companyName: '', companyPhone: '' }))).toBe(
      'company_name_length',
    );
    expect(codeOf(() => validateRegistrationProfile({ ...validForm, companyPhone: '', city: '' }))).toBe(
      'phone_required',
    );
    expect(codeOf(() => validateRegistrationProfile({ ...validForm, city: '', selectedCategoryId: null }))).toBe(
      'city_required',
    );
  });

  it('runs the profile rules before the account rules', () => {
    expect(codeOf(() => validateRegistration({ ...validForm, city: '', email: '' }, true))).toBe('city_required');
    expect(codeOf(() => validateRegistration({ ...validForm, directorName: '', password: '' }, true))).toBe(
      'director_required',
    );
  });
});

describe('backend reply readers', () => {
  it.each<[string, Record<string, unknown>, number | null, number]>([
    ['numeric text in data, retry on top', { retry_after: 90, data: { verification_id: '17' } }, 17, 90],
    ['both on top', { verification_id: 5, retry_after: 30 }, 5, 30],
    ['retry in data only', { data: { retry_after: 45 } }, null, 45],
    ['top-level retry wins over data', { retry_after: 10, data: { retry_after: 45 } }, null, 10],
    ['data id wins over the top level', { verification_id: 1, data: { verification_id: 2 } }, 2, 60],
    ['nothing', {}, null, 60],
    ['unreadable retry', { retry_after: 'soon' }, null, 60],
  ])('a sent code with %s', (_name, reply, verificationId, retryAfterSeconds) => {
    expect(sentRegistrationCodeFrom(reply)).toEqual({ verificationId, retryAfterSeconds });
  });

  it.each([
    [5000, 3600],
    [90, 90],
    [0, 0],
    [-5, 0],
  ])('a countdown of %i runs %i seconds', (seconds, expected) => {
    expect(clampResendSeconds(seconds)).toBe(expected);
  });

  it('offers valid spheres in reply order, with the group name in front when there is one', () => {
    const reply = {
      data: {
        groups: [
          {
            name: ' Красота ',
            categories: [
              { id: 3, name: ' Маникюр ' },
              { id: '4', name: 'Брови' },
              { id: 0, name: 'Ноль' },
              { id: -1, name: 'Минус' },
              { id: 'x', name: 'Буква' },
              { id: 5, name: '  ' },
              'not an object',
            ],
          },
          { categories: [{ id: 7, name: 'Йога' }] },
          { name: 'Без списка', categories: 'none' },
          42,
        ],
      },
    };
    expect(categoryChoicesFrom(reply)).toEqual([
      { id: 3, label: 'Красота — Маникюр' },
      { id: 4, label: 'Красота — Брови' },
      { id: 7, label: 'Йога' },
    ]);
  });

  it('offers nothing when the reply has no groups', () => {
    expect(categoryChoicesFrom({ data: { categories: [] } })).toEqual([]);
  });
});

describe('registration payload', () => {
  it('has the 21 keys in order, trimmed texts and passwords as typed', () => {
    const form = { ...validForm, password: ' пароль1234', passwordConfirm: ' пароль1234' };
    const payload = registrationPayload(form, [{ id: 12, label: 'Красота — Маникюр' }], 44);
    expect(Object.entries(payload)).toEqual([
      ['company_name', 'Студия Лето'],
      ['phone', '+7 (912) 345-67-89'],
      ['city', 'Казань'],
      ['region', ''],
      ['category_id', 12],
      ['category_label', 'Красота — Маникюр'],
      ['primary_category_id', 12],
      ['primary_category_label', 'Красота — Маникюр'],
      ['category_ids', [12]],
      ['director_surname', 'Иванова'],
      ['director_name', 'Анна'],
      ['director_patronymic', ''],
      ['email', 'anna@example.com'],
      ['password', ' пароль1234'],
      ['password_confirm', ' пароль1234'],
      ['code', '1234'],
      ['verification_id', 44],
      ['accept_offer', true],
      ['accept_privacy', true],
      ['confirm_authority', true],
      ['accept_marketing', false],
    ]);
  });

  it('sends an empty label for a sphere no longer offered and null without a letter number', () => {
    const payload = registrationPayload(validForm, [{ id: 1, label: 'Другое' }], null);
    expect(payload.category_label).toBe('');
    expect(payload.verification_id).toBeNull();
  });
});

describe('e-mail code formatter', () => {
  const value = (text: string, caret = text.length) => ({ text, selectionStart: caret, selectionEnd: caret });

  it.each<[string, string, number, string, number]>([
    ['', '1a2', 3, '12', 2],
    ['12', '1x2', 2, '12', 1],
    ['123', '12345', 5, '1234', 4],
    ['1234', '12534', 3, '1234', 3],
    ['', '12-34-56', 8, '1234', 4],
  ])('%j edited to %j (caret %i) gives %j with the caret at %i', (before, after, caret, text, expectedCaret) => {
    const result = emailCodeInputFormatter.formatEditUpdate(value(before, 3), value(after, caret));
    expect([result.text, result.selectionEnd]).toEqual([text, expectedCaret]);
  });
});
