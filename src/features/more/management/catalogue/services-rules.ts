import { ServiceOption } from '../../../../domain/models';
import type { Service, Specialist } from '../../../../domain/models';
import { formatMoney } from '../../../../shared/format';
import { parseInteger } from '../../../../shared/integer';

export const serviceSaveFailedText = 'Не удалось сохранить услугу. Проверьте интернет и попробуйте ещё раз.';
export const serviceHideFailedText = 'Не удалось удалить услугу. Возможно, она используется в записях.';
export const serviceHideQuestion = {
  title: 'Скрыть услугу?',
  message: 'Услуга исчезнет из каталога. Старые записи сохранятся.',
  cancelText: 'Отмена',
  confirmText: 'Скрыть',
  destructive: true,
} as const;

/** The service editor's working copy: what the user typed, exactly as typed. */
export interface ServiceForm {
  readonly name: string;
  readonly description: string;
  readonly price: string;
  readonly duration: string;
  readonly capacity: string;
  readonly slotStep: string;
  readonly buffer: string;
  readonly minNotice: string;
  readonly category: string;
  readonly cover: string;
  /** One address a line; blank lines are kept here and dropped on saving. */
  readonly gallery: string;
  readonly options: readonly ServiceOption[];
  readonly active: boolean;
  /** In the order they were chosen. */
  readonly specialistIds: readonly number[];
}

/**
 * The service's own specialists first, then everyone who lists the service among their own: the two sides of the
 * link can disagree, and either counts as performing it.
 */
export function specialistsAtOpening(service: Service, specialists: readonly Specialist[]): number[] {
  const selected = new Set<number>(service.specialistIds);
  for (const specialist of specialists) {
    if (specialist.serviceIds.includes(service.id)) selected.add(specialist.id);
  }
  return [...selected];
}

export function initialServiceForm(service: Service, specialists: readonly Specialist[]): ServiceForm {
  return {
    name: service.name,
    description: service.description,
    price: String(service.price),
    duration: String(service.durationMinutes),
    capacity: String(service.capacity),
    slotStep: String(service.slotStepMinutes),
    buffer: String(service.bufferMinutes),
    minNotice: String(service.minNoticeMinutes),
    category: service.categoryName,
    cover: service.imageUrl ?? '',
    gallery: service.galleryUrls.join('\n'),
    options: [...service.options],
    active: service.active,
    specialistIds: specialistsAtOpening(service, specialists),
  };
}

export type ServiceFormChange =
  | { readonly kind: 'text'; readonly field: ServiceTextField; readonly value: string }
  | { readonly kind: 'active'; readonly value: boolean }
  | { readonly kind: 'specialist'; readonly id: number; readonly selected: boolean }
  | { readonly kind: 'gallery'; readonly urls: readonly string[] }
  | { readonly kind: 'option saved'; readonly option: ServiceOption; readonly isNew: boolean }
  | { readonly kind: 'option deleted'; readonly id: number };

export type ServiceTextField =
  | 'name'
  | 'description'
  | 'price'
  | 'duration'
  | 'capacity'
  | 'slotStep'
  | 'buffer'
  | 'minNotice'
  | 'category'
  | 'cover';

export function changeServiceForm(form: ServiceForm, change: ServiceFormChange): ServiceForm {
  switch (change.kind) {
    case 'text':
      return { ...form, [change.field]: change.value };
    case 'active':
      return { ...form, active: change.value };
    case 'specialist': {
      const without = form.specialistIds.filter((id) => id !== change.id);
      return { ...form, specialistIds: change.selected ? [...without, change.id] : without };
    }
    case 'gallery':
      return { ...form, gallery: change.urls.join('\n') };
    case 'option saved':
      return {
        ...form,
        options: change.isNew
          ? [...form.options, change.option]
          : form.options.map((option) => (option.id === change.option.id ? change.option : option)),
      };
    case 'option deleted':
      return { ...form, options: form.options.filter((option) => option.id !== change.id) };
  }
}

/** The gallery's addresses: each line trimmed, blank lines left out. */
export function galleryLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

interface ServiceNumbers {
  readonly price: number;
  readonly durationMinutes: number;
  readonly capacity: number;
  readonly slotStepMinutes: number;
  readonly bufferMinutes: number;
  readonly minNoticeMinutes: number;
}

export type ServiceCheck = { readonly failure: string } | { readonly numbers: ServiceNumbers };

const atLeast = (value: number | null, least: number): value is number => value !== null && value >= least;

