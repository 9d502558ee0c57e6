import { IonButton, IonIcon, IonPage, IonProgressBar, IonRippleEffect } from '@ionic/react';
import {
  appsOutline,
  calendarOutline,
  chatbubbleOutline,
  closeOutline,
  cloudOfflineOutline,
  gridOutline,
  peopleOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { OrgView } from '../../app/org-scope';
import { firstTabBackPriority, onBackButton } from '../../app/back-button';
import { useOrgScopeRead, useOrgSelector } from '../../app/org-scope';
import { appTabScreens } from '../../app/screen-routes';
import type { TabScreens } from '../../app/screen-routes';
import { useStatusBarIcons } from '../../app/status-bar';
import { shellBottomBarId } from '../../shared/overlays';
import './org-shell.css';

interface _ShellNavItemSpec {
  readonly index: number;
  readonly icon: string;
  readonly label: string;
}

const shellTabs: readonly _ShellNavItemSpec[] = [
  { index: 0, icon: gridOutline, label: 'Сегодня' },
  { index: 1, icon: calendarOutline, label: 'Календарь' },
  { index: 2, icon: peopleOutline, label: 'Клиенты' },
  { index: 3, icon: chatbubbleOutline, label: 'Чаты' },
  { index: 4, icon: appsOutline, label: 'Ещё' },
];

const crossFadeMs = 240;

/** One build of a tab's view; a new serial is a new view with fresh view state. */
interface TabView {
  readonly index: number;
  readonly serial: number;
}

/** The screen of a tab, built afresh without arguments; nothing until its chunk has arrived. */
function TabScreen({ index, screens }: { index: number; screens: TabScreens }) {
  const [Screen, setScreen] = useState(() => screens.loaded(index));
  useEffect(() => {
    if (Screen !== undefined) return;
    let shown = true;
    screens.load(index).then(
      (screen) => {
        if (shown) setScreen(() => screen);
      },
      () => {
        // Left empty; selecting the tab again fetches it again.
      },
    );
    return () => {
      shown = false;
    };
  }, [Screen, index, screens]);
  return Screen === undefined ? null : <Screen />;
}

/** Fetches every tab's chunk once the shell is on screen and the page is idle, so a switch finds it at hand. */
function usePrefetchedTabs(screens: TabScreens): void {
  useEffect(() => {
    const fetchAll = () => {
      for (let index = 0; index < screens.count; index += 1) {
        void screens.load(index).catch(() => {
          // Fetched again when the tab is selected.
        });
      }
    };
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(fetchAll, 0);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(fetchAll, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }, [screens]);
}

/**
 * The selected tab's view, cross-faded on a switch. Each switch builds the new tab under a key of its own, so a
 * tab never comes back with the view state it had, even when the user returns to it before the fade has ended;
 * re-selecting the shown tab keeps its view as it is. A tab whose chunk has not arrived yet is switched to once it
 * has: the previous tab stays until then, so the switch never shows an empty area.
 */
function TabArea({ tabIndex, screens }: { tabIndex: number; screens: TabScreens }) {
  const [current, setCurrent] = useState<TabView>({ index: tabIndex, serial: 0 });
  const [leaving, setLeaving] = useState<TabView | null>(null);
  // Another tab has been selected since the current view was built; a return to it then builds it afresh.
  const [left, setLeft] = useState(false);
  const [, setArrivals] = useState(0);
  if (current.index !== tabIndex && !left) setLeft(true);
  if (left && screens.loaded(tabIndex) !== undefined) {
    setLeaving(current);
    setCurrent({ index: tabIndex, serial: current.serial + 1 });
    setLeft(false);
  }

  useEffect(() => {
    if (screens.loaded(tabIndex) !== undefined) return;
    let shown = true;
    screens.load(tabIndex).then(
      () => {
        if (shown) setArrivals((count) => count + 1);
      },
      () => {
        // The previous tab stays; selecting this one again fetches it again.
      },
    );
    return () => {
      shown = false;
    };
  }, [tabIndex, screens]);

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), crossFadeMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  usePrefetchedTabs(screens);

  return (
    <div className="velto-shell__tabs">
      {leaving !== null && (
        // Hidden from assistive technology as well: its buttons must not be found beside the new tab's while it fades.
        <div key={leaving.serial} className="velto-shell__tab velto-shell__tab--leaving" inert aria-hidden="true">
          <TabScreen index={leaving.index} screens={screens} />
        </div>
      )}
      <div
        key={current.serial}
        className={current.serial === 0 ? 'velto-shell__tab' : 'velto-shell__tab velto-shell__tab--entering'}
        data-tab-index={current.index}
      >
        <TabScreen index={current.index} screens={screens} />
      </div>
    </div>
  );
}

/**
 * A one-line label that shrinks when it is wider than its item, as it is with a large system font size, instead of
 * being cut off. A transform leaves the layout alone, so the measuring never feeds back into itself.
 */
function ScaledDownLabel({ text }: { text: string }) {
  const labelRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const label = labelRef.current;
    const shown = textRef.current;
    if (label === null || shown === null) return;
    const fit = () => {
      const scale = shown.offsetWidth > label.clientWidth ? label.clientWidth / shown.offsetWidth : 1;
      shown.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(label);
    observer.observe(shown);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={labelRef} className="velto-shell__item-label">
      <span ref={textRef} className="velto-shell__item-text">
        {text}
      </span>
    </span>
  );
}

function _ShellNavItem({
  item,
  selected,
  onSelect,
}: {
  item: _ShellNavItemSpec;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`velto-shell__item ion-activatable${selected ? ' velto-shell__item--selected' : ''}`}
      onClick={() => onSelect(item.index)}
    >
      <IonIcon icon={item.icon} aria-hidden="true" className="velto-shell__item-glyph" />
      <ScaledDownLabel text={item.label} />
      <IonRippleEffect />
    </button>
  );
}

