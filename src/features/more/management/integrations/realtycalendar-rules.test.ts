import { describe, expect, it } from 'vitest';
import { RealtyCalendarMappingItem, RealtyCalendarSettings } from '../../../../domain/models';
import {
  agencyIdRefusal,
  initialMappingForm,
  initialSettingsForm,
  mappingFromForm,
  mappingServiceLabel,
  mappingTitle,
  objectIdRefusal,
  roomIdRefusal,
  serviceRefusal,
  settingsFromForm,
  timesRefusal,
} from './realtycalendar-rules';
import type { RealtyCalendarMappingForm, RealtyCalendarSettingsForm } from './realtycalendar-rules';

const mapping = new RealtyCalendarMappingItem({ id: 3, realtyId: 77, realtyRoomId: 5, serviceId: 12, specialistId: 2 });
const opened = new RealtyCalendarSettings({
  enabled: false,
  agencyId: 9,
  webhookUrl: 'https://example.test/hook',
  defaultArrivalTime: '14:00',
  defaultDepartureTime: '12:00',
  mappings: [mapping],
});
const settingsForm: RealtyCalendarSettingsForm = { ...initialSettingsForm(opened), enabled: true };

describe('the RealtyCalendar settings editor', () => {
  it('opens on the stored values, the agency id as text', () => {
    expect(initialSettingsForm(opened)).toEqual({
      enabled: false,
      agencyId: '9',
      arrival: '14:00',
      departure: '12:00',
    });
    expect(initialSettingsForm(opened.copyWith({ clearAgencyId: true })).agencyId).toBe('');
  });

  it.each<[string, Partial<RealtyCalendarSettingsForm>, string]>([
    ['switched on without an agency id', { agencyId: '' }, agencyIdRefusal],
    ['switched on with agency 0', { agencyId: '0' }, agencyIdRefusal],
    ['switched on with a negative agency', { agencyId: '-5' }, agencyIdRefusal],
    ['switched on with letters for an agency', { agencyId: '12a' }, agencyIdRefusal],
    ['an agency refusal comes before the times', { agencyId: '', arrival: '9:00' }, agencyIdRefusal],
    ['one hour digit', { arrival: '9:00' }, timesRefusal],
    ['a departure past the day', { departure: '24:00' }, timesRefusal],
    ['no departure', { departure: '' }, timesRefusal],
  ])('refuses %s', (_case, change, refusal) => {
    expect(settingsFromForm(opened, { ...settingsForm, ...change })).toEqual({ refusal });
  });

  it.each<[string, Partial<RealtyCalendarSettingsForm>, Partial<RealtyCalendarSettings>]>([
    ['off with no agency id, saved as none', { enabled: false, agencyId: '' }, { enabled: false, agencyId: null }],
    ['off with agency "-5", kept', { enabled: false, agencyId: '-5' }, { agencyId: -5 }],
    ['off with agency 0, kept', { enabled: false, agencyId: ' 0 ' }, { agencyId: 0 }],
    ['on with agency " 42 "', { agencyId: ' 42 ' }, { enabled: true, agencyId: 42 }],
    [
      'times with blanks round them, stored without',
      { arrival: ' 15:30 ', departure: '11:00 ' },
      { defaultArrivalTime: '15:30', defaultDepartureTime: '11:00' },
    ],
  ])('saves %s', (_case, change, expected) => {
    const checked = settingsFromForm(opened, { ...settingsForm, ...change });
    expect(checked).toHaveProperty('value');
    const saved = (checked as { value: RealtyCalendarSettings }).value;
    expect(saved).toMatchObject(expected);
    expect(saved.mappings).toBe(opened.mappings);
    expect(saved.webhookUrl).toBe(opened.webhookUrl);
  });
});

const services = [
  { id: 1, name: 'Диагностика' },
  { id: 4, name: 'Ремонт' },
];
const specialists = [{ id: 2 }, { id: 7 }];

describe('the RealtyCalendar mapping editor', () => {
  it.each<[string, RealtyCalendarMappingItem, typeof services, RealtyCalendarMappingForm]>([
    [
      'a new mapping: no object, the first service, chosen automatically',
      new RealtyCalendarMappingItem({ id: 9, realtyId: 0, serviceId: 1 }),
      services,
      { objectId: '', roomId: '', serviceId: 1, specialistId: null },
    ],
    [
      'a mapping whose service is gone opens on the first service',
      mapping,
      services,
      { objectId: '77', roomId: '5', serviceId: 1, specialistId: 2 },
    ],
    [
      'no services at all',
      new RealtyCalendarMappingItem({ id: 9, realtyId: 0, serviceId: 0 }),
      [],
      { objectId: '', roomId: '', serviceId: 0, specialistId: null },
    ],
  ])('opens %s', (_case, item, known, form) => {
    expect(initialMappingForm(item, known, specialists)).toEqual(form);
  });

  it('opens a mapping whose specialist is gone on the automatic choice', () => {
    const orphan = new RealtyCalendarMappingItem({ id: 3, realtyId: 1, serviceId: 4, specialistId: 99 });
    expect(initialMappingForm(orphan, services, specialists)).toMatchObject({ serviceId: 4, specialistId: null });
  });

  const form: RealtyCalendarMappingForm = { objectId: '77', roomId: '', serviceId: 4, specialistId: 7 };

  it.each<[string, Partial<RealtyCalendarMappingForm>, string]>([
    ['an empty object', { objectId: '' }, objectIdRefusal],
    ['object 0', { objectId: '0' }, objectIdRefusal],
    ['object -3', { objectId: '-3' }, objectIdRefusal],
    ['no service, once the object is valid', { serviceId: 0 }, serviceRefusal],
    ['the object before the service', { objectId: '', serviceId: 0 }, objectIdRefusal],
    ['room 0', { roomId: '0' }, roomIdRefusal],
    ['room "5a"', { roomId: '5a' }, roomIdRefusal],
  ])('refuses %s', (_case, change, refusal) => {
    expect(mappingFromForm(mapping, { ...form, ...change })).toEqual({ refusal });
  });

  it.each<[string, Partial<RealtyCalendarMappingForm>, Partial<RealtyCalendarMappingItem>]>([
    ['an empty room as none', { roomId: '' }, { realtyRoomId: null }],
    ['room " 5 "', { roomId: ' 5 ' }, { realtyRoomId: 5 }],
    ['the automatic specialist as none', { specialistId: null }, { specialistId: null }],
  ])('saves %s', (_case, change, expected) => {
    expect(mappingFromForm(mapping, { ...form, ...change })).toEqual({
      value: expect.objectContaining({ id: 3, realtyId: 77, serviceId: 4, ...expected }) as unknown,
    });
  });
});

describe('a mapping card', () => {
  it.each([
    [mapping, 'Объект 77 / 5', 'Услуга #12'],
    [new RealtyCalendarMappingItem({ id: 4, realtyId: 1001, serviceId: 1 }), 'Объект 1001', 'Диагностика'],
  ])('reads %#', (item, title, service) => {
    expect([mappingTitle(item), mappingServiceLabel(item, services)]).toEqual([title, service]);
  });
});
