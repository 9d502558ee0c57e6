/*
 * Exercises booking links, the showcase, business settings, integrations, banners and support
 * requests on the application state, against a fake backend, a fake link host and a pinned clock.
 * Most writes share one contract, so they sit in one table that is run three times: accepted by
 * the server, refused by it, and in demo mode. Saving a booking link at once and adding an
 * integration account have their own tests, because they raise errors instead of answering false
 * and act on what the server replies. The last tests follow typed payment secrets, which must be
 * sent but not stay in the state.
 */
import { describe, expect, it } from 'vitest';
import { withAppState } from '../../../test-support/app-state-harness';
import { MobileCrmApiException } from '../../data/mobile-crm-api';
import { AdvertisementItem, IntegrationKind, RealtyCalendarMappingItem } from '../../domain/models';
import type { FakeExternalLinkAnswer } from '../../platform/external-link-host.fake';
import { StaleSessionOperation } from '../app-state';
import type { OrgAppState } from '../app-state';
import { botNotOpenedMessage } from './channels';

const V1 = '/api/crm/mobile/v1';
/**
 * 10:00 at +03:00 is 07:00 in UTC, which is why the expiry expected for a new booking link ends in
 * 07:00:00.000Z.
 */
const now = new Date('2026-03-02T10:00:00+03:00');

/**
 * The ids have gaps on purpose of the expectations: booking links 1 and 4 give the next id 5,
 * while counting the entries would give 3. The first service is 3 and the first specialist 6, so a
 * default choice cannot be mistaken for a position in the list.
 */
const harness = withAppState({
  backend: {
    org: {
      services: [
        { id: 3, name: 'Стрижка' },
        { id: 8, name: 'Укладка' },
      ],
      specialists: [{ id: 6, name: 'Ольга' }],
      booking_links: [
        {
          id: 1,
          token: 'main',
          url: 'https://velto.example/b/main/',
          note: 'Основная',
          created_at: '2026-01-10T09:00:00Z',
        },
        {
          id: 4,
          token: 'promo',
          url: 'https://velto.example/b/promo/',
          note: 'Акция',
          created_at: '2026-02-01T09:00:00Z',
        },
      ],
      showcase: { short_description: 'Кратко', status: 'approved' },
      integration_accounts: [{ id: 2, kind: 'telegram', title: 'Telegram', username: '@owner' }],
      realtycalendar: {
        enabled: true,
        agency_id: 5,
        mappings: [
          { id: 1, realty_id: 1001, service_id: 3 },
          { id: 2, realty_id: 1002, service_id: 8, specialist_id: 6 },
        ],
      },
      advertisements: [{ id: 1, title: 'Баннер', budget: 5000, created_at: '2026-02-20T09:00:00Z' }],
      support_tickets: [{ id: 3, status: 'resolved', subject: 'Старое', message: 'Вопрос', created_at: '2026-02-01' }],
    },
  },
});

async function signedIn() {
  const context = harness();
  // Pinned before the sign-in, so whatever the state dates from then on, such as a draft's
  // creation time, equals now exactly.
  context.clock.pin(now);
  await context.signedIn();
  return context;
}

/**
 * Leaves the demo data of the offline sign-in in place, so tests using this helper take their
 * expectations from the state and not from the organisation above.
 */
async function inDemo() {
  const context = harness();
  context.clock.pin(now);
  await context.state.signInOffline();
  return context;
}

const linkNotes = (state: OrgAppState) => state.bookingLinks.map((link) => [link.id, link.note]);
/**
 * Shows the id with the two fields the mapping cases change, and leaves the specialist to the
 * check of the request body.
 */
const mappingRows = (state: OrgAppState) =>
  state.realtyCalendar.mappings.map((mapping) => [mapping.id, mapping.realtyId, mapping.serviceId]);

/**
 * Copies the first banner under the given id. With id 1 it stands for an edit of the held banner,
 * with id 2 for a new one, and the other fields stay the same.
 */
const renamedAdvertisement = (state: OrgAppState, id: number) =>
  new AdvertisementItem({ ...state.advertisements[0]!, id, title: 'Весенний баннер' });

/**
 * One write together with the request and the local change it must cause. The same entry also runs
 * on the demo data, so act has to find something to change there as well.
 */
