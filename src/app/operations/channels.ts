import { MobileCrmApiException, PUBLIC_WEB_BASE_URL } from '../../data/mobile-crm-api';
import {
  advertisementToJson,
  bookingLinkToJson,
  notificationSettingsToJson,
  organizationToJson,
  paymentSettingsToJson,
  realtyCalendarToJson,
  safePaymentCredentials,
  showcaseToJson,
} from '../../data/mobile-crm-mapper';
import {
  BookingLink,
  IntegrationAccount,
  RealtyCalendarMappingItem,
  ShowcaseModerationStatus,
  SupportTicketItem,
  SupportTicketStatus,
  integrationKindToWire,
} from '../../domain/models';
import type {
  AdvertisementItem,
  IntegrationKind,
  NotificationSettings,
  Organization,
  PaymentSettings,
  RealtyCalendarSettings,
  ShowcaseDraft,
} from '../../domain/models';
import type { OrgAppState } from '../app-state';
import { botAddresses, botLinkOf, integrationTitleWord, savedLinkAddress } from '../state/channel-replies';
import { upsertById, withoutId } from '../state/id-lists';
import { replaceList, replaceSettings } from './optimistic';

const bookingLinkLifetimeMs = 604_800_000;
const publicWebHost = new URL(PUBLIC_WEB_BASE_URL).hostname;

/**
 * The account the server created stays linked, so "try again" would only link a second one; the text says no more
 * than what went wrong.
 */
export const botNotOpenedMessage = 'Не удалось открыть бота.';

function ids(records: readonly { readonly id: number }[]): number[] {
  return records.map((record) => record.id);
}

// Booking links

export function createBookingLinkDraft(state: OrgAppState): BookingLink {
  const id = state._nextId(ids(state.bookingLinks));
  const token = `mobile-link-${id}`;
  const createdAt = state.now();
  return new BookingLink({
    id,
    token,
    url: `https://${publicWebHost}/b/${token}/`,
    active: true,
    createdAt,
    expiresAt: new Date(createdAt.getTime() + bookingLinkLifetimeMs),
    maxUses: null,
    usesCount: 0,
    note: 'Новая ссылка',
  });
}

export function saveBookingLink(state: OrgAppState, link: BookingLink): Promise<boolean> {
  const { list, known } = upsertById(state.bookingLinks, link);
  const body = bookingLinkToJson(link);
  return replaceList(state, 'bookingLinks', list, () => state.apiClient.saveBookingLink(known ? link.id : null, body));
}

/** The editor's save, which must show the address the server gave the link; failures are raised. */
export async function saveBookingLinkNow(state: OrgAppState, link: BookingLink): Promise<string> {
  const kept = state.bookingLinks;
  const { list, known } = upsertById(kept, link);
  state.bookingLinks = list;
  state.notifyListeners();
  if (!state.hasServerSession) return link.url;
  const body = bookingLinkToJson(link);
  return state._busyFrame(
    async () => {
      const reply = await state._withAuthRetry(() => state.apiClient.saveBookingLink(known ? link.id : null, body));
      const address = savedLinkAddress(reply, link.url);
      state._applyApiPayload(reply);
      return address;
    },
    {
      onFailure: () => {
        state.bookingLinks = kept;
      },
    },
  );
}

export function deleteBookingLink(state: OrgAppState, id: number): Promise<boolean> {
  return replaceList(state, 'bookingLinks', withoutId(state.bookingLinks, id), () =>
    state.apiClient.deleteBookingLink(id),
  );
}

// Showcase, company, payments and notifications

export function saveShowcase(state: OrgAppState, showcase: ShowcaseDraft): Promise<boolean> {
  const body = showcaseToJson(showcase);
  return replaceSettings(state, 'showcase', showcase, () => state.apiClient.saveShowcase(body));
}

export function submitShowcase(state: OrgAppState): Promise<boolean> {
  const pending = state.showcase.copyWith({ status: ShowcaseModerationStatus.pending });
  return replaceSettings(state, 'showcase', pending, () => state.apiClient.submitShowcase());
}

export function saveOrganization(state: OrgAppState, organization: Organization): Promise<boolean> {
  const body = organizationToJson(organization);
  return replaceSettings(state, 'organization', organization, () => state.apiClient.saveOrganization(body));
}

/**
 * The typed provider secrets travel only in this request's body, which a retry sends again; the record the state
 * keeps holds no more than a reply could bring back, so no secret stays on the device, demo mode included.
 */
