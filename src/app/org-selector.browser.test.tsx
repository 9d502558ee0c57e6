import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { SharedPreferencesSessionStorage } from '../data/session-storage';
import { FakeExternalLinkHost } from '../platform/external-link-host.fake';
import { FakeLegacyPreferences } from '../platform/legacy-preferences.fake';
import { FakeSecureStore } from '../platform/secure-store.fake';
import { ExternalLinkService } from '../services/external-link-service';
import { FakeOrgPushService } from '../services/org-push-notifications-service.fake';
import { OrgAppState } from './app-state';
import { OrgScope, useOrgSelector } from './org-scope';

/** The demo organisation, signed in: its writes go the queue's way and stay on the device. */
async function demoState(): Promise<OrgAppState> {
  const state = new OrgAppState({
    sessionStorage: new SharedPreferencesSessionStorage({
      secureStore: new FakeSecureStore(),
      preferences: new FakeLegacyPreferences(),
    }),
    pushService: new FakeOrgPushService(),
    externalLinks: new ExternalLinkService(new FakeExternalLinkHost()),
  });
  await state.signInOffline();
  return state;
}

const commits = { services: 0, activities: 0 };

function ServiceCount() {
  const services = useOrgSelector((state) => state.services);
  useEffect(() => {
    commits.services += 1;
  });
  return <p data-testid="services">{services.length}</p>;
}

function ClientCount() {
  return <p data-testid="clients">{useOrgSelector((state) => state.clients.length)}</p>;
}

function ActivityCount({ day }: { day: Date }) {
  // A fresh list on every call: the view must still settle after each notification.
  const activities = useOrgSelector((state) => state.activitiesForDate(day));
  useEffect(() => {
    commits.activities += 1;
  });
  return <p data-testid="activities">{activities.length}</p>;
}

describe('useOrgSelector', () => {
  it('re-renders a view only when the list it selects is replaced', async () => {
    const state = await demoState();
    const services = state.services.length;
    const clients = state.clients.length;
    commits.services = 0;
    const screen = await render(
      <OrgScope state={state}>
        <ServiceCount />
        <ClientCount />
      </OrgScope>,
    );
    await expect.element(screen.getByTestId('services')).toHaveTextContent(String(services));
    expect(commits.services).toBe(1);

    await state.saveClient(state.createClientDraft());
    await expect.element(screen.getByTestId('clients')).toHaveTextContent(String(clients + 1));
    expect(commits.services).toBe(1);

    await state.saveService(state.createServiceDraft());
    await expect.element(screen.getByTestId('services')).toHaveTextContent(String(services + 1));
    expect(commits.services).toBe(2);
  });

  it('settles with a selector that derives a fresh list, and follows the data it derives from', async () => {
    const state = await demoState();
    const activity = state.activities[0]!;
    const onThatDay = state.activitiesForDate(activity.startAt).length;
    commits.activities = 0;
    const screen = await render(
      <OrgScope state={state}>
        <ActivityCount day={activity.startAt} />
        <ClientCount />
      </OrgScope>,
    );
    await expect.element(screen.getByTestId('activities')).toHaveTextContent(String(onThatDay));
    expect(commits.activities).toBe(1);

    await state.saveClient(state.createClientDraft());
    await expect.element(screen.getByTestId('clients')).toHaveTextContent(String(state.clients.length));
    expect(commits.activities).toBe(2);

    await state.deleteActivity(activity.id);
    await expect.element(screen.getByTestId('activities')).toHaveTextContent(String(onThatDay - 1));
    expect(commits.activities).toBe(3);
  });
});
