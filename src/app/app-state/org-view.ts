import type { JsonMap } from '../../data/mobile-crm-api';
import type {
  AdvertisementItem,
  AnalyticsSummary,
  AppUser,
  Booking,
  BookingLink,
  CalendarActivity,
  CalendarActivityEdit,
  CalendarViewMode,
  ChatThread,
  ClientProfile,
  DocumentItem,
  IntegrationAccount,
  IntegrationKind,
  ModeratorProfile,
  NotificationSettings,
  OnboardingGuide,
  Organization,
  PaymentSettings,
  PermissionSet,
  RealtyCalendarMappingItem,
  RealtyCalendarSettings,
  ReviewItem,
  Service,
  ShowcaseDraft,
  Specialist,
  SupportTicketItem,
  WorkShift,
} from '../../domain/models';
import type { Clipboard } from '../../platform/clipboard';
import type { ImagePicker } from '../../platform/image-picker';
import type { BookingChangeArgs, SaveBookingArgs } from '../operations/bookings';
import type { OnboardingTemplateOptions } from '../operations/launch';

/**
 * The state as the screens see it: the organisation's data and the flags to draw, read-only, and the operations
 * that change them. A screen changes nothing by assignment: every change is an operation, so that it is sent,
 * rolled back and announced the one way the state knows. Lists are replaced, never changed in place, so a list read
 * twice is the same list until an operation replaced it.
 */
export interface OrgView {
  // The organisation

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

  // Session, sync and navigation flags

  /** The start-up load has ended (or the demo data stand in); before it no data field may be read. */
  readonly isReady: boolean;
  readonly isAuthenticated: boolean;
  readonly isDemo: boolean;
  /** A server session: signed in, and not in demo mode. */
  readonly hasServerSession: boolean;
  /** True while any load, immediate write, account action or queued write still runs. */
  readonly isBusy: boolean;
  readonly tabIndex: number;
  readonly selectedChatId: number | null;
  readonly lastSyncedAt: Date | null;
  /** The banner's code of the last failure, or null. */
  readonly syncErrorCode: string | null;
  readonly hasSyncError: boolean;
  readonly chatsHaveMore: boolean;
  readonly chatsLoading: boolean;
  readonly calendarDate: Date;
  readonly calendarViewMode: CalendarViewMode;
  /** The verification id of the last account-deletion code, or null. */
  readonly accountDeleteVerificationId: number | null;

  // Observation and the clock

  /** Raised by every notification. */
  readonly version: number;
  /** A stable function; the returned function stops the listener. */
  readonly subscribe: (listener: () => void) => () => void;
  /** Every clock read of a screen goes through this, so tests can pin it. */
  now(): Date;

  // Platform services a screen uses directly

  /** `writeText(text)` rejects when nothing was copied. */
  readonly clipboard: Clipboard;
  /** The gallery picker; only the image fields call it. */
  readonly imagePicker: ImagePicker;

  // Start-up, reloads, the shell and the banner

  initialize(): Promise<void>;
  refreshAll(): Promise<void>;
  refreshIfStale(): Promise<void>;
  setTab(index: number): void;
  retryLastSync(): Promise<void>;
  dismissSyncError(): void;

  // Session

  signIn(login: string, password: string): Promise<void>;
  signInWithEmailCode(code: string, email: string): Promise<void>;
  signInOffline(): Promise<void>;
  sendRegistrationCode(email: string): Promise<JsonMap>;
  finishRegistration(payload: JsonMap): Promise<void>;
  sendPasswordResetCode(email: string): Promise<void>;
  finishPasswordReset(code: string, email: string, newPassword: string): Promise<void>;
  checkAuthApi(action: string): Promise<void>;
  /** The categories reference; a reply that `usable` refuses fails with "invalid_api_response" and is not cached. */
  registrationCategories(usable?: (reply: JsonMap) => boolean): Promise<JsonMap>;
  signOut(): Promise<void>;
  sendBusinessAccountDeleteCode(): Promise<number>;
  confirmBusinessAccountDelete(code: string): Promise<void>;
  openLegalPage(path: string): Promise<boolean>;

  // Chats

  refreshChats(): Promise<boolean>;
  loadMoreChats(): Promise<boolean>;
  loadOlderChatMessages(threadId: number): Promise<boolean>;
  selectChat(threadId: number): void;
  /** The chosen thread, else the first one, else null. */
  readonly selectedChat: ChatThread | null;
  clearSelectedChat(): void;
  chatMessagesHaveMore(threadId: number): boolean;
  sendMessage(threadId: number, text: string): Promise<boolean>;
  /** Opens the phone app on this number ("tel:" and the number as stored); true only when it opened. */
  callPhone(phone: string): Promise<boolean>;

