import type { JsonMap } from '../../data/mobile-crm-api';
import type { CalendarViewMode } from '../../domain/models';
import type {
  AdvertisementItem,
  Booking,
  BookingLink,
  CalendarActivity,
  ChatThread,
  ClientProfile,
  ModeratorProfile,
  NotificationSettings,
  Organization,
  PaymentSettings,
  RealtyCalendarSettings,
  Service,
  ShowcaseDraft,
  Specialist,
} from '../../domain/models';
import type { IntegrationKind, RealtyCalendarMappingItem } from '../../domain/models';
import type { AnalyticsSummary } from '../../domain/models';
import type { CalendarActivityEdit, WorkShift } from '../../domain/models';
import * as session from '../operations/session';
import * as analytics from '../operations/analytics';
import * as bookings from '../operations/bookings';
import type { BookingChangeArgs, SaveBookingArgs } from '../operations/bookings';
import * as calendar from '../operations/calendar';
import * as catalogue from '../operations/catalogue';
import * as chats from '../operations/chats';
import * as channels from '../operations/channels';
import * as launch from '../operations/launch';
import type { OnboardingTemplateOptions } from '../operations/launch';
import { OrgAppStateCore } from './core';
import type { OrgView } from './org-view';

/**
 * The state with every operation of the screens. Each group of operations lives in `operations/<group>.ts` as
 * functions that take the state first; the methods here only delegate, one block per group. Screens see it as
 * `OrgView`; its internals are for the operation modules and tests.
 */
export class OrgAppState extends OrgAppStateCore implements OrgView {
  // Session operations

  signIn(login: string, password: string): Promise<void> {
    return session.signIn(this, login, password);
  }

  signInWithEmailCode(code: string, email: string): Promise<void> {
    return session.signInWithEmailCode(this, code, email);
  }

  signInOffline(): Promise<void> {
    return session.signInOffline(this);
  }

  sendRegistrationCode(email: string): Promise<JsonMap> {
    return session.sendRegistrationCode(this, email);
  }

  finishRegistration(payload: JsonMap): Promise<void> {
    return session.finishRegistration(this, payload);
  }

  sendPasswordResetCode(email: string): Promise<void> {
    return session.sendPasswordResetCode(this, email);
  }

  finishPasswordReset(code: string, email: string, newPassword: string): Promise<void> {
    return session.finishPasswordReset(this, code, email, newPassword);
  }

  checkAuthApi(action: string): Promise<void> {
    return session.checkAuthApi(this, action);
  }

  registrationCategories(usable?: (reply: JsonMap) => boolean): Promise<JsonMap> {
    return session.registrationCategories(this, usable);
  }

  signOut(): Promise<void> {
    return session.signOut(this);
  }

  sendBusinessAccountDeleteCode(): Promise<number> {
    return session.sendBusinessAccountDeleteCode(this);
  }

  confirmBusinessAccountDelete(code: string): Promise<void> {
    return session.confirmBusinessAccountDelete(this, code);
  }

  openLegalPage(path: string): Promise<boolean> {
    return session.openLegalPage(this, path);
  }

  // Operations of the screens. Each group lives in `operations/<group>.ts` as functions that take the state first;
  // the methods here only delegate, one block per group, in this order: chats, calendar navigation and booking
  // queries, booking/activity/client writes, catalogue and team, booking channels and business settings, launch
  // templates, exports, image upload and analytics.

  // Chats

  refreshChats(): Promise<boolean> {
    return chats.refreshChats(this);
  }

  loadMoreChats(): Promise<boolean> {
    return chats.loadMoreChats(this);
  }

  loadOlderChatMessages(threadId: number): Promise<boolean> {
    return chats.loadOlderChatMessages(this, threadId);
  }

  selectChat(threadId: number): void {
    chats.selectChat(this, threadId);
  }

  /** The chosen thread, else the first one, else null. */
  get selectedChat(): ChatThread | null {
    return chats.selectedChat(this);
  }

  clearSelectedChat(): void {
    chats.clearSelectedChat(this);
  }

  chatMessagesHaveMore(threadId: number): boolean {
    return chats.chatMessagesHaveMore(this, threadId);
  }

  sendMessage(threadId: number, text: string): Promise<boolean> {
    return chats.sendMessage(this, threadId, text);
  }

