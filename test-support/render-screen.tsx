import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import type { RenderResult } from 'vitest-browser-react';
import type { OrgAppState } from '../src/app/app-state';
import { PageNavigator } from '../src/app/navigation';
import type { ScreenRoute } from '../src/app/screen-routes';
import { OrgScope } from '../src/app/org-scope';
import { OverlayHost } from '../src/shared/overlays';

export interface RenderScreenOptions {
  /** The state the screen sees; `createTestState()` makes one. */
  readonly state: OrgAppState;
  /** The pages the navigator can push; the app's own unless given. */
  readonly routes?: readonly ScreenRoute[];
  /** False for a screen the app shows outside the page stack, such as the sign-in screen. */
  readonly navigator?: boolean;
  /** Views in the scope beside the page stack, over whichever page is on top, such as an inline sheet. */
  readonly beside?: ReactNode;
}

/**
 * Renders a screen as the app shows it: inside `IonApp` and `OrgScope`, as the first page of the navigator, with the
 * snack bars and dialogs beside it. `rerender` keeps that frame.
 */
export function renderScreen(
  ui: ReactNode,
  { state, routes, navigator = true, beside }: RenderScreenOptions,
): Promise<RenderResult> {
  function ScreenFrame({ children }: { children: ReactNode }) {
    return (
      <IonApp>
        <OrgScope state={state}>
          {navigator ? <PageNavigator routes={routes}>{children}</PageNavigator> : children}
          {beside}
        </OrgScope>
        <OverlayHost />
      </IonApp>
    );
  }
  return render(ui, { wrapper: ScreenFrame });
}
