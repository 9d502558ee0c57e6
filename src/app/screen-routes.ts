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

/**
 * Every pushed page of the app; push one with `useNavigator().push(path)`. For example:
 *
 *   { path: '/services', load: () => import('../features/more/management/services-management-screen')
 *       .then((module) => module.ServicesManagementScreen) }
 */
export const screenRoutes: readonly ScreenRoute[] = [];
