import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import type { UseIonRouterResult } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Route, useLocation, useNavigationType } from 'react-router-dom';
import { onBackButton, popPagePriority } from './back-button';
import { screenRoutes } from './screen-routes';
import type { ScreenPath, ScreenRoute } from './screen-routes';

/** Pushes and pops the shell's pages. */
export interface Navigator {
  /** Slides in the page of `path`; yields once that page has been closed again. */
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

  useEffect(() => {
    routerRef.current = router;
    routesRef.current = routes;
  }, [router, routes]);

  useEffect(() => {
    if (navigationType === 'PUSH') depth.current += 1;
    else if (navigationType === 'POP') depth.current = Math.max(0, depth.current - 1);
    const returned = pending.current.filter((entry) => depth.current <= entry.depth);
    pending.current = pending.current.filter((entry) => depth.current > entry.depth);
    for (const entry of returned) entry.resolve();
  }, [location.key, navigationType]);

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

  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

const loadedScreens = new Map<ScreenPath, ComponentType>();

async function loadScreen(route: Extract<ScreenRoute, { load: unknown }>): Promise<ComponentType> {
  const known = loadedScreens.get(route.path);
  if (known !== undefined) return known;
  const screen = await route.load();
  loadedScreens.set(route.path, screen);
  return screen;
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
        <IonRouterOutlet animated>
          <Route path="/" element={children} />
          {routes.map((route) => (
            <Route key={route.path} path={route.path} element={<RouteScreen route={route} />} />
          ))}
        </IonRouterOutlet>
      </NavigatorProvider>
    </IonReactMemoryRouter>
  );
}
