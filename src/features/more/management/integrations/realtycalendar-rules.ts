import { RealtyCalendarMappingItem } from '../../../../domain/models';
import type { RealtyCalendarSettings, Service, Specialist } from '../../../../domain/models';

type Named = Pick<Service, 'id' | 'name'>;
import { parseInteger } from '../../../../shared/integer';
import { clockMinutes } from '../kit-rules';

export const agencyIdRefusal = 'Для включения интеграции укажите корректный Agency ID.';
export const timesRefusal = 'Укажите время заезда и выезда в формате ЧЧ:ММ.';
export const settingsSaveFailedText = 'Не удалось сохранить интеграцию. Попробуйте ещё раз.';
export const objectIdRefusal = 'Укажите положительный ID объекта.';
export const serviceRefusal = 'Выберите услугу CRM.';
export const roomIdRefusal = 'ID комнаты или зоны должен быть положительным числом.';
export const mappingSaveFailedText = 'Не удалось сохранить связку. Попробуйте ещё раз.';

export interface RealtyCalendarSettingsForm {
  readonly enabled: boolean;
  readonly agencyId: string;
  readonly arrival: string;
  readonly departure: string;
}

export function initialSettingsForm(settings: RealtyCalendarSettings): RealtyCalendarSettingsForm {
  return {
    enabled: settings.enabled,
    agencyId: settings.agencyId === null ? '' : String(settings.agencyId),
    arrival: settings.defaultArrivalTime,
    departure: settings.defaultDepartureTime,
  };
}

export type FormCheck<T> = { readonly refusal: string } | { readonly value: T };

/**
 * The settings to save from the editor, or the first failed check. The mappings and the webhook address stay as
 * they were when the editor opened; with the integration off any agency id that reads as a number is kept.
 */
export function settingsFromForm(
  opened: RealtyCalendarSettings,
  form: RealtyCalendarSettingsForm,
): FormCheck<RealtyCalendarSettings> {
  const agencyId = parseInteger(form.agencyId);
  if (form.enabled && (agencyId === null || agencyId <= 0)) return { refusal: agencyIdRefusal };
  const arrival = form.arrival.trim();
  const departure = form.departure.trim();
  if (clockMinutes(arrival) === null || clockMinutes(departure) === null) return { refusal: timesRefusal };
  return {
    value: opened.copyWith({
      enabled: form.enabled,
      ...(agencyId === null ? { clearAgencyId: true } : { agencyId }),
      defaultArrivalTime: arrival,
      defaultDepartureTime: departure,
    }),
  };
}

export interface RealtyCalendarMappingForm {
  readonly objectId: string;
  readonly roomId: string;
  /** 0 while no service is chosen. */
  readonly serviceId: number;
  /** Null lets the CRM choose the specialist. */
  readonly specialistId: number | null;
}

export function initialMappingForm(
  mapping: RealtyCalendarMappingItem,
  services: readonly Named[],
  specialists: readonly Pick<Specialist, 'id'>[],
): RealtyCalendarMappingForm {
  const serviceKnown = services.some((service) => service.id === mapping.serviceId);
  const specialistKnown = specialists.some((specialist) => specialist.id === mapping.specialistId);
  return {
    objectId: mapping.realtyId === 0 ? '' : String(mapping.realtyId),
    roomId: mapping.realtyRoomId === null ? '' : String(mapping.realtyRoomId),
    serviceId: serviceKnown ? mapping.serviceId : (services[0]?.id ?? 0),
    specialistId: specialistKnown ? mapping.specialistId : null,
  };
}

/** The mapping to save from the editor, or the first failed check. */
export function mappingFromForm(
  mapping: RealtyCalendarMappingItem,
  form: RealtyCalendarMappingForm,
): FormCheck<RealtyCalendarMappingItem> {
  const realtyId = parseInteger(form.objectId);
  if (realtyId === null || realtyId < 1) return { refusal: objectIdRefusal };
  if (form.serviceId === 0) return { refusal: serviceRefusal };
  const roomText = form.roomId.trim();
  const realtyRoomId = roomText === '' ? null : parseInteger(roomText);
  if (roomText !== '' && (realtyRoomId === null || realtyRoomId <= 0)) return { refusal: roomIdRefusal };
  return {
    value: new RealtyCalendarMappingItem({
      id: mapping.id,
      realtyId,
      realtyRoomId,
      serviceId: form.serviceId,
      specialistId: form.specialistId,
    }),
  };
}

/** "Объект 77 / 5", or "Объект 1001" without a room. */
export function mappingTitle(mapping: RealtyCalendarMappingItem): string {
  const room = mapping.realtyRoomId === null ? '' : ` / ${mapping.realtyRoomId}`;
  return `Объект ${mapping.realtyId}${room}`;
}

/** The mapped service's name, or its id when the service is gone. */
export function mappingServiceLabel(mapping: RealtyCalendarMappingItem, services: readonly Named[]): string {
  return services.find((service) => service.id === mapping.serviceId)?.name ?? `Услуга #${mapping.serviceId}`;
}

export function defaultTimesText(settings: RealtyCalendarSettings): string {
  return `Заезд ${settings.defaultArrivalTime} · выезд ${settings.defaultDepartureTime}`;
}
