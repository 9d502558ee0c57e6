import type { ComponentType } from 'react';

/** "/services", "/specialists"…: one segment per screen, never "/" (the shell's own path). */
export type ScreenPath = `/${string}`;

/**
 * A page the shell can push: one fixed path per screen, the screen taking no arguments and rendering an
 * `IonPage`. A screen that start-up does not show is best given as `load`, so it stays out of the first download;
 * the navigator fetches it before the page slides in.
 */
export type ScreenRoute =
  | { readonly path: ScreenPath; readonly screen: ComponentType }
  | { readonly path: ScreenPath; readonly load: () => Promise<ComponentType> };

/** Every pushed page of the app, each its own chunk; push one with `useNavigator().push(path)`. */
export const screenRoutes: readonly ScreenRoute[] = [
  {
    path: '/services',
    load: () =>
      import('../features/more/management/catalogue/services-screen').then((module) => module.ServicesManagementScreen),
  },
  {
    path: '/specialists',
    load: () =>
      import('../features/more/management/team/specialists-screen').then(
        (module) => module.SpecialistsManagementScreen,
      ),
  },
  {
    path: '/schedules',
    load: () =>
      import('../features/more/management/team/schedules-screen').then(
        (module) => module.SpecialistScheduleManagementScreen,
      ),
  },
  {
    path: '/payments',
    load: () =>
      import('../features/more/management/settings/payments-screen').then((module) => module.PaymentsManagementScreen),
  },
  {
    path: '/notifications',
    load: () =>
      import('../features/more/management/notifications/notifications-screen').then(
        (module) => module.NotificationsManagementScreen,
      ),
  },
  {
    path: '/moderators',
    load: () =>
      import('../features/more/management/team/moderators-screen').then((module) => module.ModeratorsManagementScreen),
  },
  {
    path: '/advertising',
    load: () =>
      import('../features/more/management/business/advertising-screen').then(
        (module) => module.AdvertisingManagementScreen,
      ),
  },
  {
    path: '/exports',
    load: () =>
      import('../features/more/management/docs/export-screen').then((module) => module.ExportManagementScreen),
  },
  {
    path: '/reviews',
    load: () =>
      import('../features/more/management/docs/reviews-screen').then((module) => module.ReviewsManagementScreen),
  },
  {
    path: '/documents',
    load: () =>
      import('../features/more/management/docs/documents-screen').then((module) => module.DocumentsManagementScreen),
  },
  {
    path: '/support',
    load: () =>
      import('../features/more/management/business/support-screen').then((module) => module.SupportManagementScreen),
  },
  {
    path: '/analytics',
    load: () =>
      import('../features/more/management/insights/analytics-screen').then(
        (module) => module.AnalyticsManagementScreen,
      ),
  },
  {
    path: '/realtycalendar',
    load: () =>
      import('../features/more/management/integrations/realtycalendar-screen').then(
        (module) => module.RealtyCalendarManagementScreen,
      ),
  },
  {
    path: '/account-delete',
    load: () =>
      import('../features/more/management/business/account-delete-screen').then((module) => module.AccountDeleteScreen),
  },
  {
    path: '/guide',
    load: () =>
      import('../features/more/management/launch/guide-screen').then((module) => module.GuideManagementScreen),
  },
  {
    path: '/booking-links',
    load: () =>
      import('../features/more/management/channels/booking-links-screen').then(
        (module) => module.BookingLinksManagementScreen,
      ),
  },
  {
    path: '/company-settings',
    load: () =>
      import('../features/more/management/settings/company-screen').then((module) => module.CompanySettingsScreen),
  },
  {
    path: '/showcase',
    load: () =>
      import('../features/more/management/channels/showcase-screen').then((module) => module.ShowcaseManagementScreen),
  },
  {
    path: '/onboarding',
    load: () =>
      import('../features/more/management/launch/onboarding-screen').then(
        (module) => module.OnboardingManagementScreen,
      ),
  },
];

/**
 * The shell's tab screens in the bottom bar's order. Each is its own chunk: the shell fetches the shown one first
 * and the others once it is on screen.
 */
const tabScreenLoaders: readonly (() => Promise<ComponentType>)[] = [
  () => import('../features/dashboard/dashboard-screen').then((module) => module.DashboardScreen),
  () => import('../features/calendar/calendar-screen').then((module) => module.CalendarScreen),
  () => import('../features/clients/clients-screen').then((module) => module.ClientsScreen),
  () => import('../features/chats/chats-screen').then((module) => module.ChatsScreen),
  () => import('../features/more/more-screen').then((module) => module.MoreScreen),
];

/** Where the shell gets its tab screens from. */
export interface TabScreens {
  readonly count: number;
  /** The screen of tab `index` once fetched, else undefined; an index the bar does not have is the first tab. */
  loaded(index: number): ComponentType | undefined;
  /** Fetches the screen of tab `index`, once; a failed fetch is tried again on the next call. */
  load(index: number): Promise<ComponentType>;
}

const loadedTabScreens = new Map<number, ComponentType>();
const loadingTabScreens = new Map<number, Promise<ComponentType>>();

function knownTab(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < tabScreenLoaders.length ? index : 0;
}

/** The app's own tab screens, each its own chunk. */
export const appTabScreens: TabScreens = {
  count: tabScreenLoaders.length,
  loaded: (index) => loadedTabScreens.get(knownTab(index)),
  load(index) {
    const tab = knownTab(index);
    const known = loadedTabScreens.get(tab);
    if (known !== undefined) return Promise.resolve(known);
    let loading = loadingTabScreens.get(tab);
    if (loading === undefined) {
      loading = tabScreenLoaders[tab]!()
        .then((screen) => {
          loadedTabScreens.set(tab, screen);
          return screen;
        })
        .finally(() => loadingTabScreens.delete(tab));
      loadingTabScreens.set(tab, loading);
    }
    return loading;
  },
};
