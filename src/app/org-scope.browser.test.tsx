import { Component, useEffect } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { SharedPreferencesSessionStorage } from '../data/session-storage';
import { FakeExternalLinkHost } from '../platform/external-link-host.fake';
import { FakeLegacyPreferences } from '../platform/legacy-preferences.fake';
import { FakeSecureStore } from '../platform/secure-store.fake';
import { ExternalLinkService } from '../services/external-link-service';
import { FakeOrgPushService } from '../services/org-push-notifications-service.fake';
import { OrgAppState } from './app-state';
import { OrgScope, useOrgScope, useOrgScopeRead } from './org-scope';

function testState(): OrgAppState {
  const state = new OrgAppState({
    sessionStorage: new SharedPreferencesSessionStorage({
      secureStore: new FakeSecureStore(),
      preferences: new FakeLegacyPreferences(),
    }),
    pushService: new FakeOrgPushService(),
    externalLinks: new ExternalLinkService(new FakeExternalLinkHost()),
  });
  state.bootstrap();
  return state;
}

const commits = { reading: 0 };

function FollowingTab() {
  return <p data-testid="following">{useOrgScope().tabIndex}</p>;
}

function ReadingTab() {
  useEffect(() => {
    commits.reading += 1;
  });
  return <p data-testid="reading">{useOrgScopeRead().tabIndex}</p>;
}

class CaughtError extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null };

  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }

  override render() {
    return this.state.message === null ? this.props.children : <p data-testid="error">{this.state.message}</p>;
  }
}

describe('OrgScope', () => {
  it('re-renders the views that follow the state on each notification, and only those', async () => {
    const state = testState();
    commits.reading = 0;
    const screen = await render(
      <OrgScope state={state}>
        <FollowingTab />
        <ReadingTab />
      </OrgScope>,
    );
    state.setTab(3);
    await expect.element(screen.getByTestId('following')).toHaveTextContent('3');
    expect(screen.getByTestId('reading').element().textContent).toBe('0');
    expect(commits.reading).toBe(1);
  });

  it.each([
    ['useOrgScope', FollowingTab],
    ['useOrgScopeRead', ReadingTab],
  ])('%s fails without a scope above the view', async (hook, View) => {
    const screen = await render(
      <CaughtError>
        <View />
      </CaughtError>,
    );
    await expect.element(screen.getByTestId('error')).toHaveTextContent(`${hook} needs an OrgScope`);
  });
});
