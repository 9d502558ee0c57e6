/*
 * Builds the demo organisation: one bundle of model objects with fixed content and with dates
 * placed around a given moment. The public class hands that moment to a single builder, which
 * wraps it in a clock and passes the clock to the functions whose records carry dates. Small
 * helpers fill in fields that are the same for their kind of record, so the lists spell out what
 * differs. Records refer to one another by numeric id and nothing here checks those references, so
 * services, options, specialists, clients and bookings have to be edited together.
 */
import {
  AdvertisementItem,
  AppUser,
  Booking,
  BookingLink,
  BookingStatus,
  CalendarActivity,
  ChatMessage,
  ChatThread,
  ClientProfile,
  DocumentItem,
  IntegrationAccount,
  IntegrationKind,
  ModeratorProfile,
  NotificationSettings,
  OnboardingAvailability,
  OnboardingBookingChannel,
  OnboardingGuide,
  OnboardingIndustry,
  OnboardingRecommendation,
  OnboardingStep,
  Organization,
  OrgSeedData,
  PaymentMode,
  PaymentSettings,
  PaymentStatus,
  PermissionSet,
  RealtyCalendarMappingItem,
  RealtyCalendarSettings,
  ReviewItem,
  Service,
  ServiceOption,
  ShowcaseDraft,
  ShowcaseModerationStatus,
  Specialist,
  SupportTicketItem,
  SupportTicketStatus,
  UserRole,
  WorkShift,
} from '../domain/models';
import { PUBLIC_WEB_BASE_URL } from './mobile-crm-api/base-url';

// The snapshot bundle lives with the model types; demo data and the bundle are imported from here as one unit.
export { OrgSeedData } from '../domain/models';
export type { OrgSeedDataFields } from '../domain/models';

/**
 * Milliseconds, the unit Date arithmetic works in.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Exactly 24 hours, which suits distances back from now. A calendar day can be longer or shorter,
 * so working days go through DemoClock.day instead.
 */
const DAY = 24 * HOUR;

/**
 * The bare host, without scheme, port or path, for the mail addresses and the payment subdomain
 * below. It is parsed when the module loads, so a base URL that is not absolute would throw on
 * import.
 */
const SERVICE_DOMAIN = new URL(PUBLIC_WEB_BASE_URL).hostname;

/**
 * Kept in two parts because the signed-in user shows the first name alone and the staff account
 * stores the parts separately, while the specialist and a review use the joined form. Changing a
 * part here changes all of them together.
 */
const OWNER_FIRST_NAME = 'Алексей';
const OWNER_SURNAME = 'Смирнов';
const OWNER_FULL_NAME = `${OWNER_FIRST_NAME} ${OWNER_SURNAME}`;

/**
 * Shared by the client list and by records that store a client's name as text, such as the
 * document owner and the reviews. Those copies have no id to follow, so the shared constant is
 * what keeps them equal to the client.
 */
const FIRST_CLIENT = { name: 'Иван', surname: 'Петров', email: 'ivan.petrov@example.com' } as const;
/**
 * Has no surname, so the review by this client carries the first name alone.
 */
const SECOND_CLIENT = { name: 'Анна', email: 'anna@example.com' } as const;

/**
 * Plain joining, with nothing added or removed between the parts: `path` has to bring its own
 * leading slash.
 */
function onPublicHost(path: string): string {
  return `${PUBLIC_WEB_BASE_URL}${path}`;
}

/**
 * The moments of one demo snapshot. Offsets are exact durations from the two anchors, so on a day with a clock
 * change the wall-clock times move with it; only a working day is a calendar day, because a shift dated by a
 * duration would land on the wrong day whenever the day is not 24 hours long.
 */
class DemoClock {
  /**
   * Kept as a number, so the caller's Date object is not held and a later change to it cannot move
   * the moments.
   */
  private readonly now: number;
  private readonly today: Date;

