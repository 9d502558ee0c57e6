import type { Service, Specialist } from '../../../../domain/models';
import { formatRussianPhone } from '../../../../shared/phone-input';
import { looksLikeEmail } from '../kit-rules';

/** The one-line texts of the specialist editor, in the order they are shown. */
export const specialistLineFields = ['surname', 'name', 'patronymic', 'position', 'speciality', 'seniority'] as const;

/** The profile texts written over several lines. */
export const specialistProfileFields = ['education', 'experience', 'achievements', 'description'] as const;

export type SpecialistTextField =
  (typeof specialistLineFields)[number] | (typeof specialistProfileFields)[number] | 'avatarUrl' | 'email' | 'phone';

/** The specialist editor's entries while it is open. */
export interface SpecialistForm {
  readonly surname: string;
  readonly name: string;
  readonly patronymic: string;
  readonly position: string;
  readonly speciality: string;
  readonly seniority: string;
  /** The photo's address; empty for none. */
  readonly avatarUrl: string;
  readonly education: string;
  readonly experience: string;
  readonly achievements: string;
  readonly description: string;
  readonly email: string;
  readonly phone: string;
  readonly active: boolean;
  readonly notifications: boolean;
  /** In the order they were chosen; the saved list is sorted. */
  readonly serviceIds: readonly number[];
}

export type SpecialistFormChange =
  | { readonly kind: 'text'; readonly field: SpecialistTextField; readonly text: string }
  | { readonly kind: 'active'; readonly on: boolean }
  | { readonly kind: 'notifications'; readonly on: boolean }
  | { readonly kind: 'service'; readonly id: number };

export function initialSpecialistForm(specialist: Specialist): SpecialistForm {
  return {
    surname: specialist.surname,
    name: specialist.name,
    patronymic: specialist.patronymic,
    position: specialist.position,
    speciality: specialist.speciality,
    seniority: specialist.seniority,
    avatarUrl: specialist.avatarUrl ?? '',
    education: specialist.education ?? '',
    experience: specialist.experience ?? '',
    achievements: specialist.achievements ?? '',
    description: specialist.description ?? '',
    email: specialist.notificationEmail,
    phone: formatRussianPhone(specialist.notificationPhone),
    active: specialist.active,
    notifications: specialist.notificationsEnabled,
    serviceIds: [...new Set(specialist.serviceIds)],
  };
}

export function changeSpecialistForm(form: SpecialistForm, change: SpecialistFormChange): SpecialistForm {
  switch (change.kind) {
    case 'text':
      return { ...form, [change.field]: change.text };
    case 'active':
      return { ...form, active: change.on };
    case 'notifications':
      return { ...form, notifications: change.on };
    case 'service':
      return {
        ...form,
        serviceIds: form.serviceIds.includes(change.id)
          ? form.serviceIds.filter((id) => id !== change.id)
          : [...form.serviceIds, change.id],
      };
  }
}

/**
 * The first entry that keeps the specialist from being saved, or null. Only the first name is required; the
 * contact e-mail counts only while the specialist is to be notified, and the phone is taken as typed.
 */
export function specialistFormError(form: SpecialistForm): string | null {
  if (form.name.trim() === '') return 'Укажите имя специалиста.';
  const email = form.email.trim();
  if (form.notifications && email !== '' && !looksLikeEmail(email)) {
    return 'Проверьте email для уведомлений сотрудника.';
  }
  return null;
}

/**
 * The specialist as the editor saves it: the opened record with the trimmed entries. The contacts are kept while
 * notifications are off, so switching them on again later finds them.
 */
export function specialistFromForm(specialist: Specialist, form: SpecialistForm): Specialist {
  const avatarUrl = form.avatarUrl.trim();
  return specialist.copyWith({
    name: form.name.trim(),
    surname: form.surname.trim(),
    patronymic: form.patronymic.trim(),
    position: form.position.trim(),
    speciality: form.speciality.trim(),
    seniority: form.seniority.trim(),
    education: form.education.trim(),
    experience: form.experience.trim(),
    achievements: form.achievements.trim(),
    description: form.description.trim(),
    ...(avatarUrl === '' ? { clearAvatarUrl: true } : { avatarUrl }),
    active: form.active,
    notificationsEnabled: form.notifications,
    serviceIds: [...form.serviceIds].sort((a, b) => a - b),
    notificationEmail: form.email.trim(),
    notificationPhone: form.phone.trim(),
  });
}

/** The card's second line: the position and the speciality that are filled in. */
export function specialistRoleText(specialist: Specialist): string {
  return [specialist.position, specialist.speciality].filter((text) => text.trim() !== '').join(' · ');
}

/** The card's third line: the names of the specialist's services, in the catalogue's order. */
export function specialistServicesText(specialist: Specialist, services: readonly Service[]): string {
  const chosen = new Set(specialist.serviceIds);
  const names = services.filter((service) => chosen.has(service.id)).map((service) => service.name);
  return names.length === 0 ? 'Услуги не выбраны' : names.join(', ');
}

export const specialistSaveFailedText = 'Не удалось сохранить специалиста. Проверьте интернет и повторите попытку.';

export const specialistArchiveFailedText =
  'Не удалось архивировать специалиста. Ничего не изменено — проверьте соединение и повторите попытку.';

export const archiveSpecialistQuestion = {
  title: 'Архивировать специалиста?',
  message: 'Новые записи закроются. Профиль, график и история сохранятся.',
  cancelText: 'Отмена',
  confirmText: 'Архивировать',
} as const;