function _SyncIssueBanner({ state, isBusy }: { state: OrgView; isBusy: boolean }) {
  // The recorded code is for developers; every failure reads the same to the user.
  return (
    <div className="velto-sync-banner" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" className="velto-sync-banner__glyph" />
      <div className="velto-sync-banner__text">
        <div className="velto-sync-banner__title">Изменения не синхронизированы</div>
        <div className="velto-sync-banner__message">Проверьте интернет и повторите сохранение.</div>
      </div>
      <IonButton fill="clear" size="small" disabled={isBusy} onClick={() => void state.retryLastSync()}>
        Повторить
      </IonButton>
      <IonButton
        fill="clear"
        size="small"
        className="velto-sync-banner__close"
        aria-label="Скрыть сообщение"
        title="Скрыть сообщение"
        onClick={() => state.dismissSyncError()}
      >
        <IonIcon slot="icon-only" icon={closeOutline} />
      </IonButton>
    </div>
  );
}

/** The signed-in frame: the sync banner, the busy bar, the selected tab and the bottom bar of the five tabs. */
export interface OrgShellProps {
  /** The tab screens; the app's own unless given. */
  tabScreens?: TabScreens;
}

/** Back on any tab but "Сегодня" goes to "Сегодня"; only there does the key leave the app. */
function useBackToFirstTab(): void {
  const state = useOrgScopeRead();
  useEffect(
    () =>
      onBackButton(firstTabBackPriority, (processNextHandler) => {
        if (state.tabIndex === 0) processNextHandler();
        else state.setTab(0);
      }),
    [state],
  );
}

const selectHasSyncError = (state: OrgView) => state.hasSyncError;
const selectIsBusy = (state: OrgView) => state.isBusy;
const selectTabIndex = (state: OrgView) => state.tabIndex;

export function OrgShell({ tabScreens = appTabScreens }: OrgShellProps) {
  // Only what the frame draws: a calendar day or a typed search notifies the state many times a second, and the
  // whole frame would otherwise render again with each.
  const state = useOrgScopeRead();
  const hasSyncError = useOrgSelector(selectHasSyncError);
  const isBusy = useOrgSelector(selectIsBusy);
  const tabIndex = useOrgSelector(selectTabIndex);
  useStatusBarIcons('dark');
  useBackToFirstTab();
  const selectTab = (index: number) => state.setTab(index);
  return (
    <IonPage className={hasSyncError ? 'velto-shell velto-shell--banner' : 'velto-shell'}>
      {hasSyncError && <_SyncIssueBanner state={state} isBusy={isBusy} />}
      {isBusy && <IonProgressBar type="indeterminate" className="velto-shell__busy" />}
      <TabArea tabIndex={tabIndex} screens={tabScreens} />
      <nav className="velto-shell__bar-area">
        <div id={shellBottomBarId} className="velto-shell__bar" role="tablist">
          {shellTabs.map((item) => (
            <_ShellNavItem key={item.index} item={item} selected={tabIndex === item.index} onSelect={selectTab} />
          ))}
        </div>
      </nav>
    </IonPage>
  );
}