/** The first failing check, in the order the user reads the form, or the numbers it holds. */
export function checkServiceForm(form: ServiceForm): ServiceCheck {
  const price = parseInteger(form.price);
  const duration = parseInteger(form.duration);
  const capacity = parseInteger(form.capacity);
  const slotStep = parseInteger(form.slotStep);
  const buffer = parseInteger(form.buffer);
  const minNotice = parseInteger(form.minNotice);
  if (form.name.trim() === '') return { failure: 'Укажите название услуги.' };
  if (!atLeast(price, 0)) return { failure: 'Цена должна быть целым числом от 0.' };
  if (!atLeast(duration, 1)) return { failure: 'Укажите длительность больше 0 минут.' };
  if (!atLeast(capacity, 1)) return { failure: 'Число клиентов должно быть не меньше 1.' };
  if (!atLeast(slotStep, 1) || slotStep > 1440) return { failure: 'Интервал записи: от 1 до 1440 минут.' };
  if (!atLeast(buffer, 0) || !atLeast(minNotice, 0)) {
    return { failure: 'Перерыв и срок записи не могут быть отрицательными.' };
  }
  if (form.active && form.specialistIds.length === 0) {
    return { failure: 'Для активной услуги выберите хотя бы одного специалиста.' };
  }
  return {
    numbers: {
      price,
      durationMinutes: duration,
      capacity,
      slotStepMinutes: slotStep,
      bufferMinutes: buffer,
      minNoticeMinutes: minNotice,
    },
  };
}

/** The service to save: the opened one with the form's values, keeping its id. */
export function serviceFromForm(opened: Service, form: ServiceForm, numbers: ServiceNumbers): Service {
  const categoryName = form.category.trim();
  const cover = form.cover.trim();
  return opened.copyWith(form.active, {
    ...numbers,
    name: form.name.trim(),
    description: form.description.trim(),
    categoryName,
    // The category's id follows its name: a renamed category is another one, which only the server can resolve.
    clearCategoryId: categoryName !== opened.categoryName.trim(),
    ...(cover === '' ? { clearImageUrl: true } : { imageUrl: cover }),
    galleryUrls: galleryLines(form.gallery),
    specialistIds: [...form.specialistIds].sort((a, b) => a - b),
    options: form.options,
  });
}

/** A card's pills: price, length, slot step, counts, and a note when the price or length is not fixed. */
export function servicePills(service: Service): string[] {
  const pills = [
    formatMoney(service.price),
    `${service.durationMinutes} мин`,
    `интервал ${service.slotStepMinutes} мин`,
    `${service.options.length} опций`,
    `${service.galleryUrls.length} фото`,
  ];
  if (service.price === 0 || service.durationMinutes === 0) pills.push('зависит от параметров');
  return pills;
}

// Options

/** The option editor's working copy. */
export interface OptionForm {
  readonly name: string;
  readonly group: string;
  readonly price: string;
  readonly minutes: string;
  readonly required: boolean;
  readonly multiple: boolean;
}

export const defaultOptionGroup = 'Основные';

export function initialOptionForm(option?: ServiceOption): OptionForm {
  if (option === undefined) {
    return { name: '', group: defaultOptionGroup, price: '0', minutes: '0', required: false, multiple: false };
  }
  return {
    name: option.name,
    group: option.groupName,
    price: String(option.priceDelta),
    minutes: String(option.durationDeltaMinutes),
    required: option.required,
    multiple: option.multiple,
  };
}

const largestOptionId = 0x7fffffff;

/** A new option's id from the time in microseconds: never negative, and below 2^31 − 1 as the server's ids are. */
export function newOptionId(microseconds: number): number {
  const remainder = Math.floor(microseconds) % largestOptionId;
  return remainder < 0 ? remainder + largestOptionId : remainder;
}

/** The current time in microseconds since the epoch. */
export function nowMicroseconds(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** The finished option: an option is never refused, blanks take their defaults and unreadable numbers count as 0. */
export function optionFromForm(form: OptionForm, existing: ServiceOption | undefined, microseconds: number) {
  const name = form.name.trim();
  const group = form.group.trim();
  return new ServiceOption({
    id: existing?.id ?? newOptionId(microseconds),
    name: name === '' ? 'Опция' : name,
    groupName: group === '' ? defaultOptionGroup : group,
    priceDelta: parseInteger(form.price) ?? 0,
    durationDeltaMinutes: parseInteger(form.minutes) ?? 0,
    required: form.required,
    multiple: form.multiple,
  });
}

/** The minutes an option adds, signed: "+20 мин", "+0 мин", and a shortening as "-15 мин". */
export function optionMinutesLabel(minutes: number): string {
  return minutes < 0 ? `${minutes} мин` : `+${minutes} мин`;
}

/** An option card's pills in reading order. */
export function optionPills(option: ServiceOption): string[] {
  const pills = [option.groupName, formatMoney(option.priceDelta), optionMinutesLabel(option.durationDeltaMinutes)];
  if (option.required) pills.push('обязательно');
  if (option.multiple) pills.push('несколько');
  return pills;
}