interface QueuedCase {
  /**
   * Answers true once the write is accepted and false when it is refused; it is not expected to
   * reject.
   */
  act(state: OrgAppState): Promise<boolean>;
  method: string;
  /**
   * Relative to the API prefix, which the tests put in front.
   */
  path: string;
  /** undefined: the request has no body. */
  body: unknown;
  /** What the screens see of the change. */
  view(state: OrgAppState): unknown;
  /** The view right after the call, on the fake's organisation. */
  changed: unknown;
}

/**
 * A plain object as body must match completely, while objectContaining checks just the fields that
 * matter to the case. Functions take the state as an argument, because the table is built before
 * any test has signed in.
 */
const queued: [string, QueuedCase][] = [
  [
    'saveBookingLink of a held link',
    {
      act: (s) => s.saveBookingLink(s.bookingLinks[0]!.copyWith(false, { note: 'Для соцсетей' })),
      method: 'PATCH',
      path: 'booking-links/1',
      body: { id: 1, active: false, max_uses: null, note: 'Для соцсетей' },
      view: linkNotes,
      changed: [
        [1, 'Для соцсетей'],
        [4, 'Акция'],
      ],
    },
  ],
  [
    'saveBookingLink of a new link',
    {
      // The id is 4 + 1 = 5. The link is unknown to the held list, so it goes out as a POST, and
      // its expiry is the pinned time plus seven days, written in UTC.
      act: (s) => s.saveBookingLink(s.createBookingLinkDraft()),
      method: 'POST',
      path: 'booking-links',
      body: { id: 5, active: true, expires_at: '2026-03-09T07:00:00.000Z', max_uses: null, note: 'Новая ссылка' },
      view: linkNotes,
      changed: [
        [1, 'Основная'],
        [4, 'Акция'],
        [5, 'Новая ссылка'],
      ],
    },
  ],
  [
    'deleteBookingLink',
    {
      act: (s) => s.deleteBookingLink(s.bookingLinks[0]!.id),
      method: 'DELETE',
      path: 'booking-links/1/delete',
      body: undefined,
      view: linkNotes,
      changed: [[4, 'Акция']],
    },
  ],
  [
    'saveShowcase',
    {
      // The demo run requires the view to change, so the map has to be shown in the demo data as
      // well before this turns it off.
      act: (s) => s.saveShowcase(s.showcase.copyWith({ showMap: false })),
      method: 'PATCH',
      path: 'showcase',
      body: expect.objectContaining({ short_description: 'Кратко', show_map: false }),
      view: (s) => s.showcase.showMap,
      changed: false,
    },
  ],
  [
    'submitShowcase',
    {
      // Sends an empty object, not a missing body as the deletes do. The fixture starts out
      // approved, so the step to pending is visible locally before the server answers.
      act: (s) => s.submitShowcase(),
      method: 'POST',
      path: 'showcase/submit',
      body: {},
      view: (s) => s.showcase.status,
      changed: 'pending',
    },
  ],
  [
    'saveOrganization',
    {
      // Only the name is changed, and the fixture sets no city; finding the city in the body shows
      // that unchanged fields are sent along.
      act: (s) => s.saveOrganization(s.organization.copyWith({ name: 'Студия Луна' })),
      method: 'PATCH',
      path: 'organization',
      body: expect.objectContaining({ name: 'Студия Луна', city: 'Москва' }),
      view: (s) => s.organization.name,
      changed: 'Студия Луна',
    },
  ],
  [
    'savePaymentSettings',
    {
      act: (s) => s.savePaymentSettings(s.paymentSettings.copyWith({ title: 'СБП' })),
      method: 'PATCH',
      path: 'payments',
      body: expect.objectContaining({ payment_title: 'СБП' }),
      view: (s) => s.paymentSettings.title,
      changed: 'СБП',
    },
  ],
  [
    'saveNotificationSettings',
    {
      // The unchanged push setting is expected beside the new time for the same reason: the
      // request carries more than the edited field.
      act: (s) => s.saveNotificationSettings(s.notificationSettings.copyWith({ digestTime: '09:30' })),
      method: 'PATCH',
      path: 'notifications',
      body: expect.objectContaining({ digest_time: '09:30', push_enabled: true }),
      view: (s) => s.notificationSettings.digestTime,
      changed: '09:30',
    },
  ],
  [
    'deleteIntegrationAccount',
    {
      act: (s) => s.deleteIntegrationAccount(s.integrationAccounts[0]!.id),
      method: 'DELETE',
      path: 'integrations/2/delete',
      body: undefined,
      view: (s) => s.integrationAccounts.map((account) => account.id),
      changed: [],
    },
  ],
  [
    'saveRealtyCalendar, with every mapping',
    {
      // Flips the switch instead of setting a fixed value, so the view changes whatever the demo
      // data holds. On the fixture it goes from true to false, and both mappings must still be in
      // the body.
      act: (s) => s.saveRealtyCalendar(s.realtyCalendar.copyWith({ enabled: !s.realtyCalendar.enabled })),
      method: 'PATCH',
      path: 'realtycalendar',
      body: {
        enabled: false,
        agency_id: 5,
        default_arrival_time: '14:00',
        default_departure_time: '12:00',
        mappings: [
          { id: 1, realty_id: 1001, realty_room_id: null, service_id: 3, specialist_id: null },
          { id: 2, realty_id: 1002, realty_room_id: null, service_id: 8, specialist_id: 6 },
        ],
      },
      view: (s) => s.realtyCalendar.enabled,
      changed: false,
    },
  ],
  [
    'saveRealtyCalendarMapping of a held mapping, sending the whole settings',
    {
      // The held mapping is replaced in its place, so the order stays 1, 2. Mapping 2 is unchanged
      // but has to be in the request too, as the settings are sent as one block.
      act: (s) => s.saveRealtyCalendarMapping(new RealtyCalendarMappingItem({ id: 1, realtyId: 2001, serviceId: 8 })),
      method: 'PATCH',
      path: 'realtycalendar',
      body: expect.objectContaining({
        enabled: true,
        mappings: [
          { id: 1, realty_id: 2001, realty_room_id: null, service_id: 8, specialist_id: null },
          { id: 2, realty_id: 1002, realty_room_id: null, service_id: 8, specialist_id: 6 },
        ],
      }),
      view: mappingRows,
      changed: [
        [1, 2001, 8],
        [2, 1002, 8],
      ],
    },
  ],
  [
    'saveRealtyCalendarMapping of a new mapping',
    {
      // The draft takes the first service, 3, and the first specialist, 6, and gets id 2 + 1 = 3.
      // Its realty id stays 0 until the user enters one.
      act: (s) => s.saveRealtyCalendarMapping(s.createRealtyCalendarMappingDraft()),
      method: 'PATCH',
      path: 'realtycalendar',
      body: expect.objectContaining({
        mappings: [
          expect.objectContaining({ id: 1 }),
          expect.objectContaining({ id: 2 }),
          { id: 3, realty_id: 0, realty_room_id: null, service_id: 3, specialist_id: 6 },
        ],
      }),
      view: mappingRows,
      changed: [
        [1, 1001, 3],
        [2, 1002, 8],
        [3, 0, 3],
      ],
    },
  ],
  [
    'deleteRealtyCalendarMapping, sending only the id',
    {
      // Unlike saving a mapping, deleting has an address of its own. The path ends in the id,
      // without the "/delete" ending that the booking link and integration deletes use.
      act: (s) => s.deleteRealtyCalendarMapping(1),
      method: 'DELETE',
      path: 'realtycalendar/mappings/1',
      body: undefined,
      view: mappingRows,
      changed: [[2, 1002, 8]],
    },
  ],
  [
    'saveAdvertisement of a held banner',
    {
      act: (s) => s.saveAdvertisement(renamedAdvertisement(s, 1)),
      method: 'PATCH',
      path: 'advertisements/1',
      body: expect.objectContaining({ id: 1, title: 'Весенний баннер', budget: 5000 }),
      view: (s) => s.advertisements.map((banner) => [banner.id, banner.title]),
      changed: [[1, 'Весенний баннер']],
    },
  ],
  [
    'saveAdvertisement of a new banner',
    {
      // Id 2 is not held, so the same helper that gave a PATCH above now leads to a POST, and the
      // banner is added after the held one.
      act: (s) => s.saveAdvertisement(renamedAdvertisement(s, 2)),
      method: 'POST',
      path: 'advertisements',
      body: expect.objectContaining({ id: 2, title: 'Весенний баннер' }),
      view: (s) => s.advertisements.map((banner) => [banner.id, banner.title]),
      changed: [
        [1, 'Баннер'],
        [2, 'Весенний баннер'],
      ],
    },
  ],
  [
    'createSupportTicket, trimmed and first',
    {
      // The first argument is the message and the second the subject. Both are trimmed before they
      // are held and sent; the local id 3 + 1 = 4 is not part of the body, and the new entry goes
      // before the older one.
      act: (s) => s.createSupportTicket('  Нужно больше баннеров \n', ' Лимит '),
      method: 'POST',
      path: 'support-tickets',
      body: { subject: 'Лимит', message: 'Нужно больше баннеров' },
      view: (s) => s.supportTickets.map((ticket) => [ticket.id, ticket.status, ticket.subject, ticket.message]),
      changed: [
        [4, 'newTicket', 'Лимит', 'Нужно больше баннеров'],
        [3, 'resolved', 'Старое', 'Вопрос'],
      ],
    },
  ],
];

