/*
 * Gathers the data of one organisation, from the signed-in user through bookings and chats to
 * settings and advertisements, into a single read-only object. A caller fills a plain object
 * shaped like OrgSeedDataFields, and the OrgSeedData constructor takes its properties over one by
 * one. Nothing is validated, defaulted or cloned on the way, so the bundle is as complete and
 * consistent as its input. The imports are type-only, so this code loads none of the model modules
 * at run time.
 */
import type {
  AppUser,
  Booking,
  CalendarActivity,
  ChatThread,
  ClientProfile,
  Organization,
  PermissionSet,
  Service,
  Specialist,
} from './daily-work';
import type { OnboardingGuide } from './onboarding';
import type {
  AdvertisementItem,
  BookingLink,
  DocumentItem,
  IntegrationAccount,
  ModeratorProfile,
  NotificationSettings,
  PaymentSettings,
  RealtyCalendarSettings,
  ReviewItem,
  ShowcaseDraft,
  SupportTicketItem,
} from './settings';

/**
 * No property is optional, so an object literal that leaves one out does not compile. An
 * organisation without bookings or chats passes empty arrays rather than null.
 */
export interface OrgSeedDataFields {
  readonly currentUser: AppUser;
  readonly organization: Organization;
  readonly permissions: PermissionSet;
  readonly services: readonly Service[];
  readonly specialists: readonly Specialist[];
  readonly clients: readonly ClientProfile[];
  readonly bookings: readonly Booking[];
  readonly activities: readonly CalendarActivity[];
  readonly chats: readonly ChatThread[];
  readonly bookingLinks: readonly BookingLink[];
  readonly showcase: ShowcaseDraft;
  readonly notificationSettings: NotificationSettings;
  readonly integrationAccounts: readonly IntegrationAccount[];
  readonly documents: readonly DocumentItem[];
  readonly paymentSettings: PaymentSettings;
  readonly reviews: readonly ReviewItem[];
  readonly supportTickets: readonly SupportTicketItem[];
  readonly realtyCalendar: RealtyCalendarSettings;
  readonly onboardingGuide: OnboardingGuide;
  readonly moderators: readonly ModeratorProfile[];
  readonly advertisements: readonly AdvertisementItem[];
}

/** One complete snapshot of the organisation; the state swaps all of its data for one bundle at once. */
export class OrgSeedData {
  /**
   * These declarations mirror OrgSeedDataFields name for name. A new kind of data needs an entry
   * in the interface, one here and an assignment in the constructor.
   */
  readonly currentUser: AppUser;
  readonly organization: Organization;
  readonly permissions: PermissionSet;
  readonly services: readonly Service[];
  readonly specialists: readonly Specialist[];
  readonly clients: readonly ClientProfile[];
  readonly bookings: readonly Booking[];
  readonly activities: readonly CalendarActivity[];
  readonly chats: readonly ChatThread[];
  readonly bookingLinks: readonly BookingLink[];
  readonly showcase: ShowcaseDraft;
  readonly notificationSettings: NotificationSettings;
  readonly integrationAccounts: readonly IntegrationAccount[];
  readonly documents: readonly DocumentItem[];
  readonly paymentSettings: PaymentSettings;
  readonly reviews: readonly ReviewItem[];
  readonly supportTickets: readonly SupportTicketItem[];
  readonly realtyCalendar: RealtyCalendarSettings;
  readonly onboardingGuide: OnboardingGuide;
  readonly moderators: readonly ModeratorProfile[];
  readonly advertisements: readonly AdvertisementItem[];

  /**
   * Values are taken by reference, so arrays and model objects stay shared with the caller. The
   * readonly modifiers work at compile time only: a push to the original array through a mutable
   * reference would show up in this bundle too.
   */
  constructor(fields: OrgSeedDataFields) {
    this.currentUser = fields.currentUser;
    this.organization = fields.organization;
    this.permissions = fields.permissions;
    this.services = fields.services;
    this.specialists = fields.specialists;
    this.clients = fields.clients;
    this.bookings = fields.bookings;
    this.activities = fields.activities;
    this.chats = fields.chats;
    this.bookingLinks = fields.bookingLinks;
    this.showcase = fields.showcase;
    this.notificationSettings = fields.notificationSettings;
    this.integrationAccounts = fields.integrationAccounts;
    this.documents = fields.documents;
    this.paymentSettings = fields.paymentSettings;
    this.reviews = fields.reviews;
    this.supportTickets = fields.supportTickets;
    this.realtyCalendar = fields.realtyCalendar;
    this.onboardingGuide = fields.onboardingGuide;
    this.moderators = fields.moderators;
    this.advertisements = fields.advertisements;
  }
}
