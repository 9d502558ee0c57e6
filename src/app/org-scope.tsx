import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { OrgAppState } from './app-state';

const OrgScopeContext = createContext<OrgAppState | null>(null);

/** Hands the one `OrgAppState` to every view below it. */
export function OrgScope({ state, children }: { state: OrgAppState; children?: ReactNode }) {
  return <OrgScopeContext.Provider value={state}>{children}</OrgScopeContext.Provider>;
}

const subscribeToNothing = () => () => {};

function missingScope(hook: string): Error {
  return new Error(`${hook} needs an OrgScope above the calling view`);
}

/** The state, re-rendering the calling view on every notification. For drawing. */
export function useOrgScope(): OrgAppState {
  const state = useContext(OrgScopeContext);
  useSyncExternalStore(state?.subscribe ?? subscribeToNothing, () => state?.version ?? 0);
  if (state === null) throw missingScope('useOrgScope');
  return state;
}

/** The state without following its changes. For handlers, editors and asynchronous callbacks. */
export function useOrgScopeRead(): OrgAppState {
  const state = useContext(OrgScopeContext);
  if (state === null) throw missingScope('useOrgScopeRead');
  return state;
}
