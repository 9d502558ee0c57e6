import { createElement, lazy, StrictMode, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { AuthScreen } from '../features/auth/auth-screen';
import { createAppLifecycle } from '../platform/app-lifecycle';
import type * as SignedInShellModule from '../features/shell/signed-in-shell';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { BackButton } from '../platform/back-button';
import { OverlayHost } from '../shared/overlays';
import { PlainSpinner } from '../shared/plain-controls';
import { OrgAppState } from './app-state';
import { useBackButtonLeavesApp } from './back-button';
import { OrgScope, useOrgSelector } from './org-scope';
import type { OrgView } from './org-scope';
import { appTabScreens } from './screen-routes';
import './org-app.css';

export interface VeltoOrgAppProps {
  /** Makes the app's one state when the view is inserted; the production state unless given. */
  createState?: () => OrgAppState;
  /** The app's foreground and background changes; the device's own unless given. */
  lifecycle?: AppLifecycle;
  /** Android's back key; the device's own unless given. */
  backButton?: BackButton;
}

/**
 * The app's root element. It is Ionic's `ion-app`, laid out by Ionic's style sheet alone until the first Ionic screen
 * or overlay brings Ionic in and defines it (ionic-layer.ts), so the sign-in screen needs none of Ionic's code, and
 * overlays and sheets find one lasting element to be drawn in from the start.
 */
function AppRoot({ children }: { children: ReactNode }) {
  return createElement('ion-app', { className: 'ion-page velto-app' }, children);
}

function _AppSplashScreen() {
  return (
    <div className="ion-page velto-splash" data-testid="splash">
      <PlainSpinner className="velto-splash__spinner" label="Загрузка" />
    </div>
  );
}

// The signed-in part (shell, page stack, router) is fetched while the sign-in screen is already shown, so the first
// screen a new user sees waits for no more code than it needs. The selected tab's screen comes alongside it, so the
// shell's first frame has its tab.
let signedInShellModule: typeof SignedInShellModule | null = null;

function loadSignedInShell(tabIndex: number): Promise<typeof SignedInShellModule> {
  const tab = appTabScreens.load(tabIndex).catch(() => {
    // The shell fetches it again itself.
  });
  return Promise.all([import('../features/shell/signed-in-shell'), tab]).then(
    ([module]) => (signedInShellModule = module),
  );
}

function SignedInArea({ tabIndex }: { tabIndex: number }) {
  // Once fetched, the shell is drawn without suspending: React holds a revealed fallback for at least 300 ms, which
  // a sign-in would otherwise spend on the splash. The choice is made once, so the shell is never built twice.
  const [fetched] = useState(signedInShellModule);
  const [LazySignedInShell] = useState(() =>
    lazy(() => loadSignedInShell(tabIndex).then((module) => ({ default: module.SignedInShell }))),
  );
  if (fetched !== null) return <fetched.SignedInShell />;
  return (
    <Suspense fallback={<_AppSplashScreen />}>
      <LazySignedInShell />
    </Suspense>
  );
}

// Long enough for the sign-in screen's components to have drawn themselves, so the fetch does not compete with them.
const shellPrefetchDelayMs = 500;

/** Fetches the signed-in part after `delayMs` (then when the page is idle), unless the delay is null. */
function useShellPrefetch(delayMs: number | null, tabIndex: number): void {
  useEffect(() => {
    if (delayMs === null || signedInShellModule !== null) return;
    let idleHandle: number | null = null;
    const fetchShell = () =>
      void loadSignedInShell(tabIndex).catch(() => {
        // Fetched again when the shell is first shown.
      });
    const timer = setTimeout(() => {
      if (delayMs > 0 && typeof requestIdleCallback === 'function') {
        idleHandle = requestIdleCallback(fetchShell, { timeout: 2000 });
      } else {
        fetchShell();
      }
    }, delayMs);
    return () => {
      clearTimeout(timer);
      if (idleHandle !== null) cancelIdleCallback(idleHandle);
    };
  }, [delayMs, tabIndex]);
}

const selectIsReady = (state: OrgView) => state.isReady;
const selectIsBusy = (state: OrgView) => state.isBusy;
const selectIsAuthenticated = (state: OrgView) => state.isAuthenticated;
const selectTabIndex = (state: OrgView) => state.tabIndex;

function RootPage() {
  // Only what picks the page: the signed-in area and the sign-in screen follow the state themselves.
  const isReady = useOrgSelector(selectIsReady);
  const isBusy = useOrgSelector(selectIsBusy);
  const isAuthenticated = useOrgSelector(selectIsAuthenticated);
  const tabIndex = useOrgSelector(selectTabIndex);
  // A stored session is loading: the shell comes next, and the network wait leaves time to fetch it.
  const restoringSession = !isReady && isBusy;
  const signingIn = isReady && !isAuthenticated;
  useShellPrefetch(restoringSession ? 0 : signingIn ? shellPrefetchDelayMs : null, tabIndex);
  if (!isReady) return <_AppSplashScreen />;
  if (isAuthenticated) return <SignedInArea tabIndex={tabIndex} />;
  return <AuthScreen />;
}

const textEntryTypes = new Set(['', 'text', 'search', 'email', 'tel', 'url', 'password', 'number', 'date', 'time']);

function isTextEntry(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return textEntryTypes.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

// Anything that reacts to a tap of its own; a tap anywhere else is a tap on an empty area.
const tapControls = [
  'a[href]',
  'button',
  'input',
  'label',
  'select',
  'textarea',
  '[contenteditable]',
  '[role="button"]',
  '[role="tab"]',
  'ion-back-button',
  'ion-button',
  'ion-checkbox',
  'ion-chip',
  'ion-datetime',
  'ion-input',
  'ion-item[button]',
  'ion-item:has(input, textarea)',
  'ion-radio',
  'ion-range',
  'ion-searchbar',
  'ion-segment-button',
  'ion-select',
  'ion-textarea',
  'ion-toggle',
].join(', ');

/**
 * Closes the keyboard when a tap lands on an empty area of a page, sheet or dialog. The browser usually moves the
 * focus away by itself, but not where a gesture (a sheet's drag, a scroll area) has taken the pointer, and the
 * keyboard would then stay over the form.
 */
function blurOnEmptyTap(event: MouseEvent): void {
  const focused = document.activeElement;
  if (!isTextEntry(focused)) return;
  const claimed = event
    .composedPath()
    .some((target) => target instanceof Element && target !== document.documentElement && target.matches(tapControls));
  if (!claimed) focused.blur();
}

/**
 * The root view: owns the one `OrgAppState` for as long as it is shown and chooses, at every notification, the
 * splash, the sign-in screen or the shell, replacing one by the other in place.
 */
export function VeltoOrgApp({ createState = () => new OrgAppState(), lifecycle, backButton }: VeltoOrgAppProps) {
  const [state] = useState(createState);

  // Started as the view is inserted, before the splash is painted, unless it is under way already (the app's start
  // begins it before the first render): the stored session is read while the browser draws, instead of after it.
  useLayoutEffect(() => {
    const stopObserving = (lifecycle ?? createAppLifecycle()).subscribe((event) => {
      if (event === 'resumed' && state.isAuthenticated) void state.refreshIfStale();
    });
    void state.initialize();
    return () => {
      stopObserving();
      state.dispose();
    };
  }, [state, lifecycle]);

  useEffect(() => {
    document.addEventListener('click', blurOnEmptyTap, true);
    return () => document.removeEventListener('click', blurOnEmptyTap, true);
  }, []);

  useBackButtonLeavesApp(backButton);

  // The state lives outside strict mode: its development re-run of effects would dispose of it and start a
  // second one, and there is exactly one per start of the app.
  return (
    <AppRoot>
      <StrictMode>
        <OrgScope state={state}>
          <RootPage />
        </OrgScope>
        <OverlayHost />
      </StrictMode>
    </AppRoot>
  );
}
