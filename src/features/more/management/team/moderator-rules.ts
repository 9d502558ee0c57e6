import { PermissionSet, permissionKeys } from '../../../../domain/models';
import type { ModeratorProfile, PermissionSetFields } from '../../../../domain/models';
import { looksLikeEmail } from '../kit-rules';

export type PermissionKey = keyof PermissionSetFields;

/** The nine sections a staff account may be given, in the order the editor lists their switches. */
export const permissionLabels: readonly { readonly key: PermissionKey; readonly label: string }[] = [
  { key: 'calendar', label: 'Календарь и записи' },
  { key: 'clients', label: 'Клиенты' },
  { key: 'services', label: 'Услуги' },
  { key: 'specialists', label: 'Специалисты' },
  { key: 'analytics', label: 'Аналитика' },
  { key: 'advertisements', label: 'Продвижение' },
  { key: 'settings', label: 'Настройки' },
  { key: 'chats', label: 'Чаты' },
  { key: 'moderators', label: 'Модераторы' },
];

function permissionsWith(on: readonly PermissionKey[]): PermissionSet {
  const fields = {} as Record<PermissionKey, boolean>;
  for (const key of permissionKeys) fields[key] = on.includes(key);
  return new PermissionSet(fields);
}

/** The two ready-made sets of sections: a preset replaces all nine flags and leaves everything else alone. */
export const permissionPresets: readonly { readonly label: string; readonly permissions: PermissionSet }[] = [
  { label: 'Оператор', permissions: permissionsWith(['calendar', 'clients', 'chats']) },
  {
    label: 'Управляющий',
    permissions: permissionsWith(permissionKeys.filter((key) => key !== 'settings' && key !== 'moderators')),
  },
];

const letterPattern = /[A-Za-zА-Яа-яЁё]/;
const digitPattern = /[0-9]/;

/**
 * Whether a password may be set on a staff account: 10 to 256 UTF-16 units with a Latin or Cyrillic letter and a
 * digit. Spaces around it are part of it: it is sent exactly as typed.
 */
export function isStrongEnoughPassword(text: string): boolean {
  return text.length >= 10 && text.length <= 256 && letterPattern.test(text) && digitPattern.test(text);
}

export type ModeratorTextField = 'surname' | 'name' | 'patronymic' | 'email' | 'password';

/** The staff editor's entries while it is open. */
export interface ModeratorForm {
  readonly surname: string;
  readonly name: string;
  readonly patronymic: string;
  readonly email: string;
  /** Empty unless a new password is typed. */
  readonly password: string;
  readonly active: boolean;
  readonly permissions: PermissionSet;
}

export type ModeratorFormChange =
  | { readonly kind: 'text'; readonly field: ModeratorTextField; readonly text: string }
  | { readonly kind: 'active'; readonly on: boolean }
  | { readonly kind: 'permission'; readonly key: PermissionKey; readonly on: boolean }
  | { readonly kind: 'preset'; readonly permissions: PermissionSet };

export function initialModeratorForm(moderator: ModeratorProfile): ModeratorForm {
  return {
    surname: moderator.surname,
    name: moderator.name,
    patronymic: moderator.patronymic,
    email: moderator.email,
    password: '',
    active: moderator.active,
    permissions: moderator.permissions,
  };
}

export function changeModeratorForm(form: ModeratorForm, change: ModeratorFormChange): ModeratorForm {
  switch (change.kind) {
    case 'text':
      return { ...form, [change.field]: change.text };
    case 'active':
      return { ...form, active: change.on };
    case 'permission':
      return { ...form, permissions: new PermissionSet({ ...form.permissions, [change.key]: change.on }) };
    case 'preset':
      return { ...form, permissions: change.permissions };
  }
}

/** What the editor knew of the account when it opened. */
export interface ModeratorEditorContext {
  /** The account was in the staff list. */
  readonly existing: boolean;
  /** The account is the signed-in user's own. */
  readonly own: boolean;
}

/** The first entry that keeps the account from being saved, or null. */
export function moderatorFormError(form: ModeratorForm, context: ModeratorEditorContext): string | null {
  if (form.name.trim() === '') return 'Укажите имя сотрудника.';
  if (!looksLikeEmail(form.email)) return 'Укажите корректный email для входа.';
  if (!context.existing && form.password === '') return 'Задайте пароль для нового сотрудника.';
  if (form.password !== '' && !isStrongEnoughPassword(form.password)) {
    return 'Пароль должен содержать от 10 до 256 символов, букву и цифру.';
  }
  if (permissionKeys.every((key) => !form.permissions[key])) return 'Выберите хотя бы один доступный раздел.';
  // Losing access or the settings would lock the user out of this very screen.
  if (context.own && (!form.active || !form.permissions.settings)) {
    return 'Нельзя отключить свой доступ или убрать у себя настройки.';
  }
  return null;
}

/** The account as the editor saves it: the opened one with the trimmed names and e-mail, its letter case kept. */
export function moderatorFromForm(moderator: ModeratorProfile, form: ModeratorForm): ModeratorProfile {
  return moderator.copyWith({
    surname: form.surname.trim(),
    name: form.name.trim(),
    patronymic: form.patronymic.trim(),
    email: form.email.trim(),
    active: form.active,
    permissions: new PermissionSet(form.permissions),
  });
}

/** An account that already has a login is given a new password; one without gets its first. */
export function passwordLabel(moderator: ModeratorProfile): string {
  return moderator.email === '' ? 'Пароль' : 'Новый пароль';
}

export function moderatorStatusText(moderator: ModeratorProfile): string {
  return moderator.active ? 'активен' : 'выключен';
}

export const moderatorSaveFailedText =
  'Не удалось сохранить доступ сотрудника. Проверьте интернет и повторите попытку.';

export const moderatorDeleteFailedText = 'Не удалось отключить доступ. Попробуйте ещё раз.';

export const deleteModeratorQuestion = {
  title: 'Отключить доступ сотрудника?',
  message: 'Сотрудник больше не сможет войти в CRM. История его действий сохранится.',
  cancelText: 'Отмена',
  confirmText: 'Отключить',
} as const;
