import { IonContent } from '@ionic/react';
import {
  analyticsOutline,
  brushOutline,
  businessOutline,
  cardOutline,
  chevronForward,
  cloudDownloadOutline,
  folderOutline,
  headsetOutline,
  idCardOutline,
  linkOutline,
  lockClosed,
  megaphoneOutline,
  notificationsOutline,
  searchOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  sparklesOutline,
  starOutline,
  storefrontOutline,
  syncOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { prefetchScreens, useNavigator } from '../../app/navigation';
import type { ScreenPath } from '../../app/screen-routes';
import { useOrgScopeRead, useOrgSelector } from '../../app/org-scope';
import { hasAnalyticsIndex, prepareAnalyticsOpening } from '../../app/state/analytics';
import { InlineIcon, PlainButton, PlainSpinner } from '../../shared/plain-controls';
import { useWidth } from '../../shared/use-width';
import { AppSearchField, FrostedCard, ScreenPadding, SectionTitle } from '../../shared/widgets';
import { moreGridLayout, moreGroups, moreSections } from './more-rules';
import type { MoreSection } from './more-rules';
import './more-screen.css';

const sectionIcons: Readonly<Record<string, string>> = {
  '/onboarding': sparklesOutline,
  '/services': brushOutline,
  '/specialists': idCardOutline,
  '/schedules': timeOutline,
  '/showcase': storefrontOutline,
  '/booking-links': linkOutline,
  '/analytics': analyticsOutline,
  '/notifications': notificationsOutline,
  '/moderators': shieldCheckmarkOutline,
  '/payments': cardOutline,
  '/advertising': megaphoneOutline,
  '/exports': cloudDownloadOutline,
  '/reviews': starOutline,
  '/support': headsetOutline,
  '/realtycalendar': businessOutline,
  '/company-settings': settingsOutline,
  '/documents': folderOutline,
  '/account-delete': trashOutline,
};

interface MoreTileProps {
  section: MoreSection;
  compact: boolean;
  onOpen: (path: ScreenPath) => void;
}

const MoreTile = memo(function MoreTile({ section, compact, onOpen }: MoreTileProps) {
  const id = useId();
  const open = () => {
    if (section.enabled) onOpen(section.path);
  };
  const classes = [
    'velto-more-tile',
    compact ? 'velto-more-tile--compact' : 'velto-more-tile--wide',
    section.enabled ? '' : 'velto-more-tile--locked',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    // The whole tile takes the tap, but only its title is the button: what a screen reader or voice control calls
    // it is then exactly the text it shows, and the subtitle is read as its description.
    <div className={classes} onClick={open}>
      <span className={`velto-more-tile__icon${section.enabled ? '' : ' velto-more-tile__icon--locked'}`}>
        <InlineIcon icon={section.enabled ? (sectionIcons[section.path] ?? settingsOutline) : lockClosed} />
      </span>
      <span className="velto-more-tile__texts">
        <button
          type="button"
          className="velto-more-tile__title"
          aria-disabled={section.enabled ? undefined : true}
          aria-describedby={`${id}-subtitle`}
        >
          {section.title}
        </button>
        <span id={`${id}-subtitle`} className="velto-more-tile__subtitle">
          {section.enabled ? section.subtitle : `Нет доступа · ${section.subtitle}`}
        </span>
      </span>
      {compact && <InlineIcon icon={chevronForward} className="velto-more-tile__chevron" />}
    </div>
  );
});

function RefreshButton() {
  const busy = useOrgSelector((state) => state.isBusy);
  const state = useOrgScopeRead();
  // It stays enabled while a load runs: another press joins that load.
  return (
    <button
      type="button"
      className="velto-more__refresh"
      aria-label="Обновить"
      title="Обновить"
      aria-busy={busy}
      onClick={() => void state.refreshAll()}
    >
      {busy ? (
        <PlainSpinner className="velto-more__refresh-ring" label="Обновляем" />
      ) : (
        <InlineIcon icon={syncOutline} />
      )}
    </button>
  );
}

const analyticsIndexDelayMs = 400;
/** Longer than a pushed page takes to come in on a slow phone. */
const prefetchResumeMs = 2000;

/**
 * Makes the index the analytics page reads its periods through, and the figures it opens on, once the hub has been
 * drawn and the main thread is idle: the page's first figures are then looked up. Apart from the hub, so that a new
 * booking list wakes only this.
 */
function AnalyticsIndexWhileIdle() {
  const state = useOrgScopeRead();
  const bookings = useOrgSelector((view) => view.bookings);
  useEffect(() => {
    if (hasAnalyticsIndex(bookings)) return;
    let idle: number | null = null;
    const prepare = () => prepareAnalyticsOpening(bookings, state.now());
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(prepare, { timeout: 2000 });
      else prepare();
    }, analyticsIndexDelayMs);
    return () => {
      clearTimeout(timer);
      if (idle !== null) cancelIdleCallback(idle);
    };
  }, [state, bookings]);
  return null;
}