describe('queued writes of the booking channels and business settings', () => {
  it.each(queued)('%s changes the data at once and then sends its request', async (_name, write) => {
    const { state, backend } = await signedIn();
    // Kept as a promise so that the next line sees the local change before the server can have
    // answered.
    const accepted = write.act(state);
    expect(write.view(state)).toEqual(write.changed);
    expect(await accepted).toBe(true);
    // Looks at the one address and method of the case, so other requests the state may send do not
    // disturb the check, but a repeated one fails the length test.
    const sent = backend.requestsTo(`${V1}/${write.path}`, write.method);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toEqual(write.body);
    expect([state.isBusy, state.syncErrorCode]).toEqual([false, null]);
  });

  it.each(queued)('%s is put back when the server refuses it', async (_name, write) => {
    const { state, backend } = await signedIn();
    // Refuses one request, so the failure is not hidden by anything that follows it.
    backend.fault({ path: `${V1}/${write.path}`, method: write.method, times: 1, status: 500, body: {} });
    // Works because the view builds a fresh value or reads a plain one; a live reference to a list
    // could change along with the state.
    const before = write.view(state);
    const accepted = write.act(state);
    expect(write.view(state)).toEqual(write.changed);
    expect(await accepted).toBe(false);
    expect(write.view(state)).toEqual(before);
    // The failed write has to stay available for a retry, beside the error code made from the
    // status.
    expect([state.isBusy, state.syncErrorCode, state.lastFailedSync !== null]).toEqual([false, 'api_500', true]);
  });

  it.each(queued)('%s stays local in demo mode', async (_name, write) => {
    const { state, backend } = await inDemo();
    const before = write.view(state);
    expect(await write.act(state)).toBe(true);
    // Compares with the state before, because the changed value of the table fits the fake's
    // organisation and not the demo data.
    expect(write.view(state)).not.toEqual(before);
    expect(backend.requests).toEqual([]);
  });

  it('keeps the ticket with its local id and time in demo mode', async () => {
    const { state } = await inDemo();
    // Collected before the call, since the demo data decides which id is the largest.
    const held = state.supportTickets.map((ticket) => ticket.id);
    await state.createSupportTicket('Текст', 'Тема');
    expect(state.supportTickets[0]).toMatchObject({ id: Math.max(...held) + 1, createdAt: now });
  });
});

