import { describe, expect, it } from 'vitest';
import { ModeratorProfile, PermissionSet, UserRole, permissionKeys } from '../../../../domain/models';
import {
  changeModeratorForm,
  initialModeratorForm,
  isStrongEnoughPassword,
  moderatorFormError,
  moderatorFromForm,
  passwordLabel,
  permissionLabels,
  permissionPresets,
} from './moderator-rules';
import type { ModeratorEditorContext, ModeratorForm, PermissionKey } from './moderator-rules';

function permissions(on: readonly PermissionKey[]): PermissionSet {
  const fields = {} as Record<PermissionKey, boolean>;
  for (const key of permissionKeys) fields[key] = on.includes(key);
  return new PermissionSet(fields);
}

const everything = permissions(permissionKeys);
const birthDate = new Date(1988, 6, 2);

const held = new ModeratorProfile({
  id: 5,
  surname: 'Орлова',
  name: 'Анна',
  patronymic: '',
  email: 'anna@example.com',
  active: true,
  permissions: everything,
  birthDate,
  role: UserRole.specialist,
});

const typed = (changes: Partial<ModeratorForm> = {}): ModeratorForm => ({ ...initialModeratorForm(held), ...changes });
const onFlags = (set: PermissionSet) => permissionKeys.filter((key) => set[key]);

describe('isStrongEnoughPassword', () => {
  it.each<[string, string, boolean]>([
    ['9 units', 'abcdefgh1', false],
    ['10 units', 'abcdefghi1', true],
    ['256 units', `${'a'.repeat(255)}1`, true],
    ['257 units', `${'a'.repeat(256)}1`, false],
    ['Cyrillic letters with ё', 'ёёёёёёёёё1', true],
    ['Cyrillic capitals with Ё', 'ЁЛКАПАЛКА1', true],
    ['only Greek letters', 'αβγδεζηθι1', false],
    ['no digit', 'abcdefghij', false],
    ['no letter', '1234567890', false],
    ['a leading space counted, not trimmed', ' abcdefgh1', true],
    ['nine units and a trailing space', 'abcdefgh1 ', true],
    ['an emoji counted as two units', '😀abcdefg1', true],
    ['an emoji making 257 units', `😀${'a'.repeat(254)}1`, false],
    ['a non-ASCII digit only', 'abcdefghi١', false],
  ])('%s: %j → %s', (_name, text, expected) => {
    expect(isStrongEnoughPassword(text)).toBe(expected);
  });
});

describe('the permission presets', () => {
  it.each<[string, readonly PermissionKey[]]>([
    ['Оператор', ['calendar', 'clients', 'chats']],
    ['Управляющий', ['calendar', 'clients', 'services', 'specialists', 'analytics', 'advertisements', 'chats']],
  ])('"%s" leaves exactly %j on, from everything and from nothing, and keeps the rest', (label, expected) => {
    const preset = permissionPresets.find((candidate) => candidate.label === label)!;
    for (const [active, start] of [
      [false, everything],
      [true, permissions([])],
    ] as const) {
      const before = typed({ active, name: 'Текст', permissions: start });
      const after = changeModeratorForm(before, { kind: 'preset', permissions: preset.permissions });
      expect(onFlags(after.permissions)).toEqual(expected);
      expect(after).toMatchObject({ active, name: 'Текст', email: before.email, password: '' });
    }
  });

  it('lists the nine switches in the flags’ own order', () => {
    expect(permissionLabels.map((entry) => entry.key)).toEqual(permissionKeys);
  });
});

describe('a permission switch', () => {
  it('changes its one flag and no other', () => {
    const after = changeModeratorForm(typed(), { kind: 'permission', key: 'analytics', on: false });
    expect(onFlags(after.permissions)).toEqual(permissionKeys.filter((key) => key !== 'analytics'));
    expect(onFlags(held.permissions)).toEqual(permissionKeys);
  });
});

describe('moderatorFormError', () => {
  const other: ModeratorEditorContext = { existing: true, own: false };
  const own: ModeratorEditorContext = { existing: true, own: true };
  const fresh: ModeratorEditorContext = { existing: false, own: false };
  const without = (key: PermissionKey) => permissions(permissionKeys.filter((candidate) => candidate !== key));

  it.each<[string, Partial<ModeratorForm>, ModeratorEditorContext, string | null]>([
    ['a blank name before a bad e-mail', { name: '  ', email: 'x' }, other, 'Укажите имя сотрудника.'],
    ['no surname or patronymic', { surname: '', patronymic: '' }, other, null],
    ['an e-mail with a space inside', { email: 'a b@c.d' }, other, 'Укажите корректный email для входа.'],
    ['an e-mail with spaces and capitals around', { email: ' Anna@Mail.RU ' }, other, null],
    ['a new account without a password', { password: '' }, fresh, 'Задайте пароль для нового сотрудника.'],
    ['a stored account without a password', { password: '' }, other, null],
    [
      'a weak password on a stored account',
      { password: 'abcdefgh1' },
      other,
      'Пароль должен содержать от 10 до 256 символов, букву и цифру.',
    ],
    ['a new account with a strong password', { password: 'abcdefghi1' }, fresh, null],
    [
      'a weak password before no sections',
      { password: 'short', permissions: permissions([]) },
      other,
      'Пароль должен содержать от 10 до 256 символов, букву и цифру.',
    ],
    ['no sections', { permissions: permissions([]) }, other, 'Выберите хотя бы один доступный раздел.'],
    [
      'no sections on the own account, switched off too',
      { permissions: permissions([]), active: false },
      own,
      'Выберите хотя бы один доступный раздел.',
    ],
    [
      'the own account switched off',
      { active: false },
      own,
      'Нельзя отключить свой доступ или убрать у себя настройки.',
    ],
    [
      'the own account without the settings',
      { permissions: without('settings') },
      own,
      'Нельзя отключить свой доступ или убрать у себя настройки.',
    ],
    ['the own account without the staff section', { permissions: without('moderators') }, own, null],
    [
      'another account switched off without the settings',
      { active: false, permissions: without('settings') },
      other,
      null,
    ],
  ])('%s', (_name, changes, context, expected) => {
    expect(moderatorFormError(typed(changes), context)).toBe(expected);
  });
});

describe('moderatorFromForm', () => {
  it('trims the names and the e-mail, keeps its capitals and what the editor does not show', () => {
    const saved = moderatorFromForm(
      held,
      typed({
        surname: ' Иванова ',
        name: ' Анна ',
        patronymic: '  ',
        email: ' Anna@Mail.RU ',
        password: ' secret-12 ',
        active: false,
        permissions: permissions(['chats']),
      }),
    );
    expect(saved).toMatchObject({
      id: 5,
      surname: 'Иванова',
      name: 'Анна',
      patronymic: '',
      email: 'Anna@Mail.RU',
      active: false,
      birthDate,
      role: UserRole.specialist,
    });
    expect(onFlags(saved.permissions)).toEqual(['chats']);
    expect(saved.permissions).toBeInstanceOf(PermissionSet);
  });
});

describe('the password field', () => {
  it.each<[string, string]>([
    ['anna@example.com', 'Новый пароль'],
    ['', 'Пароль'],
  ])('of an account with the e-mail %j is labelled %s', (email, label) => {
    expect(passwordLabel(new ModeratorProfile({ ...held, email }))).toBe(label);
  });

  it('opens empty whatever the account holds', () => {
    expect(initialModeratorForm(held).password).toBe('');
  });
});
