/*
 * Checks with fixed example records how the model classes copy themselves, join a display name and
 * fill in optional fields that were left out. The records are built once, when the module loads,
 * and shared by the tests, so a test has to work on a copy or a new instance and leave them
 * unchanged. Their optional fields hold values on purpose: a field lost or wrongly emptied by a
 * copy then shows up as a difference. The first block covers copies without changes; the later
 * ones cover what differs by class, above all whether an omitted value means "keep" or "empty".
 */
import { describe, expect, it } from 'vitest';
import {
  Booking,
  CalendarActivity,
  ChatMessage,
  ChatThread,
  ClientProfile,
  Organization,
  Service,
  ServiceOption,
  Specialist,
  WorkBreak,
  WorkShift,
  type ClientProfileFields,
  type SpecialistFields,
} from './daily-work';
import { BookingStatus, PaymentStatus } from './enums';

/**
 * Months count from 0, so `at(5, 10)` is 5 March 2026, 10:00 local time. Each call returns a new
 * Date, so these are compared by value, not by identity.
 */
const at = (day: number, hour: number) => new Date(2026, 2, day, hour, 0);

const service = new Service({
  id: 4,
  name: 'Стрижка',
  description: 'Мужская',
  price: 1500,
  durationMinutes: 60,
  active: true,
  capacity: 1,
  options: [
    new ServiceOption({
      id: 1,
      name: 'Укладка',
      groupName: 'Доп.',
      priceDelta: 300,
      durationDeltaMinutes: 15,
      required: false,
      multiple: true,
    }),
  ],
  imageUrl: 'https://img/cover.jpg',
  galleryUrls: ['https://img/1.jpg'],
  bufferMinutes: 10,
  minNoticeMinutes: 60,
  slotStepMinutes: 15,
  categoryId: 9,
  categoryName: 'Волосы',
  specialistIds: [1, 2],
});

const shift = new WorkShift({
  date: new Date(2026, 2, 5),
  timeStart: '09:00',
  timeEnd: '18:00',
  workEnabled: true,
  breaks: [new WorkBreak({ startTime: '13:00', endTime: '14:00' })],
});

/**
 * Kept apart from the instance so that the displayName cases can spread it and override just the
 * three name parts.
 */
const specialistFields: SpecialistFields = {
  id: 2,
  name: 'Анна',
  position: 'Мастер',
  speciality: 'Стрижки',
  active: true,
  serviceIds: [4],
  avatarUrl: 'https://img/anna.jpg',
  description: 'О себе',
  education: 'Колледж',
  experience: '5 лет',
  achievements: 'Призы',
  schedule: [shift],
  surname: 'Иванова',
  patronymic: 'Петровна',
  birthDate: new Date(1990, 4, 1),
  seniority: '5 лет',
  notificationEmail: 'anna@example.ru',
  notificationPhone: '+79120000000',
  notificationsEnabled: true,
};
const specialist = new Specialist(specialistFields);

/**
 * The phone keeps its spaces and brackets because displayName falls back to it, and the cases
 * below expect it character for character.
 */
const clientFields: ClientProfileFields = {
  id: 7,
  name: 'Олег',
  surname: 'Смирнов',
  patronymic: 'Ильич',
  phone: '+7 (912) 345-67-89',
  email: 'oleg@example.ru',
  source: 'crm',
  note: 'Заметка',
  birthDate: new Date(1985, 0, 2),
  customerComment: 'Комментарий клиента',
  companyComment: 'Комментарий компании',
  documentUrls: ['https://docs/1.pdf'],
};
const client = new ClientProfile(clientFields);

/**
 * Both the optional fields an edit can empty and those it cannot reach are filled. With a null
 * here, the test for emptying would pass even if copyWith did nothing.
 */
const booking = new Booking({
  id: 11,
  clientId: 7,
  serviceId: 4,
  specialistId: 2,
  startAt: at(5, 10),
  endAt: at(5, 11),
  status: BookingStatus.active,
  paymentStatus: PaymentStatus.unpaid,
  price: 1500,
  selectedOptionIds: [1],
  source: 'app',
  quantity: 1,
  confirmationRequired: true,
  confirmationRequestedAt: at(4, 10),
  confirmationConfirmedAt: at(4, 11),
  confirmationAvailableAt: at(4, 9),
  clientComment: 'Опоздаю',
  companyComment: 'VIP',
  durationOverrideMinutes: 75,
  durationChangeReason: 'Сложная стрижка',
  scheduleOperationId: 'op-1',
});

