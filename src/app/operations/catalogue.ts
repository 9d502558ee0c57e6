import type { JsonMap } from '../../data/mobile-crm-api';
import {
  mobileDataRoot,
  moderatorToJson,
  serviceToJson,
  specialistToJson,
  timetableFromMobilePayload,
  workShiftToJson,
} from '../../data/mobile-crm-mapper';
import { ModeratorProfile, PermissionSet, Service, Specialist, UserRole } from '../../domain/models';
import type { WorkShift } from '../../domain/models';
import type { OrgAppState } from '../app-state';
import { upsertById, withoutId } from '../state/id-lists';
import { scheduleWithShift, scheduleWithTimetable } from '../state/schedule';
import { specialistById } from './calendar';
import { replaceList } from './optimistic';

// Services

export function createServiceDraft(state: OrgAppState): Service {
  return new Service({
    id: state._nextId(state.services.map((service) => service.id)),
    name: 'Новая услуга',
    description: '',
    price: 0,
    durationMinutes: 0,
    active: true,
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

/** A service the list does not hold yet is created; the server gives it its real id. */
export function saveService(state: OrgAppState, service: Service): Promise<boolean> {
  const { list, known } = upsertById(state.services, service);
  const body = serviceToJson(service);
  return replaceList(state, 'services', list, () => state.apiClient.saveService(known ? service.id : null, body));
}

/** Bookings and specialists keep the service's id; the server's reply says what became of them. */
export function deleteService(state: OrgAppState, id: number): Promise<boolean> {
  return replaceList(state, 'services', withoutId(state.services, id), () => state.apiClient.deleteService(id));
}

// Specialists

export function createSpecialistDraft(state: OrgAppState): Specialist {
  const firstService = state.services[0];
  return new Specialist({
    id: state._nextId(state.specialists.map((specialist) => specialist.id)),
    name: 'Новый специалист',
    position: '',
    speciality: '',
    active: true,
    serviceIds: firstService === undefined ? [] : [firstService.id],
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

/** The schedule is not part of the body: working days are saved one by one. */
export function saveSpecialist(state: OrgAppState, specialist: Specialist): Promise<boolean> {
  const { list, known } = upsertById(state.specialists, specialist);
  const body = specialistToJson(specialist);
  return replaceList(state, 'specialists', list, () =>
    state.apiClient.saveSpecialist(known ? specialist.id : null, body),
  );
}

export function deleteSpecialist(state: OrgAppState, id: number): Promise<boolean> {
  return replaceList(state, 'specialists', withoutId(state.specialists, id), () =>
    state.apiClient.deleteSpecialist(id),
  );
}

// Working days

/** The team with one specialist's working days changed as `schedule` says. */
function withSchedule(
  state: OrgAppState,
  specialistId: number,
  schedule: (held: readonly WorkShift[]) => readonly WorkShift[],
): readonly Specialist[] {
  return state.specialists.map((specialist) =>
    specialist.id === specialistId ? specialist.copyWith({ schedule: schedule(specialist.schedule) }) : specialist,
  );
}

/**
 * The specialist's working days from `from` to `to` as the server holds them, put into the held schedule. Without
 * a server session the held schedule is all there is.
 */
export async function loadSpecialistTimetable(
  state: OrgAppState,
  specialistId: number,
  from: Date,
  to: Date,
): Promise<WorkShift[]> {
  if (!state.hasServerSession) return [...specialistById(state, specialistId).schedule];
  const generation = state.sessionGeneration;
  try {
    const reply = await state._withAuthRetry(() => state.apiClient.specialistTimetable(specialistId, from, to));
    const shifts = timetableFromMobilePayload(reply, state.now());
    state.specialists = withSchedule(state, specialistId, (held) => scheduleWithTimetable(held, shifts, from, to));
    state.syncErrorCode = null;
    state.notifyListeners();
    return shifts;
  } catch (error) {
    if (generation === state.sessionGeneration) {
      state._recordSyncError(error);
      state.notifyListeners();
    }
    throw error;
  }
}

/**
 * What saving the shift would do to the booked clients: the reply's data root, whose "conflicts" the schedule
 * editor reads. Without a server there is nobody to ask, and the answer holds no conflicts.
 */
export async function previewSpecialistShift(
  state: OrgAppState,
  specialistId: number,
  shift: WorkShift,
): Promise<JsonMap> {
  if (!state.hasServerSession) return {};
  const body = workShiftToJson(shift);
  const reply = await state._withAuthRetry(() => state.apiClient.saveSpecialistShift(specialistId, body, true, []));
  return mobileDataRoot(reply);
}

/**
 * Saves one working day. `confirmedConflictBookingIds` are the bookings in conflict with it that the user agreed
 * to keep.
 */
export function saveSpecialistShift(
  state: OrgAppState,
  specialistId: number,
  shift: WorkShift,
  confirmedConflictBookingIds: readonly number[],
): Promise<boolean> {
  const next = withSchedule(state, specialistId, (held) => scheduleWithShift(held, shift));
  const body = workShiftToJson(shift);
  const confirmed = [...confirmedConflictBookingIds];
  return replaceList(state, 'specialists', next, () =>
    state.apiClient.saveSpecialistShift(specialistId, body, false, confirmed),
  );
}

// Staff accounts

export function createModeratorDraft(state: OrgAppState): ModeratorProfile {
  return new ModeratorProfile({
    id: state._nextId(state.moderators.map((moderator) => moderator.id)),
    name: '',
    surname: '',
    patronymic: '',
    email: '',
    active: true,
    permissions: new PermissionSet({
      calendar: true,
      clients: true,
      chats: true,
      services: false,
      specialists: false,
      analytics: false,
      advertisements: false,
      settings: false,
      moderators: false,
    }),
    birthDate: null,
    role: UserRole.administrator,
  });
}

/** The password goes out as the staff editor hands it over, an empty one included. */
export function saveModerator(state: OrgAppState, moderator: ModeratorProfile, password: string): Promise<boolean> {
  const { list, known } = upsertById(state.moderators, moderator);
  const body = moderatorToJson(moderator, password);
  return replaceList(state, 'moderators', list, () => state.apiClient.saveModerator(known ? moderator.id : null, body));
}

export function deleteModerator(state: OrgAppState, id: number): Promise<boolean> {
  return replaceList(state, 'moderators', withoutId(state.moderators, id), () => state.apiClient.deleteModerator(id));
}