  constructor(now: Date) {
    this.now = now.getTime();
    // Midnight in the local zone of the running device: 5 March 14:20 becomes 5 March 00:00.
    this.today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  /**
   * Hours may run past 23 to reach later days. On an ordinary day (9, 45) gives 09:45 and (34)
   * gives 10:00 tomorrow, as 34 - 24 = 10. On a 25-hour day the same 34 gives 09:00.
   */
  fromToday(hours: number, minutes = 0): Date {
    return new Date(this.today.getTime() + hours * HOUR + minutes * MINUTE);
  }

  /**
   * A positive argument goes into the past, and the result may leave today: 12 minutes before
   * 00:05 is 23:53 of the day before.
   */
  beforeNow(milliseconds: number): Date {
    return new Date(this.now - milliseconds);
  }

  /**
   * The Date constructor carries overflowing days into the next month, so day(1) on 31 March is 1
   * April, again at local midnight.
   */
  day(daysAfterToday: number): Date {
    return new Date(this.today.getFullYear(), this.today.getMonth(), this.today.getDate() + daysAfterToday);
  }
}

/**
 * Returns a new set per call, so the signed-in user and the owner account do not share one object.
 */
function allowAll(): PermissionSet {
  return new PermissionSet({
    calendar: true,
    clients: true,
    services: true,
    specialists: true,
    analytics: true,
    advertisements: true,
    settings: true,
    chats: true,
    moderators: true,
  });
}

/**
 * Both deltas are added on top of the service's own figures. Service 2 with option 201 would cost
 * 3200 + 900 = 4100 and last 90 + 30 = 120 minutes. The arguments are positional, and the two
 * numbers and two flags at the end are easy to swap without a type error.
 */
function option(
  id: number,
  name: string,
  groupName: string,
  priceDelta: number,
  durationDeltaMinutes: number,
  required: boolean,
  multiple: boolean,
): ServiceOption {
  return new ServiceOption({ id, name, groupName, priceDelta, durationDeltaMinutes, required, multiple });
}

/**
 * Holds the fields in which the demo services differ; demoService supplies the rest.
 */
interface DemoServiceFields {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  /**
   * May be 0 when the options carry the length, as in service 1.
   */
  readonly durationMinutes: number;
  readonly bufferMinutes: number;
  readonly minNoticeMinutes: number;
  readonly options: readonly ServiceOption[];
  readonly galleryUrls: readonly string[];
}

/**
 * `specialistIds` stays empty on purpose of the data's layout: who performs a service is read from
 * the specialists' `serviceIds`, and a test holds this side to empty lists.
 */
function demoService(fields: DemoServiceFields): Service {
  return new Service({
    ...fields,
    active: true,
    capacity: 1,
    imageUrl: null,
    slotStepMinutes: 5,
    categoryId: null,
    categoryName: '',
    specialistIds: [],
  });
}

/**
 * Service 1 has neither price nor length of its own, so the chosen option decides: 101 means 20
 * minutes for 700, 102 means 45 minutes at no charge. Option ids begin with the id of their
 * service, 101 to 103 for service 1 and 201 to 202 for service 2, which keeps them unique across
 * the organisation. Bookings refer to these ids.
 */
function services(): Service[] {
  return [
    demoService({
      id: 1,
      name: 'Диагностика устройства',
      description: 'Быстрая проверка состояния и расчет дальнейших работ.',
      price: 0,
      durationMinutes: 0,
      bufferMinutes: 0,
      minNoticeMinutes: 0,
      options: [
        option(101, 'Срочная диагностика', 'Формат', 700, 20, true, false),
        option(102, 'Стандартная диагностика', 'Формат', 0, 45, true, false),
        option(103, 'Фотоотчет', 'Дополнительно', 300, 5, false, true),
      ],
      galleryUrls: [
        onPublicHost('/static/img/showcase/service-diagnostic-1.jpg'),
        onPublicHost('/static/img/showcase/service-diagnostic-2.jpg'),
      ],
    }),
    demoService({
      id: 2,
      name: 'Плановое обслуживание',
      description: 'Комплексная услуга с фиксированной длительностью.',
      price: 3200,
      durationMinutes: 90,
      bufferMinutes: 10,
      minNoticeMinutes: 60,
      options: [
        option(201, 'Расширенная проверка', 'Дополнительно', 900, 30, false, true),
        option(202, 'Расходные материалы', 'Дополнительно', 1200, 0, false, true),
      ],
      galleryUrls: [],
    }),
    demoService({
      id: 3,
      name: 'Консультация специалиста',
      description: 'Первичная встреча, подбор решения и оценка сроков.',
      price: 1500,
      durationMinutes: 40,
      bufferMinutes: 0,
      minNoticeMinutes: 0,
      options: [],
      galleryUrls: [],
    }),
  ];
}

/**
 * `date` says which day and is expected to be a local midnight from DemoClock.day. The hours are
 * wall-clock text, so a clock change that day does not move them.
 */
function shift(date: Date, timeStart: string, timeEnd: string): WorkShift {
  return new WorkShift({ date, timeStart, timeEnd, workEnabled: true, breaks: [] });
}

interface DemoSpecialistFields {
  readonly id: number;
  readonly name: string;
  readonly position: string;
  readonly speciality: string;
  readonly active: boolean;
  readonly serviceIds: readonly number[];
  readonly schedule: readonly WorkShift[];
  /**
   * This and the next two may be left out, as specialist 3 does; the key is then absent from what
   * the model's constructor receives, not null.
   */
  readonly description?: string;
  readonly education?: string;
  readonly experience?: string;
}

/**
 * The demo data puts first name and surname together in `name`, which is why `surname` is set to
 * an empty string here. Code that compares people has to join the owner account's two parts to
 * match it.
 */
function demoSpecialist(fields: DemoSpecialistFields): Specialist {
  return new Specialist({
    ...fields,
    avatarUrl: null,
    achievements: null,
    surname: '',
    patronymic: '',
    birthDate: null,
    seniority: '',
    notificationEmail: '',
    notificationPhone: '',
    notificationsEnabled: true,
  });
}

/**
 * A specialist's `serviceIds` must include the service of each booking given to them: bookings 1
 * and 2 need services 1 and 2 on specialist 1, and booking 3 needs service 3 on specialist 2.
 * Specialist 3 shows the inactive case, with no working days and no booking. The schedules are the
 * only part that depends on the clock.
 */
function specialists(clock: DemoClock): Specialist[] {
  return [
    demoSpecialist({
      id: 1,
      name: OWNER_FULL_NAME,
      position: 'Старший мастер',
      speciality: 'Диагностика и ремонт',
      active: true,
      serviceIds: [1, 2, 3],
      schedule: [shift(clock.day(0), '09:00', '18:00'), shift(clock.day(1), '10:00', '19:00')],
      description: 'Отвечает за сложные обращения и контроль качества.',
      education: 'Техническое образование, ежегодное обучение по сервису.',
      experience: '8 лет в сервисном бизнесе.',
    }),
    demoSpecialist({
      id: 2,
      name: 'Мария Соколова',
      position: 'Администратор смены',
      speciality: 'Прием и консультации',
      active: true,
      serviceIds: [1, 3],
      schedule: [shift(clock.day(0), '12:00', '21:00')],
      description: 'Ведет первичную коммуникацию и помогает клиентам выбрать услугу.',
    }),
    demoSpecialist({
      id: 3,
      name: 'Дмитрий Кузнецов',
      position: 'Мастер',
      speciality: 'Плановое обслуживание',
      active: false,
      serviceIds: [2],
      schedule: [],
    }),
  ];
}

/**
 * Surname, email and note may be left out: client 2 has no surname and client 3 no email. The
 * fixed values follow the spread, so they win over anything `fields` might bring along under the
 * same names.
 */
function demoClient(
  id: number,
  fields: { name: string; surname?: string; phone: string; email?: string; source: string; note?: string },
): ClientProfile {
  return new ClientProfile({ id, ...fields, patronymic: null, birthDate: null, documentUrls: [] });
}

/**
 * Bookings and chats refer to these clients by id, and the first two take their names from the
 * shared constants. Renaming one of those two here and not in the constant would part the client
 * from its document and review.
 */
function clients(): ClientProfile[] {
  return [
    demoClient(1, {
      ...FIRST_CLIENT,
      phone: '+7 900 111-22-33',
      source: 'app',
      note: 'Любит запись утром, просит звонить заранее.',
    }),
    demoClient(2, { ...SECOND_CLIENT, phone: '+7 901 222-33-44', source: 'app' }),
    demoClient(3, { name: 'Сергей', surname: 'Волков', phone: '+7 902 333-44-55', source: 'crm' }),
  ];
}

interface DemoBookingFields {
  readonly id: number;
  readonly clientId: number;
  readonly serviceId: number;
  readonly specialistId: number;
  readonly startAt: Date;
  /**
   * Given by hand, not computed: it has to equal `startAt` plus the service's length plus the
   * length deltas of the selected options.
   */
  readonly endAt: Date;
  readonly status: BookingStatus;
  readonly paymentStatus: PaymentStatus;
  /**
   * The same rule holds for the price: the service's own price plus the price deltas of the
   * selected options.
   */
  readonly price: number;
  /**
   * Ids from the options of the booked service only; an id from another service would have nothing
   * to refer to.
   */
  readonly selectedOptionIds: readonly number[];
  readonly source: string;
  readonly clientComment?: string;
}

function demoBooking(fields: DemoBookingFields): Booking {
  return new Booking({ ...fields, quantity: 1, confirmationRequired: false });
}

/**
 * Start and end both count from today's midnight, so the length between them is exact even on a
 * day with a clock change. Booking 1 runs from 9:00 for the 45 minutes of option 102, at price 0.
 * Booking 2 takes service 2 as it is, 12:00 to 13:30 for 3200. Booking 3 uses hour 34, which is
 * tomorrow at 10:00, and ends 40 minutes later, the length of service 3, for 1500.
 */
function bookings(clock: DemoClock): Booking[] {
  return [
    demoBooking({
      id: 1,
      clientId: 1,
      serviceId: 1,
      specialistId: 1,
      startAt: clock.fromToday(9),
      endAt: clock.fromToday(9, 45),
      status: BookingStatus.active,
      paymentStatus: PaymentStatus.payOnSite,
      price: 0,
      selectedOptionIds: [102],
      source: 'app_customer',
      clientComment: 'Прошу проверить быстро, нужен результат сегодня.',
    }),
    demoBooking({
      id: 2,
      clientId: 2,
      serviceId: 2,
      specialistId: 1,
      startAt: clock.fromToday(12),
      endAt: clock.fromToday(13, 30),
      status: BookingStatus.pending,
      paymentStatus: PaymentStatus.unpaid,
      price: 3200,
      selectedOptionIds: [],
      source: 'guest',
    }),
    demoBooking({
      id: 3,
      clientId: 3,
      serviceId: 3,
      specialistId: 2,
      startAt: clock.fromToday(34),
      endAt: clock.fromToday(34, 40),
      status: BookingStatus.active,
      paymentStatus: PaymentStatus.paid,
      price: 1500,
      selectedOptionIds: [],
      source: 'crm',
    }),
  ];
}

/**
 * These moments count back from now and not from midnight, so the chats look recent at whatever
 * hour the demo is opened. Message ids go on from one thread to the next, as they must be unique
 * across threads. The one unread message is the client's own; the thread whose message comes from
 * the company has none.
 */
function chats(clock: DemoClock): ChatThread[] {
  return [
    new ChatThread({
      id: 1,
      clientId: 1,
      unreadCount: 1,
      updatedAt: clock.beforeNow(12 * MINUTE),
      messages: [
        new ChatMessage({
          id: 1,
          text: 'Добрый день! Можно перенести запись на 10:00?',
          sentAt: clock.beforeNow(13 * MINUTE),
          fromCompany: false,
        }),
      ],
    }),
    new ChatThread({
      id: 2,
      clientId: 2,
      unreadCount: 0,
      updatedAt: clock.beforeNow(2 * HOUR),
      messages: [
        new ChatMessage({
          id: 2,
          text: 'Запись подтверждена, будем ждать вас.',
          sentAt: clock.beforeNow(2 * HOUR),
          fromCompany: true,
        }),
      ],
    }),
  ];
}

/**
 * The last two arguments are both minutes-like numbers, slot step first and buffer second, so a
 * swap would go unnoticed by the compiler. Template services and keywords stay empty for the demo
 * industries.
 */
function industry(
  slug: string,
  title: string,
  shortDescription: string,
  helperNote: string,
  recommendedSlotStep: number,
  recommendedBuffer: number,
): OnboardingIndustry {
  return new OnboardingIndustry({
    slug,
    title,
    shortDescription,
    helperNote,
    recommendedSlotStep,
    recommendedBuffer,
    templateServices: [],
    group: 'Другое',
    keywords: [],
  });
}

/**
 * A function and not a constant, because the guide needs this industry twice, as the selected one
 * and in the list, and each place gets its own object. The slug must stay equal to the guide's
 * `profileIndustrySlug`.
 */
function servicesIndustry(): OnboardingIndustry {
  return industry(
    'services',
    'Универсальные услуги',
    'Сервис, ремонт, консультации и услуги на выезде.',
    'Начните с 3–5 услуг. Варианты оформления добавьте как допы.',
    30,
    10,
  );
}

/**
 * `key` names the step and `mobileTarget` the place its button leads to. They can differ: the step
 * 'profile' leads to 'company_settings'.
 */
function step(
  key: string,
  title: string,
  subtitle: string,
  done: boolean,
  actionLabel: string,
  mobileTarget: string,
): OnboardingStep {
  return new OnboardingStep({ key, title, subtitle, done, actionLabel, mobileTarget });
}

/**
 * The progress figures are written by hand and have to follow the steps: three of the four are
 * done, so `completed` is 3, `total` is 4 and `percent` is 3 / 4 = 75. The optional step is done
 * as well but is not counted. `nextStep` points at the one open step, 'payments', with wording of
 * its own. No clock is passed in, because the guide carries no moments: its date-like fields are
 * null.
 */
function onboardingGuide(): OnboardingGuide {
  return new OnboardingGuide({
    selectedIndustry: servicesIndustry(),
    industries: [
      industry(
        'beauty',
        'Салон красоты',
        'Мастера, процедуры, допы к услугам и быстрые записи.',
        'Процедуры — услуги. Покрытие, дизайн и уход — допы.',
        30,
        5,
      ),
      industry(
        'education',
        'Обучение и занятия',
        'Пробные, индивидуальные и групповые занятия.',
        'Разделите пробные, личные и групповые занятия.',
        30,
        0,
      ),
      servicesIndustry(),
    ],
    steps: [
      step(
        'profile',
        'Профиль организации',
        'Название, адрес, контакты и описание заполнены.',
        true,
        'Открыть настройки',
        'company_settings',
      ),
      step(
        'services',
        'Услуги и допы',
        'Есть услуги, цены, длительность и варианты допродажи.',
        true,
        'Открыть услуги',
        'services',
      ),
      step(
        'schedule',
        'График работы',
        'Команда видит доступные дни и часы для записи.',
        true,
        'Открыть графики',
        'schedule',
      ),
      step(
        'payments',
        'Оплата',
        'Проверьте, нужен ли QR, перевод или оплата на месте.',
        false,
        'Настроить оплату',
        'payments',
      ),
    ],
    recommendations: [
      new OnboardingRecommendation({
        id: 'consider_options',
        severity: 'growth',
        title: 'Проверьте услуги с переменной ценой',
        body: 'Варианты одной услуги удобнее оформить как допы.',
        why: 'Так список услуг будет короче.',
        actionLabel: 'Открыть услуги',
        actionType: 'open',
        mobileTarget: 'services',
      }),
      new OnboardingRecommendation({
        id: 'create_booking_link',
        severity: 'activation',
        title: 'Добавьте ссылку, если нужна',
        body: 'Она удобна для сайта, соцсетей и QR.',
        why: 'Приложение работает и без ссылки.',
        actionLabel: 'Открыть ссылки',
        actionType: 'open',
        mobileTarget: 'booking_links',
      }),
    ],
    percent: 75,
    label: 'Можно принимать записи',
    completed: 3,
    total: 4,
    nextStep: step(
      'payments',
      'Настройте оплату',
      'Добавьте QR, реквизиты или оставьте оплату на месте.',
      false,
      'Настроить',
      'payments',
    ),
    profileIndustrySlug: 'services',
    launchAssets: new Map([
      ['telegram_text', 'Запись доступна в приложении «Велто Услуги» и по ссылке.'],
      ['whatsapp_text', 'Здравствуйте! Запишитесь в приложении «Велто Услуги» или по ссылке.'],
      ['qr_hint', 'Наведите камеру на QR-код и выберите удобное время записи.'],
    ]),
    version: 3,
    status: 'ready',
    isBookable: true,
    isPublished: true,
    blockingReasons: [],
    firstBookableSlot: null,
    optionalSteps: [
      step(
        'booking_link',
        'Ссылка для записи',
        'Для соцсетей, сайта и мессенджеров — по желанию.',
        true,
        'Открыть каналы',
        'booking_links',
      ),
    ],
    availability: new OnboardingAvailability({
      status: 'unknown',
      label: 'Доступность не проверена',
      tomorrowSlots: 0,
      capacitySlots: 0,
      loadPercent: 0,
      scheduleUntil: null,
      reasons: [],
      days: [],
    }),
    channels: [
      new OnboardingBookingChannel({
        key: 'client_app',
        title: 'Приложение',
        enabled: true,
        ready: true,
        subtitle: 'Запись работает.',
        mobileTarget: 'showcase',
      }),
      new OnboardingBookingChannel({
        key: 'public_link',
        title: 'Ссылка',
        enabled: true,
        ready: true,
        subtitle: 'Для сайта, соцсетей и QR.',
        mobileTarget: 'booking_links',
      }),
    ],
    templateApplications: [],
  });
}

/**
 * The signed-in user, specialist 1 and staff account 1 are the same person, tied together by the
 * owner name constants and not by a reference. The user and the staff account must both keep the
 * owner role and full permissions.
 */
function buildDemoSeed(now: Date): OrgSeedData {
  // One clock for the whole bundle, so that its dates share the same now and the same midnight,
  // even if building it runs across a real midnight.
  const clock = new DemoClock(now);
  // Written as text into the document and the first review, where it has to match the display name
  // of client 1.
  const firstClientFullName = `${FIRST_CLIENT.name} ${FIRST_CLIENT.surname}`;
  // References inside this literal need the same care as those in the lists: the activity names
  // specialists 1 and 2, and the calendar mapping names service 1. The excluded digest days count
  // from Monday as 0, so 5 and 6 are Saturday and Sunday. Nested lists, sets and maps are created
  // here on each call, and moving one to a module constant would make separate snapshots share it.
  return new OrgSeedData({
    currentUser: new AppUser({ id: 1, name: OWNER_FIRST_NAME, role: UserRole.owner }),
    organization: new Organization({
      id: 1,
      name: 'ВЕЛТО Сервис Центр',
      city: 'Москва',
      address: 'ул. Новослободская, д. 14',
      phone: '+7 900 000-00-00',
      email: `info@${SERVICE_DOMAIN}`,
      category: 'Сервисный бизнес',
      showSpecialistsToClients: true,
      logoUrl: null,
      description: 'Сервисная компания с онлайн-записью и мобильной CRM.',
      workingHoursStart: '09:00',
      workingHoursEnd: '21:00',
      region: null,
      website: null,
      publicEmail: null,
      contactPhones: [],
      imageUrls: [],
      categoryIds: [],
      primaryCategoryId: null,
    }),
    permissions: allowAll(),
    services: services(),
    specialists: specialists(clock),
    clients: clients(),
    bookings: bookings(clock),
    activities: [
      new CalendarActivity({
        id: 1,
        title: 'Закупить расходники',
        startAt: clock.fromToday(16),
        endAt: clock.fromToday(16, 30),
        remindBeforeMinutes: 30,
        specialistIds: [1, 2],
        serviceIds: [],
        affectsAvailability: false,
        affectScope: 'none',
        description: 'Проверить остатки перед вечерней сменой.',
      }),
    ],
    chats: chats(clock),
    bookingLinks: [
      new BookingLink({
        id: 1,
        token: 'service-main-link',
        url: onPublicHost('/b/service-main-link/'),
        active: true,
        createdAt: clock.beforeNow(5 * DAY),
        expiresAt: null,
        maxUses: 100,
        usesCount: 18,
        note: 'Основная ссылка для соцсетей',
      }),
    ],
    showcase: new ShowcaseDraft({
      shortDescription: 'Сервис с быстрой онлайн-записью и понятным расписанием.',
      fullDescription: 'Запись, команда и общение с клиентами.',
      status: ShowcaseModerationStatus.approved,
      showMap: true,
      showSpecialists: true,
      galleryUrls: [
        onPublicHost('/static/img/showcase/company-1.jpg'),
        onPublicHost('/static/img/showcase/company-2.jpg'),
      ],
      coverUrl: null,
      moderationComment: null,
      accentColor: '#3153F4',
      pageBackgroundColor: '#F5F7FF',
      cardBackgroundColor: '#FFFFFF',
      textColor: '#101828',
      mutedTextColor: '#667085',
      buttonColor: '#3153F4',
      buttonTextColor: '#FFFFFF',
      backgroundImageUrl: null,
    }),
    notificationSettings: new NotificationSettings({
      pushEnabled: true,
      telegramEnabled: true,
      maxEnabled: true,
      newBooking: true,
      bookingChanges: true,
      chatMessages: true,
      dailyDigest: true,
      digestExcludedWeekdays: new Set([5, 6]),
      digestTime: '08:00',
      timezone: 'Europe/Moscow',
      recipientModeratorIds: [],
    }),
    integrationAccounts: [
      new IntegrationAccount({
        id: 1,
        kind: IntegrationKind.telegram,
        title: 'Основной Telegram',
        username: '@velto_admin',
      }),
      new IntegrationAccount({
        id: 2,
        kind: IntegrationKind.max,
        title: 'Max руководителя',
        username: 'velto_notify_bot',
      }),
    ],
    documents: [
      new DocumentItem({
        title: 'Акт выполненных работ',
        type: 'PDF',
        createdAt: clock.beforeNow(DAY),
        ownerName: firstClientFullName,
        url: onPublicHost('/static/docs/demo-act.pdf'),
      }),
    ],
    paymentSettings: new PaymentSettings({
      enabled: true,
      allowOnSite: true,
      mode: PaymentMode.qrLinkManual,
      bank: 'sber',
      title: 'Оплата услуг ВЕЛТО Сервис Центр',
      instructions: 'Клиент может оплатить по QR или выбрать оплату на месте.',
      linkUrl: `https://pay.${SERVICE_DOMAIN}/service-demo`,
      manualConfirmation: true,
      testMode: true,
      connectionStatus: 'configured',
      qrUrl: '',
      qrFileKey: '',
      qrFileType: '',
      providerConfigured: true,
      credentialsSummary: 'QR + ссылка',
      dynamicVariant: 'manual_qr',
      transferPhone: '',
      transferCard: '',
      transferBank: '',
      credentials: new Map([
        ['merchant_id', 'demo'],
        ['terminal_id', 'demo-terminal'],
      ]),
      callbackUrl: onPublicHost('/api/payments/callback/demo'),
      returnUrl: onPublicHost('/payment/success/'),
      failUrl: onPublicHost('/payment/fail/'),
    }),
    reviews: [
      new ReviewItem({
        rating: 5,
        text: 'Быстро записали, заранее напомнили и все объяснили.',
        date: clock.beforeNow(3 * DAY),
        customerName: firstClientFullName,
        specialistName: null,
      }),
      new ReviewItem({
        rating: 5,
        text: 'Специалист подробно рассказал по ремонту.',
        date: clock.beforeNow(8 * DAY),
        customerName: SECOND_CLIENT.name,
        specialistName: OWNER_FULL_NAME,
      }),
    ],
    supportTickets: [
      new SupportTicketItem({
        id: 1,
        status: SupportTicketStatus.inProgress,
        subject: 'Вопрос по настройке онлайн-оплаты',
        message: 'Нужно проверить, как будет выглядеть оплата для клиента.',
        createdAt: clock.beforeNow(DAY),
      }),
    ],
    realtyCalendar: new RealtyCalendarSettings({
      enabled: false,
      agencyId: null,
      webhookUrl: onPublicHost('/api/integrations/realtycalendar/webhook/demo'),
      defaultArrivalTime: '14:00',
      defaultDepartureTime: '12:00',
      mappings: [
        new RealtyCalendarMappingItem({ id: 1, realtyId: 1001, realtyRoomId: null, serviceId: 1, specialistId: null }),
      ],
    }),
    onboardingGuide: onboardingGuide(),
    moderators: [
      new ModeratorProfile({
        id: 1,
        name: OWNER_FIRST_NAME,
        surname: OWNER_SURNAME,
        patronymic: '',
        email: `admin@${SERVICE_DOMAIN}`,
        active: true,
        permissions: allowAll(),
        birthDate: null,
        role: UserRole.owner,
      }),
    ],
    advertisements: [
      new AdvertisementItem({
        id: 1,
        title: 'Баннер витрины',
        status: 'draft',
        placement: 'mobile_app',
        url: onPublicHost('/'),
        imageUrl: onPublicHost('/static/img/showcase/banner-demo.jpg'),
        budget: 5000,
        createdAt: clock.beforeNow(2 * DAY),
        startsAt: null,
        endsAt: null,
        moderationComment: null,
      }),
    ],
  });
}

/**
 * The built-in demo organisation: what the app shows before anyone signs in and what demo mode works on. Every
 * call builds everything anew around the given moment, so the state may change the lists it gets freely.
 */
export class OrgMockRepository {
  /**
   * The default is evaluated on each call, so leaving `now` out means the clock at that moment and
   * not at import. Passing the same moment twice gives equal data in separate objects.
   */
  static load(now: Date = new Date()): OrgSeedData {
    return buildDemoSeed(now);
  }

  /**
   * For callers that hold a repository object. It passes its own `now` on to the static method, so
   * both ways give the same data for the same moment.
   */
  load(now: Date = new Date()): OrgSeedData {
    return OrgMockRepository.load(now);
  }
}