describe('drafts', () => {
  it('makes a booking link after the largest id that lives for 7 days on the public host', async () => {
    const { state } = await signedIn();
    const draft = state.createBookingLinkDraft();
    expect(draft).toMatchObject({
      id: 5,
      token: 'mobile-link-5',
      url: 'https://velto.example/b/mobile-link-5/',
      active: true,
      createdAt: now,
      maxUses: null,
      usesCount: 0,
      note: 'Новая ссылка',
    });
    // 7 × 24 × 60 × 60 × 1000 = 604,800,000 milliseconds.
    expect(draft.expiresAt!.getTime() - draft.createdAt.getTime()).toBe(604_800_000);
    // Making a draft must not touch the held list; the link enters it when it is saved.
    expect(state.bookingLinks).toHaveLength(2);
  });

  it('makes the first booking link with id 1', async () => {
    const { state } = await signedIn();
    // An empty list has no largest id, and numbering must then begin at 1.
    state.bookingLinks = [];
    expect(state.createBookingLinkDraft().token).toBe('mobile-link-1');
  });

  it.each([
    [
      'the first service and specialist',
      true,
      { id: 3, realtyId: 0, realtyRoomId: null, serviceId: 3, specialistId: 6 },
    ],
    ['no service and automatic choice without a team', false, { id: 3, serviceId: 0, specialistId: null }],
  ])('makes a RealtyCalendar mapping with %s', async (_name, withCatalogue, expected) => {
    const { state } = await signedIn();
    // Emptied in the state after the sign-in, leaving the mappings alone, which is why the draft's
    // id is still 3. Service 0 and a null specialist are the values for having nothing to choose
    // from.
    if (!withCatalogue) {
      state.services = [];
      state.specialists = [];
    }
    expect(state.createRealtyCalendarMappingDraft()).toMatchObject(expected);
    expect(state.realtyCalendar.mappings).toHaveLength(2);
  });
});

