import { IonPage, IonRouterOutlet, mdTransitionAnimation, useIonRouter } from '@ionic/react';
import type { UseIonRouterResult } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Route, useLocation, useNavigationType } from 'react-router-dom';
import { coverSheets, isSheetOpen, SheetHost, topSheetZIndex } from '../shared/sheet';
import { onBackButton, popPagePriority } from './back-button';
import { screenRoutes } from './screen-routes';
import type { ScreenPath, ScreenRoute } from './screen-routes';

// A page pushed from an open sheet takes the back key before that sheet (50) and after the overlays over it (100).
const liftedPagePriority = 60;

/** Pushes and pops the shell's pages. */
export interface Navigator {
  /**
   * Slides in the page of `path`; yields once that page has been closed again. Pushed from an open sheet, the page
   * is drawn above the sheet and takes the back key first; the sheet stays open under it.
   */
  push(path: ScreenPath): Promise<void>;
  /** Closes the top page; does nothing while the shell itself is on top. */
  pop(): void;
  canPop(): boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the pages around the calling view: the shell, its pushed pages and their sheets. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator needs a PageNavigator above the calling view');
  return navigator;
}

/** A page drawn above the sheets that were open when it was pushed. */
interface LiftedPage {
  /** The stack depth of the page itself. */
  readonly depth: number;
  readonly element: HTMLElement;
  /** Gives back, Escape and the focus back to the sheets under it. */
  readonly uncover: () => void;
}

const liftedPageClass = 'velto-page--above-sheet';
const liftingOutletClass = 'velto-outlet--above-sheet';

function liftPage(element: HTMLElement, depth: number): LiftedPage | null {
  const outlet = element.closest('ion-router-outlet');
  const sheetZIndex = topSheetZIndex();
  if (outlet === null || sheetZIndex === null) return null;
  element.style.setProperty('--velto-above-sheet-z-index', String(sheetZIndex + 1));
  element.classList.add(liftedPageClass);
  outlet.classList.add(liftingOutletClass);
  // The open sheet hid the pages from assistive technology; the page over it is the one to read now.
  outlet.removeAttribute('aria-hidden');
  return { depth, element, uncover: coverSheets() };
}

interface PendingReturn {
  /** The stack depth the page was pushed from. */
  readonly depth: number;
  readonly resolve: () => void;
}

function NavigatorProvider({ routes, children }: { routes: readonly ScreenRoute[]; children: ReactNode }) {
  const router = useIonRouter();
  const routerRef = useRef<UseIonRouterResult>(router);
  const routesRef = useRef(routes);
  const location = useLocation();
  const navigationType = useNavigationType();
  const depth = useRef(0);
  const pending = useRef<PendingReturn[]>([]);
  const lifted = useRef<LiftedPage[]>([]);
  // The depth of the page being pushed from an open sheet, until it starts to enter.
  const liftNext = useRef<number | null>(null);

  useEffect(() => {
    routerRef.current = router;
    routesRef.current = routes;
  }, [router, routes]);

  useEffect(() => {
    if (navigationType === 'PUSH') depth.current += 1;
    else if (navigationType === 'POP') depth.current = Math.max(0, depth.current - 1);
    const returned = pending.current.filter((entry) => depth.current <= entry.depth);
    pending.current = pending.current.filter((entry) => depth.current > entry.depth);
    const lowered = lifted.current.filter((page) => page.depth > depth.current);
    lifted.current = lifted.current.filter((page) => page.depth <= depth.current);
    for (const page of lowered) page.uncover();
    for (const entry of returned) entry.resolve();
  }, [location.key, navigationType]);

  useEffect(() => {
    const onWillEnter = (event: Event) => {
      const element = event.target;
      if (liftNext.current === null || !(element instanceof HTMLElement)) return;
      if (!element.classList.contains('ion-page') || element.closest('ion-modal') !== null) return;
      const page = liftPage(element, liftNext.current);
      liftNext.current = null;
      if (page !== null) lifted.current.push(page);
    };
    // The outlet draws its pages on its own level again once the last lifted page has left.
    const onDidEnter = (event: Event) => {
      const element = event.target;
      if (lifted.current.length > 0 || !(element instanceof HTMLElement)) return;
      const outlet = element.closest('ion-router-outlet');
      if (outlet === null || !outlet.classList.contains(liftingOutletClass)) return;
      outlet.classList.remove(liftingOutletClass);
      if (isSheetOpen()) outlet.setAttribute('aria-hidden', 'true');
    };
    // Page events do not bubble; they are caught on their way down.
    document.addEventListener('ionViewWillEnter', onWillEnter, true);
    document.addEventListener('ionViewDidEnter', onDidEnter, true);
    const stopBack = onBackButton(liftedPagePriority, (processNextHandler) => {
      const top = lifted.current.at(-1);
      if (top !== undefined && top.depth === depth.current && routerRef.current.canGoBack()) {
        routerRef.current.goBack();
      } else {
        processNextHandler();
      }
    });
    return () => {
      document.removeEventListener('ionViewWillEnter', onWillEnter, true);
      document.removeEventListener('ionViewDidEnter', onDidEnter, true);
      stopBack();
      for (const page of lifted.current) page.uncover();
      lifted.current = [];
    };
  }, []);

  useEffect(() => {
    const stop = onBackButton(popPagePriority, (processNextHandler) => {
      if (routerRef.current.canGoBack()) routerRef.current.goBack();
      else processNextHandler();
    });
    return () => {
      stop();
      // Pages that vanish with the navigator (a sign-out) count as closed.
      const waiting = pending.current;
      pending.current = [];
      for (const entry of waiting) entry.resolve();
    };
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      async push(path) {
        const route = routesRef.current.find((candidate) => candidate.path === path);
        if (route !== undefined && 'load' in route) await loadScreen(route);
        return new Promise<void>((resolve) => {
          pending.current.push({ depth: depth.current, resolve });
          liftNext.current = isSheetOpen() ? depth.current + 1 : null;
          routerRef.current.push(path, 'forward', 'push');
        });
      },
      pop() {
        if (routerRef.current.canGoBack()) routerRef.current.goBack();
      },
      canPop: () => routerRef.current.canGoBack(),
    }),
    [],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      {children}
      <SheetHost />
    </NavigatorContext.Provider>
  );
}