const activity = new CalendarActivity({
  id: 3,
  title: 'Планёрка',
  startAt: at(5, 9),
  endAt: at(5, 10),
  remindBeforeMinutes: 15,
  specialistIds: [2],
  serviceIds: [],
  affectsAvailability: true,
  affectScope: 'selected',
  description: 'Еженедельная',
});

const chat = new ChatThread({
  id: 5,
  clientId: 7,
  unreadCount: 3,
  updatedAt: at(5, 12),
  messages: [new ChatMessage({ id: 1, text: 'Здравствуйте', sentAt: at(5, 12), fromCompany: false })],
});

const organization = new Organization({
  id: 1,
  name: 'Салон',
  city: 'Москва',
  address: 'Тверская, 1',
  phone: '+74950000000',
  email: 'salon@example.ru',
  category: 'Красота',
  showSpecialistsToClients: true,
  logoUrl: 'https://img/logo.png',
  description: 'Лучший салон',
  workingHoursStart: '09:00',
  workingHoursEnd: '21:00',
  region: 'Москва',
  website: 'https://salon.example.ru',
  publicEmail: 'hello@example.ru',
  contactPhones: ['+74951111111'],
  imageUrls: ['https://img/o1.jpg'],
  categoryIds: [3, 5],
  primaryCategoryId: 3,
});

describe('copies without changes keep every field', () => {
  // Service demands its active flag and ClientProfile a name and phone, so "no changes" means
  // handing back the current values. Booking and CalendarActivity cannot join this table: their
  // copyWith empties optional fields that are not given, so such a copy would differ.
  it.each<[string, object, object]>([
    ['service', service, service.copyWith(service.active)],
    ['specialist', specialist, specialist.copyWith()],
    ['work shift', shift, shift.copyWith()],
    ['client', client, client.copyWith({ name: client.name, phone: client.phone })],
    ['chat', chat, chat.copyWith()],
    ['organization', organization, organization.copyWith()],
  ])('%s', (_name, original, copy) => {
    // Without this check a copyWith that returned `this` would pass the equality below.
    expect(copy).not.toBe(original);
    expect(copy).toEqual(original);
  });
});

describe('Service.copyWith', () => {
  it.each([
    ['clear flag wins over a new image', { imageUrl: 'https://img/new.jpg', clearImageUrl: true }, null],
    ['new image replaces the old one', { imageUrl: 'https://img/new.jpg' }, 'https://img/new.jpg'],
    ['no image given keeps the old one', { name: 'Другое' }, 'https://img/cover.jpg'],
  ])('%s', (_case, changes, imageUrl) => {
    // `true` is the flag the service already has, so the image rules are tested alone.
    expect(service.copyWith(true, changes).imageUrl).toBe(imageUrl);
  });

  it('takes the active flag first and can only drop the category', () => {
    // The empty category name is a value, not an omission: a fallback written with `||` would
    // bring back 'Волосы'.
    const copy = service.copyWith(false, { clearCategoryId: true, categoryName: '' });
    expect(copy).toMatchObject({ id: 4, active: false, categoryId: null, categoryName: '', price: 1500 });
    // The original is looked at after the copy, since a copyWith that wrote to it would also spoil
    // the shared record for later tests.
    expect(service).toMatchObject({ active: true, categoryId: 9 });
  });
});