  callPhone(phone: string): Promise<boolean> {
    return chats.callPhone(this, phone);
  }

  // Calendar navigation and booking queries

  setCalendarDate(date: Date): void {
    calendar.setCalendarDate(this, date);
  }

  setCalendarViewMode(mode: CalendarViewMode): void {
    calendar.setCalendarViewMode(this, mode);
  }

  shiftCalendarPeriod(delta: number): void {
    calendar.shiftCalendarPeriod(this, delta);
  }

  bookingsForDate(day: Date): Booking[] {
    return calendar.bookingsForDate(this, day);
  }

  bookingsForSelectedDate(): Booking[] {
    return calendar.bookingsForSelectedDate(this);
  }

  activitiesForDate(day: Date): CalendarActivity[] {
    return calendar.activitiesForDate(this, day);
  }

  activitiesForSelectedDate(): CalendarActivity[] {
    return calendar.activitiesForSelectedDate(this);
  }

  upcomingBookings(): Booking[] {
    return calendar.upcomingBookings(this);
  }

  pendingBookings(): Booking[] {
    return calendar.pendingBookings(this);
  }

  serviceById(id: number): Service {
    return calendar.serviceById(this, id);
  }

  specialistById(id: number): Specialist {
    return calendar.specialistById(this, id);
  }

  clientById(id: number): ClientProfile {
    return calendar.clientById(this, id);
  }

  calculateDuration(service: Service, selectedOptionIds: Iterable<number>): number {
    return calendar.calculateDuration(service, selectedOptionIds);
  }

  calculatePrice(service: Service, selectedOptionIds: Iterable<number>): number {
    return calendar.calculatePrice(service, selectedOptionIds);
  }

  validateRequiredOptions(service: Service, selectedOptionIds: Iterable<number>): string[] {
    return calendar.validateRequiredOptions(service, selectedOptionIds);
  }

  searchClientsForBooking(query: string): ClientProfile[] {
    return calendar.searchClientsForBooking(this, query);
  }

  normalizePhoneKey(text: string): string {
    return calendar.normalizePhoneKey(text);
  }

  clientByPhone(phone: string): ClientProfile | null {
    return calendar.clientByPhone(this, phone);
  }

  createClientDraft(): ClientProfile {
    return calendar.createClientDraft(this);
  }

  // Bookings, activities and clients

  saveBooking(bookingId: number | null, args: SaveBookingArgs): Promise<void> {
    return bookings.saveBooking(this, bookingId, args);
  }

  previewBookingChange(bookingId: number, args: BookingChangeArgs): Promise<JsonMap> {
    return bookings.previewBookingChange(this, bookingId, args);
  }

  commitBookingChange(bookingId: number, planToken: string): Promise<JsonMap> {
    return bookings.commitBookingChange(this, bookingId, planToken);
  }

  saveActivity(id: number | null, edit: CalendarActivityEdit): Promise<void> {
    return bookings.saveActivity(this, id, edit);
  }

  deleteActivity(id: number): Promise<boolean> {
    return bookings.deleteActivity(this, id);
  }

  saveClient(client: ClientProfile): Promise<boolean> {
    return bookings.saveClient(this, client);
  }

  deleteClient(id: number): Promise<boolean> {
    return bookings.deleteClient(this, id);
  }

  // Catalogue, team and schedules

  createServiceDraft(): Service {
    return catalogue.createServiceDraft(this);
  }

  saveService(service: Service): Promise<boolean> {
    return catalogue.saveService(this, service);
  }

  deleteService(id: number): Promise<boolean> {
    return catalogue.deleteService(this, id);
  }

  createSpecialistDraft(): Specialist {
    return catalogue.createSpecialistDraft(this);
  }

  saveSpecialist(specialist: Specialist): Promise<boolean> {
    return catalogue.saveSpecialist(this, specialist);
  }

  deleteSpecialist(id: number): Promise<boolean> {
    return catalogue.deleteSpecialist(this, id);
  }

  loadSpecialistTimetable(specialistId: number, from: Date, to: Date): Promise<WorkShift[]> {
    return catalogue.loadSpecialistTimetable(this, specialistId, from, to);
  }

  previewSpecialistShift(specialistId: number, shift: WorkShift): Promise<JsonMap> {
    return catalogue.previewSpecialistShift(this, specialistId, shift);
  }