export function savePaymentSettings(state: OrgAppState, settings: PaymentSettings): Promise<boolean> {
  const body = paymentSettingsToJson(settings);
  const held = settings.copyWith({ credentials: safePaymentCredentials(Object.fromEntries(settings.credentials)) });
  return replaceSettings(state, 'paymentSettings', held, () => state.apiClient.savePaymentSettings(body));
}

export function saveNotificationSettings(state: OrgAppState, settings: NotificationSettings): Promise<boolean> {
  const body = notificationSettingsToJson(settings);
  return replaceSettings(state, 'notificationSettings', settings, () => state.apiClient.saveNotificationSettings(body));
}

// Messenger accounts

/** Links a Telegram or Max account: the server creates it and answers with a bot that the user opens. */
export async function addIntegrationAccount(state: OrgAppState, kind: IntegrationKind): Promise<void> {
  if (!state.hasServerSession) {
    const account = new IntegrationAccount({
      id: state._nextId(ids(state.integrationAccounts)),
      kind,
      title: `${integrationTitleWord(kind)} аккаунт`,
      username: 'не указан',
    });
    state.integrationAccounts = [...state.integrationAccounts, account];
    state.notifyListeners();
    return;
  }
  const body = { kind: integrationKindToWire(kind), username: '' };
  await state._busyFrame(async () => {
    const reply = await state._withAuthRetry(() => state.apiClient.createIntegrationAccount(body));
    const bot = botLinkOf(reply);
    state._applyApiPayload(reply);
    // The new account shows while the messenger opens; it stays whether or not the bot opens.
    state.notifyListeners();
    for (const address of botAddresses(kind, bot)) {
      const opened = await state.externalLinks.open(address).catch(() => false);
      if (opened) return;
    }
    throw new MobileCrmApiException(botNotOpenedMessage);
  });
}

export function deleteIntegrationAccount(state: OrgAppState, id: number): Promise<boolean> {
  return replaceList(state, 'integrationAccounts', withoutId(state.integrationAccounts, id), () =>
    state.apiClient.deleteIntegrationAccount(id),
  );
}

// RealtyCalendar

/** The whole settings travel, every mapping included. */
export function saveRealtyCalendar(state: OrgAppState, settings: RealtyCalendarSettings): Promise<boolean> {
  const body = realtyCalendarToJson(settings);
  return replaceSettings(state, 'realtyCalendar', settings, () => state.apiClient.saveRealtyCalendar(body));
}

export function saveRealtyCalendarMapping(state: OrgAppState, mapping: RealtyCalendarMappingItem): Promise<boolean> {
  const { list } = upsertById(state.realtyCalendar.mappings, mapping);
  return saveRealtyCalendar(state, state.realtyCalendar.copyWith({ mappings: list }));
}

export function deleteRealtyCalendarMapping(state: OrgAppState, id: number): Promise<boolean> {
  const held = state.realtyCalendar;
  return replaceSettings(state, 'realtyCalendar', held.copyWith({ mappings: withoutId(held.mappings, id) }), () =>
    state.apiClient.deleteRealtyCalendarMapping(id),
  );
}

export function createRealtyCalendarMappingDraft(state: OrgAppState): RealtyCalendarMappingItem {
  return new RealtyCalendarMappingItem({
    id: state._nextId(ids(state.realtyCalendar.mappings)),
    realtyId: 0,
    realtyRoomId: null,
    serviceId: state.services[0]?.id ?? 0,
    specialistId: state.specialists[0]?.id ?? null,
  });
}

// Advertising and support

export function saveAdvertisement(state: OrgAppState, advertisement: AdvertisementItem): Promise<boolean> {
  const { list, known } = upsertById(state.advertisements, advertisement);
  const body = advertisementToJson(advertisement);
  return replaceList(state, 'advertisements', list, () =>
    state.apiClient.saveAdvertisement(known ? advertisement.id : null, body),
  );
}

/** Files a ticket, newest first; the advertising screen's banner-limit request comes through here too. */
export function createSupportTicket(state: OrgAppState, message: string, subject: string): Promise<boolean> {
  const held = state.supportTickets;
  const ticket = new SupportTicketItem({
    id: state._nextId(ids(held)),
    status: SupportTicketStatus.newTicket,
    subject: subject.trim(),
    message: message.trim(),
    createdAt: state.now(),
  });
  const body = { subject: ticket.subject, message: ticket.message };
  return replaceList(state, 'supportTickets', [ticket, ...held], () => state.apiClient.createSupportTicket(body));
}