describe('Specialist', () => {
  // The parts go surname, name, patronymic. A part that is blank once trimmed is dropped, and the
  // rest are joined by one space but not trimmed themselves: ' Иванова', 'Анна' and '' give '
  // Иванова Анна', leading space included.
  it.each<[string, [string, string, string], string]>([
    ['surname, name, empty patronymic', ['Иванова', 'Анна', ''], 'Иванова Анна'],
    ['all three', ['Иванова', 'Анна', 'Петровна'], 'Иванова Анна Петровна'],
    ['all blank', ['  ', '', '\t'], ''],
    ['only spaces are left out', ['   ', 'Анна', ' '], 'Анна'],
    ['inner spaces stay', ['Иванова-Петрова', 'Анна Мария', ''], 'Иванова-Петрова Анна Мария'],
    ['outer spaces of a kept part stay', [' Иванова', 'Анна', ''], ' Иванова Анна'],
  ])('displayName with %s', (_case, [surname, name, patronymic], expected) => {
    expect(new Specialist({ ...specialistFields, surname, name, patronymic }).displayName).toBe(expected);
  });

  it.each([
    ['clear flag wins over a new photo', { avatarUrl: 'https://img/new.jpg', clearAvatarUrl: true }, null],
    ['a new photo replaces the old one', { avatarUrl: 'https://img/new.jpg' }, 'https://img/new.jpg'],
    ['no photo given keeps the old one', { name: 'Мария' }, 'https://img/anna.jpg'],
  ])('copyWith: %s', (_case, changes, avatarUrl) => {
    expect(specialist.copyWith(changes).avatarUrl).toBe(avatarUrl);
  });

  it('copyWith keeps id and birth date and takes an empty profile text as given', () => {
    // An empty text and false must survive as given; falling back with `||` would restore 'О себе'
    // and true. Education is not mentioned, so it carries over.
    const copy = specialist.copyWith({ description: '', active: false, schedule: [] });
    expect(copy).toMatchObject({ id: 2, birthDate: specialist.birthDate, description: '', active: false });
    expect(copy.schedule).toEqual([]);
    expect(copy.education).toBe('Колледж');
  });
});

describe('ClientProfile', () => {
  // Here the name comes before the surname, the reverse of Specialist. When all parts are blank
  // the phone is shown instead, whereas a Specialist without names gets an empty text.
  it.each([
    ['name, surname and patronymic', { name: 'Олег', surname: 'Смирнов', patronymic: 'Ильич' }, 'Олег Смирнов Ильич'],
    ['name only', { name: 'Олег', surname: null, patronymic: null }, 'Олег'],
    ['blank name, surname given', { name: ' ', surname: 'Смирнов', patronymic: '' }, 'Смирнов'],
    ['no names', { name: '', surname: null, patronymic: null }, '+7 (912) 345-67-89'],
    ['only blanks', { name: '  ', surname: ' ', patronymic: '\n' }, '+7 (912) 345-67-89'],
  ])('displayName with %s', (_case, names, expected) => {
    expect(new ClientProfile({ ...clientFields, ...names }).displayName).toBe(expected);
  });

  // Three cases must stay apart: omitted keeps, a text replaces, null empties. A plain `??`
  // fallback would merge the first and last, turning a null surname back into 'Смирнов'.
  it.each([
    ['keeps surname and e-mail when not passed', {}, { surname: 'Смирнов', email: 'oleg@example.ru' }],
    [
      'replaces them when passed',
      { surname: 'Петров', email: 'p@example.ru' },
      { surname: 'Петров', email: 'p@example.ru' },
    ],
    ['empties them when passed as none', { surname: null, email: null }, { surname: null, email: null }],
  ])('copyWith %s', (_case, changes, expected) => {
    const copy = client.copyWith({ name: 'Илья', phone: '+79000000000', ...changes });
    expect(copy).toMatchObject({ ...expected, id: 7, name: 'Илья', phone: '+79000000000', patronymic: 'Ильич' });
    expect(copy.note).toBe('Заметка');
    expect(copy.documentUrls).toEqual(['https://docs/1.pdf']);
  });
});

describe('Booking.copyWith', () => {
  // Each value differs from the one the booking holds, so a copy that ignored any of them would
  // fail. The four optional fields are left out, for the tests to add as needed.
  const edit = {
    clientId: 8,
    serviceId: 5,
    specialistId: 3,
    startAt: at(6, 12),
    endAt: at(6, 13),
    status: BookingStatus.completed,
    paymentStatus: PaymentStatus.paid,
    price: 1800,
    selectedOptionIds: [],
    quantity: 2,
    confirmationRequired: false,
  };

  // Omission means "empty" here, unlike the surname and e-mail of ClientProfile. A caller that
  // wants to keep a comment or a confirmation time has to pass it again.
  it('empties the optional fields that are not given, whatever they held', () => {
    const copy = booking.copyWith(edit);
    expect(copy).toMatchObject({
      ...edit,
      confirmationRequestedAt: null,
      confirmationConfirmedAt: null,
      clientComment: null,
      companyComment: null,
    });
  });

  it('keeps the fields it does not edit', () => {
    // The override stays at 75 minutes although the edit moves the booking to a one-hour span,
    // 12:00 to 13:00: copyWith does not recompute it from the new times.
    const copy = booking.copyWith({ ...edit, clientComment: 'Новый', companyComment: null });
    expect(copy).toMatchObject({
      id: 11,
      source: 'app',
      confirmationAvailableAt: at(4, 9),
      durationOverrideMinutes: 75,
      durationChangeReason: 'Сложная стрижка',
      scheduleOperationId: 'op-1',
      clientComment: 'Новый',
      companyComment: null,
    });
  });
});