  saveSpecialistShift(
    specialistId: number,
    shift: WorkShift,
    confirmedConflictBookingIds: readonly number[],
  ): Promise<boolean> {
    return catalogue.saveSpecialistShift(this, specialistId, shift, confirmedConflictBookingIds);
  }

  createModeratorDraft(): ModeratorProfile {
    return catalogue.createModeratorDraft(this);
  }

  saveModerator(moderator: ModeratorProfile, password: string): Promise<boolean> {
    return catalogue.saveModerator(this, moderator, password);
  }

  deleteModerator(id: number): Promise<boolean> {
    return catalogue.deleteModerator(this, id);
  }

  // Booking channels and business settings

  createBookingLinkDraft(): BookingLink {
    return channels.createBookingLinkDraft(this);
  }

  saveBookingLink(link: BookingLink): Promise<boolean> {
    return channels.saveBookingLink(this, link);
  }

  saveBookingLinkNow(link: BookingLink): Promise<string> {
    return channels.saveBookingLinkNow(this, link);
  }

  deleteBookingLink(id: number): Promise<boolean> {
    return channels.deleteBookingLink(this, id);
  }

  saveShowcase(showcase: ShowcaseDraft): Promise<boolean> {
    return channels.saveShowcase(this, showcase);
  }

  submitShowcase(): Promise<boolean> {
    return channels.submitShowcase(this);
  }

  saveOrganization(organization: Organization): Promise<boolean> {
    return channels.saveOrganization(this, organization);
  }

  savePaymentSettings(settings: PaymentSettings): Promise<boolean> {
    return channels.savePaymentSettings(this, settings);
  }

  saveNotificationSettings(settings: NotificationSettings): Promise<boolean> {
    return channels.saveNotificationSettings(this, settings);
  }

  addIntegrationAccount(kind: IntegrationKind): Promise<void> {
    return channels.addIntegrationAccount(this, kind);
  }

  deleteIntegrationAccount(id: number): Promise<boolean> {
    return channels.deleteIntegrationAccount(this, id);
  }

  saveRealtyCalendar(settings: RealtyCalendarSettings): Promise<boolean> {
    return channels.saveRealtyCalendar(this, settings);
  }

  saveRealtyCalendarMapping(mapping: RealtyCalendarMappingItem): Promise<boolean> {
    return channels.saveRealtyCalendarMapping(this, mapping);
  }

  deleteRealtyCalendarMapping(id: number): Promise<boolean> {
    return channels.deleteRealtyCalendarMapping(this, id);
  }

  createRealtyCalendarMappingDraft(): RealtyCalendarMappingItem {
    return channels.createRealtyCalendarMappingDraft(this);
  }

  saveAdvertisement(advertisement: AdvertisementItem): Promise<boolean> {
    return channels.saveAdvertisement(this, advertisement);
  }

  createSupportTicket(message: string, subject: string): Promise<boolean> {
    return channels.createSupportTicket(this, message, subject);
  }

  // Launch templates, exports and image upload

  previewOnboardingTemplate(slug: string, options: OnboardingTemplateOptions): Promise<JsonMap> {
    return launch.previewOnboardingTemplate(this, slug, options);
  }

  applyOnboardingTemplate(slug: string, options: OnboardingTemplateOptions): Promise<void> {
    return launch.applyOnboardingTemplate(this, slug, options);
  }

  rollbackOnboardingTemplate(applicationId: number): Promise<JsonMap> {
    return launch.rollbackOnboardingTemplate(this, applicationId);
  }

  createBookingsExportUrl(range: { from: Date; to: Date }): Promise<string> {
    return launch.createBookingsExportUrl(this, range);
  }

  createTimetableExportUrl(range: { from: Date; specialistId: number; to: Date }): Promise<string> {
    return launch.createTimetableExportUrl(this, range);
  }

  openExportLink(link: string): Promise<boolean> {
    return launch.openExportLink(this, link);
  }

  uploadImage(filePath: string, kind: string): Promise<string> {
    return launch.uploadImage(this, filePath, kind);
  }

  // Analytics

  analyticsForRange(start: Date, end: Date): AnalyticsSummary {
    return analytics.analyticsForRange(this, start, end);
  }
}