describe('saveBookingLinkNow', () => {
  it('posts a new link at once and gives the address the server made', async () => {
    const { state, backend } = await signedIn();
    const saving = state.saveBookingLinkNow(state.createBookingLinkDraft());
    // Read while the request is under way: the draft is already listed under its local id 5 and
    // the state reports itself busy.
    expect([state.isBusy, state.bookingLinks.map((link) => link.id)]).toEqual([true, [1, 4, 5]]);
    // The draft's own address contains "mobile-link-5", so this shorter one can only come from the
    // server's reply.
    expect(await saving).toBe('https://velto.example/b/link-5/');
    expect(backend.requestsTo(`${V1}/booking-links`, 'POST')[0]!.body).toMatchObject({ id: 5, note: 'Новая ссылка' });
    // The held link must have taken over the server's token, not just the returned address.
    expect([state.isBusy, state.bookingLinks.at(-1)!.token]).toEqual([false, 'link-5']);
  });

  it('patches a held link and falls back to its own address when the reply names none', async () => {
    const { state, backend } = await signedIn();
    // This reply carries a list of links but no separate address for the saved one. The list still
    // replaces the held links, while the answer falls back to the address of the link that was
    // passed in, so the two differ here on purpose.
    backend.fault({
      path: `${V1}/booking-links/4`,
      method: 'PATCH',
      times: 1,
      body: { ok: true, data: { booking_links: [{ id: 4, url: 'https://velto.example/b/other/' }] } },
    });
    const link = state.bookingLinks[1]!.copyWith(true, { note: 'Весна' });
    expect(await state.saveBookingLinkNow(link)).toBe('https://velto.example/b/promo/');
    expect(backend.requestsTo(`${V1}/booking-links/4`, 'PATCH')[0]!.body).toMatchObject({ id: 4, note: 'Весна' });
    expect(state.bookingLinks.map((held) => held.url)).toEqual(['https://velto.example/b/other/']);
  });

  it('gives the local address at once in demo mode', async () => {
    const { state, backend } = await inDemo();
    const draft = state.createBookingLinkDraft();
    expect(await state.saveBookingLinkNow(draft)).toBe(draft.url);
    // The very object that was passed in is held, as no server reply replaces it.
    expect(state.bookingLinks.at(-1)).toBe(draft);
    expect(backend.requests).toEqual([]);
  });

  it('drops a reply that comes after sign-out: nothing put back, nothing recorded', async () => {
    const { state, backend } = await signedIn();
    // Delays the reply past the start of the sign-out, so it reaches a session that no longer
    // exists.
    backend.fault({ path: `${V1}/booking-links`, method: 'POST', times: 1, delayMs: 40 });
    // Watched from the start: on a slow machine the reply can fail before the sign-out has ended.
    const saving = expect(state.saveBookingLinkNow(state.createBookingLinkDraft())).rejects.toBeInstanceOf(
      StaleSessionOperation,
    );
    await state.signOut();
    // Taken after the sign-out. If the late failure put the old list back, it would overwrite
    // these links.
    const demoLinks = state.bookingLinks;
    await saving;
    expect([state.bookingLinks, state.isBusy, state.syncErrorCode]).toEqual([demoLinks, false, null]);
  });

  it('puts the list back, records the code and raises, without a retry for the banner', async () => {
    const { state, backend } = await signedIn();
    backend.fault({ path: `${V1}/booking-links`, method: 'POST', times: 1, status: 409, body: { error: 'limit' } });
    const before = state.bookingLinks;
    await expect(state.saveBookingLinkNow(state.createBookingLinkDraft())).rejects.toMatchObject({ statusCode: 409 });
    // Checks for the same array, not an equal one: the rollback restores the earlier list itself.
    expect(state.bookingLinks).toBe(before);
    // The caller already receives the error, so the code is recorded but no failed sync is kept.
    // This differs from the queued writes above, where a refusal leaves something to retry.
    expect([state.isBusy, state.syncErrorCode, state.lastFailedSync]).toEqual([false, 'api_409', null]);
  });
});

