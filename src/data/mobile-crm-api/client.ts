import { API_PREFIX, MobileCrmApiCore } from './core';
import type { JsonMap } from './errors';
import type { QueryMap } from './query';

const api = (rest: string) => `${API_PREFIX}/${rest}`;

/** The calendar date of a local moment, as the backend's date parameters take it. */
function _dateOnly(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/**
 * One small operation per backend endpoint: each builds its path and body or query and hands back the decoded
 * reply unchanged. Nothing here reads a reply, keeps state or catches a failure.
 */
export class MobileCrmApiClient extends MobileCrmApiCore {
  private saveRecord(collection: string, id: number | null, body: JsonMap): Promise<JsonMap> {
    return id === null ? this.post(api(collection), body) : this.patch(api(`${collection}/${id}`), body);
  }

  private deleteRecord(collection: string, id: number): Promise<JsonMap> {
    return this.delete(api(`${collection}/${id}/delete`));
  }

  // Sign-in, session and account

  login(login: string, password: string): Promise<JsonMap> {
    return this.post(api('auth/login'), { login, password });
  }

  verifyLoginCode(email: string, code: string): Promise<JsonMap> {
    return this.post(api('auth/login/verify'), { email, code });
  }

  sendRegistrationCode(email: string): Promise<JsonMap> {
    return this.post(api('auth/register/send-code'), { email });
  }

  finishRegistration(payload: JsonMap): Promise<JsonMap> {
    return this.post(api('auth/register/finish'), payload);
  }

  sendPasswordResetCode(email: string): Promise<JsonMap> {
    return this.post(api('auth/password-reset/send-code'), { email });
  }

  finishPasswordReset(email: string, code: string, newPassword: string): Promise<JsonMap> {
    return this.post(api('auth/password-reset/finish'), { email, code, new_password: newPassword });
  }

  refresh(refreshToken: string): Promise<JsonMap> {
    return this.post(api('auth/refresh'), { refresh_token: refreshToken });
  }

  logout(): Promise<JsonMap> {
    return this.post(api('auth/logout'), {});
  }

  /** The time stamp keeps checks a millisecond apart from sharing one request. */
  authHealth(action: string): Promise<JsonMap> {
    return this.get(api('auth/health'), { action, ts: String(this.currentTime().getTime()) });
  }

  registrationCategories(): Promise<JsonMap> {
    return this._cachedReferenceGet(api('auth/registration/categories'));
  }

  /** For a categories reply the caller could not use: the next read asks the server again. */
  forgetRegistrationCategories(): void {
    this._forgetReference(api('auth/registration/categories'));
  }

  sendAccountDeleteCode(): Promise<JsonMap> {
    return this.post(api('account/delete/send-code'), {});
  }

  confirmAccountDelete(code: string, verificationId: number): Promise<JsonMap> {
    return this.post(api('account/delete/confirm'), { code, verification_id: verificationId });
  }

  registerDeviceToken(body: JsonMap): Promise<JsonMap> {
    return this.post(api('device-token'), body);
  }

  deleteDeviceToken(token: string): Promise<JsonMap> {
    return this.delete(api('device-token'), { token });
  }

  // Bookings

  createBooking(body: JsonMap): Promise<JsonMap> {
    return this.post(api('bookings'), body);
  }

  updateBooking(id: number, body: JsonMap): Promise<JsonMap> {
    return this.patch(api(`bookings/${id}`), body);
  }

  previewBookingChange(id: number, body: JsonMap): Promise<JsonMap> {
    return this.post(api(`bookings/${id}/change-plan`), body);
  }

  commitBookingChange(id: number, planToken: string): Promise<JsonMap> {
    return this.post(api(`bookings/${id}/change-commit`), { plan_token: planToken });
  }

  // Records: a save posts a new record and patches a held one

  saveActivity(id: number | null, body: JsonMap): Promise<JsonMap> {
    return this.saveRecord('activities', id, body);
  }

  deleteActivity(id: number): Promise<JsonMap> {
    return this.deleteRecord('activities', id);
  }

  saveClient(id: number | null, body: JsonMap): Promise<JsonMap> {
    return this.saveRecord('clients', id, body);
  }

  deleteClient(id: number): Promise<JsonMap> {
    return this.deleteRecord('clients', id);
  }

  saveService(id: number | null, body: JsonMap): Promise<JsonMap> {
    return this.saveRecord('services', id, body);
  }

  deleteService(id: number): Promise<JsonMap> {
    return this.deleteRecord('services', id);
  }

  saveSpecialist(id: number | null, body: JsonMap): Promise<JsonMap> {
    return this.saveRecord('specialists', id, body);
  }

  deleteSpecialist(id: number): Promise<JsonMap> {
    return this.deleteRecord('specialists', id);
  }

  saveModerator(id: number | null, body: JsonMap): Promise<JsonMap> {
    return this.saveRecord('moderators', id, body);
  }

  deleteModerator(id: number): Promise<JsonMap> {
    return this.deleteRecord('moderators', id);
  }

  saveBookingLink(id: number | null, body: JsonMap): Promise<JsonMap> {
    return this.saveRecord('booking-links', id, body);
  }

  deleteBookingLink(id: number): Promise<JsonMap> {
    return this.deleteRecord('booking-links', id);
  }

  saveAdvertisement(id: number | null, body: JsonMap): Promise<JsonMap> {
    return this.saveRecord('advertisements', id, body);
  }

  createIntegrationAccount(body: JsonMap): Promise<JsonMap> {
    return this.post(api('integrations'), body);
  }

  deleteIntegrationAccount(id: number): Promise<JsonMap> {
    return this.deleteRecord('integrations', id);
  }

  // Organisation settings and requests

  saveOrganization(body: JsonMap): Promise<JsonMap> {
    return this.patch(api('organization'), body);
  }

  savePaymentSettings(body: JsonMap): Promise<JsonMap> {
    return this.patch(api('payments'), body);
  }

  saveNotificationSettings(body: JsonMap): Promise<JsonMap> {
    return this.patch(api('notifications'), body);
  }

  saveShowcase(body: JsonMap): Promise<JsonMap> {
    return this.patch(api('showcase'), body);
  }

  submitShowcase(): Promise<JsonMap> {
    return this.post(api('showcase/submit'), {});
  }

  saveRealtyCalendar(body: JsonMap): Promise<JsonMap> {
    return this.patch(api('realtycalendar'), body);
  }

  deleteRealtyCalendarMapping(id: number): Promise<JsonMap> {
    return this.delete(api(`realtycalendar/mappings/${id}`));
  }

  createSupportTicket(body: JsonMap): Promise<JsonMap> {
    return this.post(api('support-tickets'), body);
  }

  // Chats, schedules, launch set-up and exports

  listChats(page: number, messagesPage: number | null = null): Promise<JsonMap> {
    const query: Record<string, string> = { page: String(page), per_page: '20' };
    if (messagesPage !== null) query.messages_page = String(messagesPage);
    return this.get(api('chats'), query);
  }

  sendChatMessage(threadId: number, text: string): Promise<JsonMap> {
    return this.post(api(`chats/${threadId}/messages`), { message: text });
  }

  markChatRead(threadId: number): Promise<JsonMap> {
    return this.post(api(`chats/${threadId}/read`), {});
  }

  specialistTimetable(specialistId: number, from: Date, to: Date): Promise<JsonMap> {
    return this.get(api(`specialists/${specialistId}/timetable`), { from: _dateOnly(from), to: _dateOnly(to) });
  }

  /**
   * Takes the shift as its JSON map. A preview is not a write, so it bypasses the catalogue invalidation that
   * a real save triggers.
   */
  saveSpecialistShift(
    specialistId: number,
    shift: JsonMap,
    previewOnly = false,
    confirmedConflictBookingIds: readonly number[] = [],
  ): Promise<JsonMap> {
    const path = api(`specialists/${specialistId}/timetable`);
    const body: JsonMap = {
      ...shift,
      preview_only: previewOnly,
      confirmed_conflict_booking_ids: [...confirmedConflictBookingIds],
    };
    return previewOnly ? this._request('POST', path, body, null, null) : this.post(path, body);
  }

  previewOnboardingTemplate(
    industrySlug: string,
    applyMode: string,
    components: unknown,
    schedule: unknown,
    serviceOverrides: unknown,
  ): Promise<JsonMap> {
    return this.post(
      api('onboarding/preview-template'),
      templateBody(industrySlug, applyMode, components, schedule, serviceOverrides),
    );
  }

  applyOnboardingTemplate(
    industrySlug: string,
    applyMode: string,
    components: unknown,
    schedule: unknown,
    serviceOverrides: unknown,
  ): Promise<JsonMap> {
    return this.post(
      api('onboarding/apply-template'),
      templateBody(industrySlug, applyMode, components, schedule, serviceOverrides),
    );
  }

  rollbackOnboardingTemplate(applicationId: number): Promise<JsonMap> {
    return this.post(api('onboarding/rollback-template'), { application_id: applicationId });
  }

  requestBookingsExportUrl(from: Date, to: Date): Promise<JsonMap> {
    const query: QueryMap = { from: _dateOnly(from), to: _dateOnly(to), format: 'xlsx', delivery: 'url' };
    return this.get(api('exports/bookings'), query);
  }

  requestTimetableExportUrl(from: Date, specialistId: number, to: Date): Promise<JsonMap> {
    const query: QueryMap = {
      from: _dateOnly(from),
      to: _dateOnly(to),
      specialist_id: String(specialistId),
      format: 'xlsx',
      delivery: 'url',
    };
    return this.get(api('exports/timetable'), query);
  }
}

function templateBody(
  industrySlug: string,
  applyMode: string,
  components: unknown,
  schedule: unknown,
  serviceOverrides: unknown,
): JsonMap {
  return {
    industry_slug: industrySlug,
    components,
    schedule,
    service_overrides: serviceOverrides,
    apply_mode: applyMode,
  };
}