const loadedScreens = new Map<ScreenPath, ComponentType>();

async function loadScreen(route: Extract<ScreenRoute, { load: unknown }>): Promise<ComponentType> {
  const known = loadedScreens.get(route.path);
  if (known !== undefined) return known;
  const screen = await route.load();
  loadedScreens.set(route.path, screen);
  return screen;
}

/** Runs `task` once the main thread is idle (or after a short wait where idle callbacks are missing); answers a cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 50);
  return () => clearTimeout(timer);
}

/**
 * How many pages' code one idle moment sets fetching. Their files come in side by side and each page is set up as its
 * own arrive, in a few milliseconds; waiting for an idle moment before each page instead leaves the later pages of a
 * long list unfetched for seconds while the app is busy.
 */
const screensPerIdleMoment = 4;

/**
 * Fetches these pages' code while the app is idle, a few pages per idle moment and in the order given (the most
 * likely first), so that a tap on one of them draws it without first waiting for its files. A failed fetch is left
 * for the push, which tries again. Answers a cancel.
 */
export function prefetchScreens(
  paths: readonly ScreenPath[],
  routes: readonly ScreenRoute[] = screenRoutes,
): () => void {
  const queue = paths.flatMap((path) =>
    routes.filter(
      (route): route is Extract<ScreenRoute, { load: unknown }> =>
        route.path === path && 'load' in route && !loadedScreens.has(path),
    ),
  );
  let cancelled = false;
  let cancelWait = () => {};
  const next = () => {
    const batch = queue.splice(0, screensPerIdleMoment);
    if (cancelled || batch.length === 0) return;
    void Promise.all(batch.map((route) => loadScreen(route).catch(() => undefined))).then(() => {
      if (!cancelled) cancelWait = whenIdle(next);
    });
  };
  cancelWait = whenIdle(next);
  return () => {
    cancelled = true;
    cancelWait();
  };
}

function RouteScreen({ route }: { route: ScreenRoute }) {
  const [loaded, setLoaded] = useState(() => ('load' in route ? loadedScreens.get(route.path) : route.screen));
  useEffect(() => {
    if (loaded !== undefined || !('load' in route)) return;
    let shown = true;
    void loadScreen(route).then((screen) => {
      if (shown) setLoaded(() => screen);
    });
    return () => {
      shown = false;
    };
  }, [loaded, route]);
  if (loaded === undefined) return <IonPage />;
  const Screen = loaded;
  return <Screen />;
}

export interface PageNavigatorProps {
  /** The first page, which is never popped. */
  children: ReactNode;
  /** The pages it can push; the app's own unless given. */
  routes?: readonly ScreenRoute[];
}

/**
 * The page stack of the signed-in app. It lives in memory, so every sign-in starts on the shell, whatever page
 * the previous session had open, and no address of the browser build points into a page.
 */
export function PageNavigator({ children, routes = screenRoutes }: PageNavigatorProps) {
  return (
    <IonReactMemoryRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <NavigatorProvider routes={routes}>
        {/* Given here, the page transition comes with the shell; left to Ionic, the first push of a session waits for
            its file to be fetched before the page can slide in. */}
        <IonRouterOutlet animated animation={mdTransitionAnimation}>
          <Route path="/" element={children} />
          {routes.map((route) => (
            <Route key={route.path} path={route.path} element={<RouteScreen route={route} />} />
          ))}
        </IonRouterOutlet>
      </NavigatorProvider>
    </IonReactMemoryRouter>
  );
}