describe('addIntegrationAccount', () => {
  /** The harness's state, its link host answering as the test says. */
  async function withLinkHost(answer: FakeExternalLinkAnswer, demo = false) {
    const context = demo ? await inDemo() : await signedIn();
    // Set after the sign-in and before the account is added. The answer may be a plain true or
    // false, or a function that decides for each address.
    context.linkHost.answer = answer;
    return { state: context.state, host: context.linkHost, backend: context.backend };
  }

  const accountIds = (state: OrgAppState) => state.integrationAccounts.map((account) => account.id);
  // The web address the reply leads to. The app link expected below carries the same bot name and
  // start value in another form.
  const botUrl = 'https://t.me/velto_notify_bot?start=link-3';

  // Telegram gets the app link first and the web address only if the host refuses that one, so the
  // second case expects both in this order. Max has no app link here and goes straight to the web
  // address.
  it.each([
    [
      'Telegram opens the deep link',
      IntegrationKind.telegram,
      true,
      ['tg://resolve?domain=velto_notify_bot&start=link-3'],
    ],
    [
      'Telegram falls back to the web address when the app does not open',
      IntegrationKind.telegram,
      (url: string) => !url.startsWith('tg:'),
      ['tg://resolve?domain=velto_notify_bot&start=link-3', botUrl],
    ],
    ['Max opens the web address', IntegrationKind.max, true, [botUrl]],
  ])('%s', async (_name, kind, answer, opened) => {
    const { state, host, backend } = await withLinkHost(answer);
    const adding = state.addIntegrationAccount(kind);
    // Checked before awaiting, because the busy flag must be up from the call itself.
    expect(state.isBusy).toBe(true);
    await adding;
    expect(host.openedUrls).toEqual(opened);
    expect(backend.requestsTo(`${V1}/integrations`, 'POST')[0]!.body).toEqual({ kind, username: '' });
    expect([accountIds(state), state.isBusy, state.syncErrorCode]).toEqual([[2, 3], false, null]);
  });

  // In both cases the server has already made the account, so removing it locally would hide an
  // account that exists. The second reply lists account 9 alone, and that list replaces the held
  // one.
  it.each([
    ['the host opens neither address', false, undefined, [2, 3]],
    [
      'the reply names no bot',
      true,
      { ok: true, data: { integration_accounts: [{ id: 9, kind: 'telegram', title: 'Telegram' }] } },
      [9],
    ],
  ])(
    'keeps the account the server made when %s, and says only that the bot did not open',
    async (_n, answer, reply, ids) => {
      const { state, backend } = await withLinkHost(answer);
      // The first case has no reply of its own and uses the fake's normal answer, which adds
      // account 3.
      if (reply) backend.fault({ path: `${V1}/integrations`, method: 'POST', times: 1, body: reply });
      const failure = new MobileCrmApiException(botNotOpenedMessage);
      await expect(state.addIntegrationAccount(IntegrationKind.telegram)).rejects.toEqual(failure);
      // Pins the text itself; the comparison above uses the same constant and would pass with any
      // wording.
      expect(botNotOpenedMessage).toBe('Не удалось открыть бота.');
      // The code is a plain "api" without a number, since this error is made from a message and
      // carries no HTTP status.
      expect([accountIds(state), state.isBusy, state.syncErrorCode]).toEqual([ids, false, 'api']);
    },
  );

  it('opens no bot for a session that ended while the server answered', async () => {
    // The host would open any address, so the empty list at the end proves that none was tried.
    const { state, host, backend } = await withLinkHost(true);
    backend.fault({ path: `${V1}/integrations`, method: 'POST', times: 1, delayMs: 40 });
    // Watched from the start: on a slow machine the reply can fail before the sign-out has ended.
    const adding = expect(state.addIntegrationAccount(IntegrationKind.telegram)).rejects.toBeInstanceOf(
      StaleSessionOperation,
    );
    await state.signOut();
    await adding;
    expect([host.openedUrls, state.isBusy, state.syncErrorCode]).toEqual([[], false, null]);
  });

  it('raises a refusal of the server as it came, with nothing opened or added', async () => {
    const { state, host, backend } = await withLinkHost(true);
    backend.fault({ path: `${V1}/integrations`, method: 'POST', times: 1, status: 500, body: {} });
    await expect(state.addIntegrationAccount(IntegrationKind.max)).rejects.toMatchObject({ statusCode: 500 });
    // A refusal by the server means no account was made: account 2 stays alone, and the code
    // carries the status, unlike the failure to open a bot.
    expect([host.openedUrls, accountIds(state), state.isBusy, state.syncErrorCode]).toEqual([
      [],
      [2],
      false,
      'api_500',
    ]);
  });

  it.each([
    [IntegrationKind.telegram, 'Telegram аккаунт'],
    [IntegrationKind.max, 'Max аккаунт'],
  ])('adds a %s account locally in demo mode and opens nothing', async (kind, title) => {
    const { state, host, backend } = await withLinkHost(true, true);
    // Read before adding, so the expected id is one above the largest id of the demo data.
    const held = accountIds(state);
    await state.addIntegrationAccount(kind);
    expect(state.integrationAccounts.at(-1)).toMatchObject({
      id: Math.max(...held) + 1,
      kind,
      title,
      username: 'не указан',
    });
    expect([host.openedUrls, backend.requests]).toEqual([[], []]);
  });
});

