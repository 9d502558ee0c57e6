import { describe, expect, it } from 'vitest';
import { OrgMockRepository } from '../../../../data/mock-repository';
import { Specialist, WorkShift } from '../../../../domain/models';
import type { SpecialistFields } from '../../../../domain/models';
import {
  changeSpecialistForm,
  initialSpecialistForm,
  specialistFormError,
  specialistFromForm,
  specialistRoleText,
  specialistServicesText,
} from './specialists-rules';
import type { SpecialistForm } from './specialists-rules';

const birthDate = new Date(1990, 4, 17);
const shift = new WorkShift({
  date: new Date(2026, 2, 5),
  timeStart: '09:00',
  timeEnd: '18:00',
  workEnabled: true,
  breaks: [],
});

function specialist(fields: Partial<SpecialistFields> = {}): Specialist {
  return new Specialist({
    id: 7,
    name: 'Анна',
    surname: 'Орлова',
    patronymic: '',
    position: 'Мастер',
    speciality: 'Маникюр',
    seniority: '',
    active: true,
    serviceIds: [3, 1],
    avatarUrl: 'https://img.example/anna.jpg',
    description: null,
    education: null,
    experience: null,
    achievements: null,
    schedule: [shift],
    birthDate,
    notificationEmail: '',
    notificationPhone: '',
    notificationsEnabled: true,
    ...fields,
  });
}

function form(changes: Partial<SpecialistForm> = {}, from: Specialist = specialist()): SpecialistForm {
  return { ...initialSpecialistForm(from), ...changes };
}

describe('initialSpecialistForm', () => {
  it('opens absent profile texts and photo as empty texts and a stored phone in its formatted form', () => {
    expect(form({}, specialist({ avatarUrl: null, notificationPhone: '89001234567' }))).toMatchObject({
      avatarUrl: '',
      education: '',
      description: '',
      phone: '+7 (900) 123-45-67',
      serviceIds: [3, 1],
    });
  });
});

describe('changeSpecialistForm', () => {
  it('adds a service chip at the end of the choice and takes a chosen one out', () => {
    const added = changeSpecialistForm(form(), { kind: 'service', id: 2 });
    expect(added.serviceIds).toEqual([3, 1, 2]);
    expect(changeSpecialistForm(added, { kind: 'service', id: 3 }).serviceIds).toEqual([1, 2]);
  });

  it('keeps the contacts while notifications are switched off and on again', () => {
    const typed = form({ email: 'ivan@mail', phone: '+7 (900) 123-45-67' });
    const off = changeSpecialistForm(typed, { kind: 'notifications', on: false });
    expect(changeSpecialistForm(off, { kind: 'notifications', on: true })).toMatchObject({
      email: 'ivan@mail',
      phone: '+7 (900) 123-45-67',
    });
  });
});

describe('specialistFormError', () => {
  it.each<[string, Partial<SpecialistForm>, string | null]>([
    ['a name and nothing else', { surname: '', position: '', speciality: '' }, null],
    ['only a surname', { name: '', surname: 'Орлова' }, 'Укажите имя специалиста.'],
    ['a name of spaces', { name: '   ' }, 'Укажите имя специалиста.'],
    [
      'an e-mail without a dot after the at sign',
      { email: 'ivan@mail' },
      'Проверьте email для уведомлений сотрудника.',
    ],
    ['an e-mail with a blank in it', { email: 'iv an@mail.ru' }, 'Проверьте email для уведомлений сотрудника.'],
    ['an e-mail with blanks around it', { email: '  ivan@mail.ru ' }, null],
    ['an empty e-mail', { email: '   ' }, null],
    ['an invalid e-mail while notifications are off', { email: 'ivan@mail', notifications: false }, null],
    ['a phone of letters', { phone: 'звонить вечером' }, null],
    ['no name and an invalid e-mail: the name first', { name: '', email: 'ivan@mail' }, 'Укажите имя специалиста.'],
  ])('%s', (_case, changes, expected) => {
    expect(specialistFormError(form(changes))).toBe(expected);
  });
});

describe('specialistFromForm', () => {
  it('saves the trimmed texts, the flags and the services in ascending order, keeping id, birth date and schedule', () => {
    const saved = specialistFromForm(
      specialist(),
      form({
        surname: ' Орлова ',
        name: ' Анна',
        patronymic: '  ',
        position: 'Старший мастер ',
        speciality: '',
        seniority: ' 5 лет ',
        education: ' Колледж ',
        experience: '',
        achievements: '  ',
        description: ' Любит сложные работы ',
        active: false,
        notifications: false,
        serviceIds: [3, 1, 2],
        email: ' ivan@mail ',
        phone: ' +7 (900) 123-45-67 ',
      }),
    );
    expect(saved).toMatchObject({
      id: 7,
      surname: 'Орлова',
      name: 'Анна',
      patronymic: '',
      position: 'Старший мастер',
      speciality: '',
      seniority: '5 лет',
      education: 'Колледж',
      experience: '',
      achievements: '',
      description: 'Любит сложные работы',
      avatarUrl: 'https://img.example/anna.jpg',
      active: false,
      notificationsEnabled: false,
      serviceIds: [1, 2, 3],
      notificationEmail: 'ivan@mail',
      notificationPhone: '+7 (900) 123-45-67',
    });
    expect(saved.birthDate).toBe(birthDate);
    expect(saved.schedule).toEqual([shift]);
  });

  it.each([
    ['a removed photo clears it', '', null],
    ['a photo of blanks clears it', '   ', null],
    ['a new photo is trimmed', ' https://img.example/new.jpg ', 'https://img.example/new.jpg'],
  ])('%s', (_case, avatarUrl, expected) => {
    expect(specialistFromForm(specialist(), form({ avatarUrl })).avatarUrl).toBe(expected);
  });
});

describe('the card lines', () => {
  const services = OrgMockRepository.load(new Date('2026-03-05T08:00:00+03:00')).services;

  it.each([
    ['both', 'Мастер', 'Маникюр', 'Мастер · Маникюр'],
    ['a speciality alone', '  ', 'Маникюр', 'Маникюр'],
    ['a position alone', 'Мастер', '', 'Мастер'],
    ['neither', '', ' ', ''],
  ])('role line with %s', (_case, position, speciality, expected) => {
    expect(specialistRoleText(specialist({ position, speciality }))).toBe(expected);
  });

  it.each([
    ['in the catalogue’s order', [3, 1], 'Диагностика устройства, Консультация специалиста'],
    ['leaving out ids no service has', [99, 2], 'Плановое обслуживание'],
    ['none of them existing', [99], 'Услуги не выбраны'],
    ['none', [], 'Услуги не выбраны'],
  ])('services line %s', (_case, serviceIds, expected) => {
    expect(specialistServicesText(specialist({ serviceIds }), services)).toBe(expected);
  });
});
