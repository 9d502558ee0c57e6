import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { OrgView } from './app-state';

export type { OrgView } from './app-state';

const OrgScopeContext = createContext<OrgView | null>(null);

/** Hands the one state to every view below it, as the screens see it. */
export function OrgScope({ state, children }: { state: OrgView; children?: ReactNode }) {
  return <OrgScopeContext.Provider value={state}>{children}</OrgScopeContext.Provider>;
}

const subscribeToNothing = () => () => {};

function missingScope(hook: string): Error {
  return new Error(`${hook} needs an OrgScope above the calling view`);
}

/**
 * The state, re-rendering the calling view on every notification, a queued write to any list included. For the
 * few views that draw flags of the whole app; a screen reads its data through `useOrgSelector`.
 */
export function useOrgScope(): OrgView {
  const state = useContext(OrgScopeContext);
  useSyncExternalStore(state?.subscribe ?? subscribeToNothing, () => state?.version ?? 0);
  if (state === null) throw missingScope('useOrgScope');
  return state;
}

/** The state without following its changes. For handlers, editors and asynchronous callbacks. */
export function useOrgScopeRead(): OrgView {
  const state = useContext(OrgScopeContext);
  if (state === null) throw missingScope('useOrgScopeRead');
  return state;
}

interface Selection<T> {
  readonly version: number;
  readonly select: (state: OrgView) => T;
  readonly value: T;
}

/**
 * One value of the state; the calling view re-renders only when that value changes (`Object.is`). Lists are
 * replaced, never changed in place, so `(s) => s.services` wakes the view only when the services changed. A
 * selector that derives a fresh value on each call (`(s) => s.bookingsForDate(day)`) is run again only when the
 * state notified or the selector itself changed, so it cannot make the view render in a loop.
 */
export function useOrgSelector<T>(select: (state: OrgView) => T): T {
  const state = useContext(OrgScopeContext);
  const held = useRef<Selection<T> | null>(null);
  const getSnapshot = useCallback((): T => {
    if (state === null) throw missingScope('useOrgSelector');
    const version = state.version;
    const last = held.current;
    if (last !== null && last.version === version && last.select === select) return last.value;
    const selected = select(state);
    const value = last !== null && Object.is(last.value, selected) ? last.value : selected;
    held.current = { version, select, value };
    return value;
  }, [state, select]);
  return useSyncExternalStore(state?.subscribe ?? subscribeToNothing, getSnapshot);
}