describe('savePaymentSettings with typed provider secrets', () => {
  // One ordinary credential and one secret. The difference in how the state keeps them is what
  // these tests watch.
  const typed = (state: OrgAppState) =>
    state.paymentSettings.copyWith({
      credentials: new Map([
        ['merchant_id', 'm1'],
        ['client_secret', 's3cret'],
      ]),
    });
  // Gives the keys still held, in map order, which is enough to tell whether the secret was kept.
  const heldKeys = (state: OrgAppState) => [...state.paymentSettings.credentials.keys()];

  it('keeps no secret in demo mode once it has answered', async () => {
    const { state } = await inDemo();
    expect(await state.savePaymentSettings(typed(state))).toBe(true);
    expect(heldKeys(state)).toEqual(['merchant_id']);
  });

  it('sends the secret as typed, and again on the banner retry, holding it after neither answer', async () => {
    const { state, backend } = await signedIn();
    backend.fault({ path: `${V1}/payments`, method: 'PATCH', times: 1, status: 500, body: {} });
    const accepted = state.savePaymentSettings(typed(state));
    // Checked before the answer: the secret has already left the state while the request that
    // carries it is still under way.
    expect(heldKeys(state)).toEqual(['merchant_id']);
    expect(await accepted).toBe(false);
    // The rollback must not bring the typed secret back into the state.
    expect(heldKeys(state)).not.toContain('client_secret');
    // The fault was set for one request, so this second attempt succeeds. It needs the secret
    // although the state no longer holds it, so the pending write has to keep its own body.
    await state.retryLastSync();
    expect([state.syncErrorCode, state.lastFailedSync]).toEqual([null, null]);
    expect(heldKeys(state)).not.toContain('client_secret');
    const bodies = backend.requestsTo(`${V1}/payments`, 'PATCH').map((request) => request.body);
    expect(bodies).toHaveLength(2);
    // Both attempts must carry the secret in full; a retry built from the state would lack it and
    // fail here.
    for (const body of bodies) {
      expect(body).toMatchObject({ payment_credentials: { merchant_id: 'm1', client_secret: 's3cret' } });
    }
  });
});