describe('CalendarActivity.copyWith', () => {
  // As with the booking, each value differs from the activity's own, and the reminder and
  // description are left out so that the first test can see 15 and 'Еженедельная' become null.
  const edit = {
    title: 'Обучение',
    startAt: at(7, 9),
    endAt: at(7, 11),
    specialistIds: [],
    serviceIds: [4],
    affectsAvailability: false,
    affectScope: 'none',
  };

  it('has no reminder and no description when none is given', () => {
    expect(activity.copyWith(edit)).toMatchObject({ ...edit, id: 3, remindBeforeMinutes: null, description: null });
  });

  // Zero is a reminder in its own right and distinct from null, which means none; a truthiness
  // test in copyWith would lose it.
  it('keeps a reminder of 0 minutes', () => {
    expect(activity.copyWith({ ...edit, remindBeforeMinutes: 0 }).remindBeforeMinutes).toBe(0);
  });
});

describe('ChatThread.copyWith', () => {
  it('with only unreadCount 0 keeps messages and last activity', () => {
    // Zero has to replace the 3 unread messages rather than count as "not given".
    const copy = chat.copyWith({ unreadCount: 0 });
    expect(copy).toMatchObject({ id: 5, clientId: 7, unreadCount: 0, updatedAt: at(5, 12) });
    // Identity, not equality: the copy shares the message array with the original, so changing
    // that array in place would alter both threads.
    expect(copy.messages).toBe(chat.messages);
  });
});

describe('WorkShift.copyWith', () => {
  it('changes only the date', () => {
    const copy = shift.copyWith({ date: new Date(2026, 2, 6) });
    expect(copy.date).toEqual(new Date(2026, 2, 6));
    // The breaks are compared by value here, so this does not depend on whether the copy shares
    // the array.
    expect(copy).toMatchObject({ timeStart: '09:00', timeEnd: '18:00', workEnabled: true, breaks: shift.breaks });
  });
});

describe('Organization.copyWith', () => {
  it('never changes id or working hours and only drops the main category', () => {
    // The empty list is taken as the new value, so the ids 3 and 5 are gone from the copy, while
    // the working hours, which are not passed, carry over.
    const copy = organization.copyWith({ name: 'Новый', clearPrimaryCategoryId: true, categoryIds: [] });
    expect(copy).toMatchObject({
      id: 1,
      name: 'Новый',
      workingHoursStart: '09:00',
      workingHoursEnd: '21:00',
      primaryCategoryId: null,
      categoryIds: [],
    });
  });

  it.each([
    ['clear flag wins over a new logo', { logoUrl: 'https://img/new.png', clearLogoUrl: true }, null],
    ['a new logo replaces the old one', { logoUrl: 'https://img/new.png' }, 'https://img/new.png'],
    ['no logo given keeps the old one', {}, 'https://img/logo.png'],
  ])('%s', (_case, changes, logoUrl) => {
    expect(organization.copyWith(changes).logoUrl).toBe(logoUrl);
  });
});

describe('construction', () => {
  it('leaves optional fields that are not given empty', () => {
    const bare = new ClientProfile({ id: 1, name: 'А', phone: '', source: 'crm', documentUrls: [] });
    // Omitted fields must come out as null: toEqual tells null from undefined inside an array, so
    // a constructor that stored undefined would fail here.
    expect([bare.surname, bare.email, bare.birthDate, bare.companyComment]).toEqual([null, null, null, null]);
  });
});
