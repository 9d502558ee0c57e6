// Checked by `tsc`, never run: the screens' face of the state must refuse what only operations may do.
import type { OrgAppState } from './app-state';
import type { OrgView } from './org-scope';

export function screensCannotWriteTheState(view: OrgView): void {
  // @ts-expect-error A list is replaced by an operation, which sends and can roll back the change.
  view.services = [];
  // @ts-expect-error Flags belong to the state.
  view.isBusy = false;
  // @ts-expect-error The write queue is internal.
  void view._queueSync(() => Promise.resolve({}));
  // @ts-expect-error The busy frame is internal.
  void view._busyFrame(() => Promise.resolve());
  // @ts-expect-error The backend client is reached only through operations.
  void view.apiClient;
  // @ts-expect-error The session storage is internal.
  void view.sessionStorage;
  // @ts-expect-error The link service is reached only through operations such as `openLegalPage`.
  void view.externalLinks;
}

export function theStateIsAView(state: OrgAppState): OrgView {
  return state;
}