  // Calendar navigation and booking queries

  setCalendarDate(date: Date): void;
  setCalendarViewMode(mode: CalendarViewMode): void;
  shiftCalendarPeriod(delta: number): void;
  bookingsForDate(day: Date): Booking[];
  bookingsForSelectedDate(): Booking[];
  activitiesForDate(day: Date): CalendarActivity[];
  activitiesForSelectedDate(): CalendarActivity[];
  upcomingBookings(): Booking[];
  pendingBookings(): Booking[];
  serviceById(id: number): Service;
  specialistById(id: number): Specialist;
  clientById(id: number): ClientProfile;
  calculateDuration(service: Service, selectedOptionIds: Iterable<number>): number;
  calculatePrice(service: Service, selectedOptionIds: Iterable<number>): number;
  validateRequiredOptions(service: Service, selectedOptionIds: Iterable<number>): string[];
  searchClientsForBooking(query: string): ClientProfile[];
  normalizePhoneKey(text: string): string;
  clientByPhone(phone: string): ClientProfile | null;
  createClientDraft(): ClientProfile;

  // Bookings, activities and clients

  saveBooking(bookingId: number | null, args: SaveBookingArgs): Promise<void>;
  previewBookingChange(bookingId: number, args: BookingChangeArgs): Promise<JsonMap>;
  commitBookingChange(bookingId: number, planToken: string): Promise<JsonMap>;
  saveActivity(id: number | null, edit: CalendarActivityEdit): Promise<void>;
  deleteActivity(id: number): Promise<boolean>;
  saveClient(client: ClientProfile): Promise<boolean>;
  deleteClient(id: number): Promise<boolean>;

  // Catalogue, team and schedules

  createServiceDraft(): Service;
  saveService(service: Service): Promise<boolean>;
  deleteService(id: number): Promise<boolean>;
  createSpecialistDraft(): Specialist;
  saveSpecialist(specialist: Specialist): Promise<boolean>;
  deleteSpecialist(id: number): Promise<boolean>;
  loadSpecialistTimetable(specialistId: number, from: Date, to: Date): Promise<WorkShift[]>;
  previewSpecialistShift(specialistId: number, shift: WorkShift): Promise<JsonMap>;
  saveSpecialistShift(
    specialistId: number,
    shift: WorkShift,
    confirmedConflictBookingIds: readonly number[],
  ): Promise<boolean>;
  createModeratorDraft(): ModeratorProfile;
  saveModerator(moderator: ModeratorProfile, password: string): Promise<boolean>;
  deleteModerator(id: number): Promise<boolean>;

  // Booking channels and business settings

  createBookingLinkDraft(): BookingLink;
  saveBookingLink(link: BookingLink): Promise<boolean>;
  saveBookingLinkNow(link: BookingLink): Promise<string>;
  deleteBookingLink(id: number): Promise<boolean>;
  saveShowcase(showcase: ShowcaseDraft): Promise<boolean>;
  submitShowcase(): Promise<boolean>;
  saveOrganization(organization: Organization): Promise<boolean>;
  savePaymentSettings(settings: PaymentSettings): Promise<boolean>;
  saveNotificationSettings(settings: NotificationSettings): Promise<boolean>;
  addIntegrationAccount(kind: IntegrationKind): Promise<void>;
  deleteIntegrationAccount(id: number): Promise<boolean>;
  saveRealtyCalendar(settings: RealtyCalendarSettings): Promise<boolean>;
  saveRealtyCalendarMapping(mapping: RealtyCalendarMappingItem): Promise<boolean>;
  deleteRealtyCalendarMapping(id: number): Promise<boolean>;
  createRealtyCalendarMappingDraft(): RealtyCalendarMappingItem;
  saveAdvertisement(advertisement: AdvertisementItem): Promise<boolean>;
  createSupportTicket(message: string, subject: string): Promise<boolean>;

  // Launch templates, exports, image upload and analytics

  previewOnboardingTemplate(slug: string, options: OnboardingTemplateOptions): Promise<JsonMap>;
  applyOnboardingTemplate(slug: string, options: OnboardingTemplateOptions): Promise<void>;
  rollbackOnboardingTemplate(applicationId: number): Promise<JsonMap>;
  createBookingsExportUrl(range: { from: Date; to: Date }): Promise<string>;
  createTimetableExportUrl(range: { from: Date; specialistId: number; to: Date }): Promise<string>;
  /** Opens a signed export link outside the app; true only when it was opened. */
  openExportLink(link: string): Promise<boolean>;
  uploadImage(filePath: string, kind: string): Promise<string>;
  analyticsForRange(start: Date, end: Date): AnalyticsSummary;
}
