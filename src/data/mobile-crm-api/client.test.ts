import { beforeEach, describe, expect, it } from 'vitest';
import { withFakeBackend } from '../../../test-support/fake-backend/vitest';
import { MobileCrmApiClient } from './client';
import type { JsonMap } from './errors';

const backend = withFakeBackend();
const NOW = new Date(2025, 2, 7, 12, 30, 0, 250);
const V1 = '/api/crm/mobile/v1';

beforeEach(() => {
  backend().fault({ path: /./, status: 200, body: { ok: true } });
});

type Call = (api: MobileCrmApiClient) => Promise<JsonMap>;
const shift = { date: '2025-03-07', time_start: '10:00', time_end: '18:00', work_enabled: true, breaks: [] };
const template: [string, string, unknown, unknown, unknown] = ['beauty', 'merge', ['services'], { mon: true }, []];

describe('endpoints', () => {
  it.each<[string, Call, string, string, JsonMap | null, unknown]>([
    ['login', (api) => api.login('a@b.ru', 'pw 1'), 'POST', 'auth/login', null, { login: 'a@b.ru', password: 'pw 1' }],
    [
      'verifyLoginCode',
      (api) => api.verifyLoginCode('a@b.ru', '1234'),
      'POST',
      'auth/login/verify',
      null,
      { email: 'a@b.ru', code: '1234' },
    ],
    [
      'sendRegistrationCode',
      (api) => api.sendRegistrationCode('a@b.ru'),
      'POST',
      'auth/register/send-code',
      null,
      { email: 'a@b.ru' },
    ],
    [
      'finishRegistration',
      (api) => api.finishRegistration({ email: 'a@b.ru', x: [1] }),
      'POST',
      'auth/register/finish',
      null,
      { email: 'a@b.ru', x: [1] },
    ],
    [
      'sendPasswordResetCode',
      (api) => api.sendPasswordResetCode('a@b.ru'),
      'POST',
      'auth/password-reset/send-code',
      null,
      { email: 'a@b.ru' },
    ],
    [
      'finishPasswordReset',
      (api) => api.finishPasswordReset('a@b.ru', '1234', 'new-pass-1'),
      'POST',
      'auth/password-reset/finish',
      null,
      { email: 'a@b.ru', code: '1234', new_password: 'new-pass-1' },
    ],
    ['refresh', (api) => api.refresh('rt-1'), 'POST', 'auth/refresh', null, { refresh_token: 'rt-1' }],
    ['logout', (api) => api.logout(), 'POST', 'auth/logout', null, {}],
    [
      'authHealth',
      (api) => api.authHealth('login'),
      'GET',
      'auth/health',
      { action: 'login', ts: String(NOW.getTime()) },
      undefined,
    ],
    [
      'registrationCategories',
      (api) => api.registrationCategories(),
      'GET',
      'auth/registration/categories',
      {},
      undefined,
    ],
    ['sendAccountDeleteCode', (api) => api.sendAccountDeleteCode(), 'POST', 'account/delete/send-code', null, {}],
    [
      'confirmAccountDelete',
      (api) => api.confirmAccountDelete('1234', 17),
      'POST',
      'account/delete/confirm',
      null,
      { code: '1234', verification_id: 17 },
    ],
    [
      'registerDeviceToken',
      (api) => api.registerDeviceToken({ token: 'fcm-1', platform: 'android' }),
      'POST',
      'device-token',
      null,
      { token: 'fcm-1', platform: 'android' },
    ],
    ['deleteDeviceToken', (api) => api.deleteDeviceToken('fcm-1'), 'DELETE', 'device-token', null, { token: 'fcm-1' }],
    ['createBooking', (api) => api.createBooking({ service_id: 1 }), 'POST', 'bookings', null, { service_id: 1 }],
    ['updateBooking', (api) => api.updateBooking(5, { service_id: 1 }), 'PATCH', 'bookings/5', null, { service_id: 1 }],
    [
      'previewBookingChange',
      (api) => api.previewBookingChange(5, { strategy: 'move' }),
      'POST',
      'bookings/5/change-plan',
      null,
      { strategy: 'move' },
    ],
    [
      'commitBookingChange',
      (api) => api.commitBookingChange(5, 'plan-1'),
      'POST',
      'bookings/5/change-commit',
      null,
      { plan_token: 'plan-1' },
    ],
    ['saveActivity new', (api) => api.saveActivity(null, { title: 'T' }), 'POST', 'activities', null, { title: 'T' }],
    ['saveActivity', (api) => api.saveActivity(3, { title: 'T' }), 'PATCH', 'activities/3', null, { title: 'T' }],
    ['deleteActivity', (api) => api.deleteActivity(3), 'DELETE', 'activities/3/delete', null, undefined],
    ['saveClient new', (api) => api.saveClient(null, { name: 'A' }), 'POST', 'clients', null, { name: 'A' }],
    ['saveClient', (api) => api.saveClient(42, { name: 'A' }), 'PATCH', 'clients/42', null, { name: 'A' }],
    ['deleteClient', (api) => api.deleteClient(42), 'DELETE', 'clients/42/delete', null, undefined],
    ['saveService', (api) => api.saveService(null, { name: 'S' }), 'POST', 'services', null, { name: 'S' }],
    ['deleteService', (api) => api.deleteService(4), 'DELETE', 'services/4/delete', null, undefined],
    ['saveSpecialist', (api) => api.saveSpecialist(2, { name: 'O' }), 'PATCH', 'specialists/2', null, { name: 'O' }],
    ['deleteSpecialist', (api) => api.deleteSpecialist(2), 'DELETE', 'specialists/2/delete', null, undefined],
    [
      'saveModerator',
      (api) => api.saveModerator(null, { email: 'm@b.ru' }),
      'POST',
      'moderators',
      null,
      { email: 'm@b.ru' },
    ],
    ['deleteModerator', (api) => api.deleteModerator(6), 'DELETE', 'moderators/6/delete', null, undefined],
    [
      'saveBookingLink',
      (api) => api.saveBookingLink(8, { note: 'n' }),
      'PATCH',
      'booking-links/8',
      null,
      { note: 'n' },
    ],
    ['deleteBookingLink', (api) => api.deleteBookingLink(8), 'DELETE', 'booking-links/8/delete', null, undefined],
    [
      'saveAdvertisement',
      (api) => api.saveAdvertisement(null, { title: 'B' }),
      'POST',
      'advertisements',
      null,
      { title: 'B' },
    ],
    [
      'createIntegrationAccount',
      (api) => api.createIntegrationAccount({ kind: 'telegram', username: '' }),
      'POST',
      'integrations',
      null,
      { kind: 'telegram', username: '' },
    ],
    [
      'deleteIntegrationAccount',
      (api) => api.deleteIntegrationAccount(9),
      'DELETE',
      'integrations/9/delete',
      null,
      undefined,
    ],
    ['saveOrganization', (api) => api.saveOrganization({ name: 'O' }), 'PATCH', 'organization', null, { name: 'O' }],
    [
      'savePaymentSettings',
      (api) => api.savePaymentSettings({ payment_enabled: true }),
      'PATCH',
      'payments',
      null,
      { payment_enabled: true },
    ],
    [
      'saveNotificationSettings',
      (api) => api.saveNotificationSettings({ push_enabled: false }),
      'PATCH',
      'notifications',
      null,
      { push_enabled: false },
    ],
    ['saveShowcase', (api) => api.saveShowcase({ show_map: true }), 'PATCH', 'showcase', null, { show_map: true }],
    ['submitShowcase', (api) => api.submitShowcase(), 'POST', 'showcase/submit', null, {}],
    [
      'saveRealtyCalendar',
      (api) => api.saveRealtyCalendar({ enabled: true }),
      'PATCH',
      'realtycalendar',
      null,
      { enabled: true },
    ],
    [
      'deleteRealtyCalendarMapping',
      (api) => api.deleteRealtyCalendarMapping(5),
      'DELETE',
      'realtycalendar/mappings/5',
      null,
      undefined,
    ],
    [
      'createSupportTicket',
      (api) => api.createSupportTicket({ subject: 's', message: 'm' }),
      'POST',
      'support-tickets',
      null,
      { subject: 's', message: 'm' },
    ],
    ['listChats', (api) => api.listChats(2), 'GET', 'chats', { page: '2', per_page: '20' }, undefined],
    [
      'listChats older',
      (api) => api.listChats(0, 3),
      'GET',
      'chats',
      { page: '0', per_page: '20', messages_page: '3' },
      undefined,
    ],
    [
      'sendChatMessage',
      (api) => api.sendChatMessage(11, 'Здравствуйте'),
      'POST',
      'chats/11/messages',
      null,
      { message: 'Здравствуйте' },
    ],
    ['markChatRead', (api) => api.markChatRead(11), 'POST', 'chats/11/read', null, {}],
    [
      'specialistTimetable',
      (api) => api.specialistTimetable(8, new Date(2025, 2, 7, 23, 59), new Date(2025, 3, 6)),
      'GET',
      'specialists/8/timetable',
      { from: '2025-03-07', to: '2025-04-06' },
      undefined,
    ],
    [
      'saveSpecialistShift',
      (api) => api.saveSpecialistShift(8, shift, false, [3, 4]),
      'POST',
      'specialists/8/timetable',
      null,
      { ...shift, preview_only: false, confirmed_conflict_booking_ids: [3, 4] },
    ],
    [
      'saveSpecialistShift preview',
      (api) => api.saveSpecialistShift(8, shift, true),
      'POST',
      'specialists/8/timetable',
      null,
      { ...shift, preview_only: true, confirmed_conflict_booking_ids: [] },
    ],
    [
      'previewOnboardingTemplate',
      (api) => api.previewOnboardingTemplate(...template),
      'POST',
      'onboarding/preview-template',
      null,
      {
        industry_slug: 'beauty',
        components: ['services'],
        schedule: { mon: true },
        service_overrides: [],
        apply_mode: 'merge',
      },
    ],
    [
      'applyOnboardingTemplate',
      (api) => api.applyOnboardingTemplate(...template),
      'POST',
      'onboarding/apply-template',
      null,
      {
        industry_slug: 'beauty',
        components: ['services'],
        schedule: { mon: true },
        service_overrides: [],
        apply_mode: 'merge',
      },
    ],
    [
      'rollbackOnboardingTemplate',
      (api) => api.rollbackOnboardingTemplate(3),
      'POST',
      'onboarding/rollback-template',
      null,
      { application_id: 3 },
    ],
    [
      'requestBookingsExportUrl',
      (api) => api.requestBookingsExportUrl(new Date(2025, 2, 7), new Date(2025, 3, 6)),
      'GET',
      'exports/bookings',
      { from: '2025-03-07', to: '2025-04-06', format: 'xlsx', delivery: 'url' },
      undefined,
    ],
    [
      'requestTimetableExportUrl',
      (api) => api.requestTimetableExportUrl(new Date(2025, 2, 7), 8, new Date(2025, 3, 6)),
      'GET',
      'exports/timetable',
      { from: '2025-03-07', to: '2025-04-06', specialist_id: '8', format: 'xlsx', delivery: 'url' },
      undefined,
    ],
  ])('%s sends %s %s', async (_name, call, method, path, query, body) => {
    const api = new MobileCrmApiClient({ baseUrl: backend().url, now: () => NOW });
    expect(await call(api)).toEqual({ ok: true });
    const [sent, ...others] = backend().requests;
    expect(others).toHaveLength(0);
    expect([sent!.method, sent!.path]).toEqual([method, `${V1}/${path}`]);
    if (query !== null) expect(sent!.query).toEqual(query);
    expect(sent!.rawBody.length === 0 ? undefined : JSON.parse(sent!.rawBody.toString('utf8'))).toEqual(body);
  });

  it('keeps the request body keys in the order the backend documents', async () => {
    await new MobileCrmApiClient({ baseUrl: backend().url }).applyOnboardingTemplate(...template);
    expect(Object.keys(backend().requests[0]!.body as JsonMap)).toEqual([
      'industry_slug',
      'components',
      'schedule',
      'service_overrides',
      'apply_mode',
    ]);
  });

  it('hands the decoded reply back unchanged', async () => {
    backend().clearFaults();
    backend().fault({ path: `${V1}/chats`, status: 200, body: { data: { chats: [{ id: 1 }] }, extra: [1] } });
    expect(await new MobileCrmApiClient({ baseUrl: backend().url }).listChats(0)).toEqual({
      data: { chats: [{ id: 1 }] },
      extra: [1],
    });
  });
});
