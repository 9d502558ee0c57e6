import { ClientProfile, Service, Specialist } from '../../domain/models';

/** The source of a client created in the app. */
export const appClientSource = 'CRM mobile';

interface Identified {
  readonly id: number;
}

// Lists of the state are replaced, never changed in place, so an index made for one list stays right as long as the
// list lives. Screens look records up by id many times per render (a client for every booking row and chat thread).
const indexes = new WeakMap<readonly Identified[], ReadonlyMap<number, Identified>>();

/** The first record of the list with the id, in list order; null when none has it. */
export function firstWithId<T extends Identified>(records: readonly T[], id: number): T | null {
  let index = indexes.get(records) as ReadonlyMap<number, T> | undefined;
  if (index === undefined) {
    const built = new Map<number, T>();
    for (const record of records) if (!built.has(record.id)) built.set(record.id, record);
    indexes.set(records, built);
    index = built;
  }
  return index.get(id) ?? null;
}

function placeholderName(id: number, none: string, prefix: string): string {
  return id === 0 ? none : `${prefix}${id}`;
}

/** Stands in for a service that is not (or no longer) held; id 0 means none was chosen. */
export function servicePlaceholder(id: number): Service {
  return new Service({
    id,
    name: placeholderName(id, 'Услуга не выбрана', 'Услуга #'),
    description: '',
    price: 0,
    durationMinutes: 0,
    active: false,
    capacity: 1,
    options: [],
    imageUrl: null,
    galleryUrls: [],
    bufferMinutes: 0,
    minNoticeMinutes: 0,
    slotStepMinutes: 5,
    categoryId: null,
    categoryName: '',
    specialistIds: [],
  });
}

export function specialistPlaceholder(id: number): Specialist {
  return new Specialist({
    id,
    name: placeholderName(id, 'Специалист не выбран', 'Специалист #'),
    position: '',
    speciality: '',
    active: false,
    serviceIds: [],
    avatarUrl: null,
    description: null,
    education: null,
    experience: null,
    achievements: null,
    schedule: [],
    surname: '',
    patronymic: '',
    birthDate: null,
    seniority: '',
    notificationEmail: '',
    notificationPhone: '',
    notificationsEnabled: true,
  });
}

export function clientPlaceholder(id: number): ClientProfile {
  return new ClientProfile({
    id,
    name: placeholderName(id, 'Клиент не выбран', 'Клиент #'),
    surname: null,
    patronymic: null,
    phone: '',
    email: null,
    source: appClientSource,
    note: null,
    birthDate: null,
    customerComment: null,
    companyComment: null,
    documentUrls: [],
  });
}