/** The shell's "Ещё" tab: every management section as a tile, grouped, searchable, locked where not granted. */
export function MoreScreen() {
  const permissions = useOrgSelector((state) => state.permissions);
  const organizationName = useOrgSelector((state) => state.organization.name);
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  // The field keeps its own text; a new key is how the hub empties it.
  const [searchFieldKey, setSearchFieldKey] = useState(0);
  const [listRef, listWidth] = useWidth<HTMLDivElement>();
  const sections = useMemo(() => moreSections(permissions), [permissions]);
  const groups = useMemo(() => moreGroups(sections, query), [sections, query]);
  const layout = moreGridLayout(listWidth);
  // Stable, so that the tiles drawn before the list's width is known are kept as they are once it is, when the
  // layout stays the same.
  const analyticsEnabled = sections.some((section) => section.path === '/analytics' && section.enabled);
  // Every tile leads to a page of its own code: fetched while the hub is idle, in the order the tiles are shown (the
  // first rows first, as the hub is read), a tap draws its page at once.
  const prefetch = useRef({ paths: [] as readonly ScreenPath[], cancel: () => {} });
  useEffect(() => {
    const current = prefetch.current;
    current.paths = sections.filter((section) => section.enabled).map((section) => section.path);
    current.cancel = prefetchScreens(current.paths);
    return () => current.cancel();
  }, [sections]);
  const open = useCallback(
    (path: ScreenPath) => {
      // A page coming in has the main thread to itself: a fetch finishing meanwhile would hold up its first frame.
      // The fetching goes on once the page is in (the toolkit's page events do not bubble, but pass the document on
      // their way down), or after a while should no page come.
      const current = prefetch.current;
      current.cancel();
      const stop = () => {
        clearTimeout(timer);
        document.removeEventListener('ionViewDidEnter', resume, { capture: true });
      };
      const resume = () => {
        stop();
        current.cancel = prefetchScreens(current.paths);
      };
      const timer = setTimeout(resume, prefetchResumeMs);
      document.addEventListener('ionViewDidEnter', resume, { capture: true });
      current.cancel = stop;
      void navigator.push(path);
    },
    [navigator],
  );

  return (
    <IonContent>
      {analyticsEnabled && <AnalyticsIndexWhileIdle />}
      <ScreenPadding>
        <SectionTitle title="Управление" subtitle={organizationName} trailing={<RefreshButton />} />
        <div className="velto-more__search">
          <AppSearchField key={searchFieldKey} hint="Найти настройку" onChanged={setQuery} />
        </div>
        <div ref={listRef} className="velto-more__list">
          {groups.length === 0 ? (
            <FrostedCard>
              <div className="velto-more__not-found">
                <InlineIcon icon={searchOutline} className="velto-more__not-found-icon" />
                <div className="velto-more__not-found-title">Настройка не найдена</div>
                <div className="velto-more__not-found-text">Попробуйте другое название или сбросьте поиск.</div>
                <PlainButton
                  fill="clear"
                  onClick={() => {
                    setQuery('');
                    setSearchFieldKey((key) => key + 1);
                  }}
                >
                  Сбросить поиск
                </PlainButton>
              </div>
            </FrostedCard>
          ) : (
            groups.map((group) => (
              <section key={group.name} className="velto-more__group" aria-label={group.name}>
                <h3 className="velto-more__group-name">{group.name}</h3>
                <div
                  className="velto-more__grid"
                  style={{
                    gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
                    gridAutoRows: layout.tileHeight,
                  }}
                >
                  {group.sections.map((section) => (
                    <MoreTile key={section.path} section={section} compact={layout.compact} onOpen={open} />
                  ))}
                </div>
              </section>
            ))
          )}
        </div>
      </ScreenPadding>
    </IonContent>
  );
}
