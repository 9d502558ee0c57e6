import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import { addAccount, apiToken, e2ePassword, fault, orgOf, uniqueEmail } from './support/backend';
import { e2eBackendUrl } from './support/ports';

// Loosely read replies of the fake: each check looks at one or two members of a whole snapshot.
/* eslint-disable @typescript-eslint/no-explicit-any */
type Snapshot = Record<string, any>;

function signInButton(page: Page) {
  return page.getByRole('button', { name: 'Войти в CRM', exact: true });
}

/** Fills the sign-in form and answers the snapshot the app received with its session. */
async function signIn(page: Page, email: string): Promise<Snapshot> {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
  const reply = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
  await signInButton(page).click();
  await expect(page.getByRole('tablist').getByRole('tab', { name: 'Сегодня' })).toBeVisible();
  return ((await (await reply).json()) as Snapshot).data;
}

test.describe('accounts with organisations of their own', () => {
  test.describe.configure({ mode: 'parallel' });

  const studios = [
    { label: 'north', name: 'Студия Север', start: '2026-03-04T09:00:00.000Z', other: 'south' },
    { label: 'south', name: 'Студия Юг', start: '2026-03-05T12:00:00.000Z', other: 'north' },
  ];
  // Both tests of a run share the run's accounts, so each can check that the other's writes never reach it.
  const run = Math.random().toString(36).slice(2, 8);
  const emailOf = (label: string) => `${label}-${run}@example.com`;

  for (const studio of studios) {
    test(`${studio.name} signs in to its own organisation and sees only its own booking change`, async ({ page }) => {
      const email = emailOf(studio.label);
      await addAccount({
        login: email,
        org: buildOrg({
          email,
          organization: { name: studio.name },
          clients: [{ name: 'Ирина' }],
          bookings: [{ start_at: studio.start, company_comment: studio.name }],
        }),
      });
      const signedIn = await signIn(page, email);
      expect(signedIn.organization.name).toBe(studio.name);
      expect(signedIn.bookings).toMatchObject([{ start_at: studio.start }]);

      // No booking screen exists yet: the write goes to the API with this account's own session.
      const comment = `перенесено: ${studio.name}`;
      const written = await fetch(`${e2eBackendUrl}/api/crm/mobile/v1/bookings/1`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${await apiToken(email)}` },
        body: JSON.stringify({ company_comment: comment }),
      });
      expect(((await written.json()) as Snapshot).data.bookings).toMatchObject([{ company_comment: comment }]);

      // The app's next load carries its own write, and the other studio's organisation never shows one.
      const loaded = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/bootstrap'));
      await page.reload();
      const bootstrap = ((await (await loaded).json()) as Snapshot).data;
      expect(bootstrap.organization.name).toBe(studio.name);
      expect(bootstrap.bookings).toMatchObject([{ company_comment: comment }]);
      const other = await orgOf(emailOf(studio.other));
      expect(other.bookings.map((booking) => booking.company_comment)).not.toContain(comment);
    });
  }
});

test('a dropped connection on sign-in shows the network error, and the next attempt gets through', async ({ page }) => {
  const email = uniqueEmail('dropped');
  await addAccount({ login: email });
  // Until removed: Chromium itself sends a request again once when a reused connection closes without an answer.
  const removeFault = await fault({ path: 'auth/login', login: email, dropConnection: true });
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
  await signInButton(page).click();
  await expect(page.getByRole('main').getByRole('status').filter({ hasText: 'Нет связи с сервисом' })).toContainText(
    'Нет связи с сервисом. Проверьте интернет и повторите попытку.',
  );
  expect(await removeFault.hits()).toBeGreaterThan(0);
  await expect(page.getByRole('tablist')).toHaveCount(0);

  await removeFault();
  await signInButton(page).click();
  await expect(page.getByRole('tablist').getByRole('tab', { name: 'Сегодня' })).toBeVisible();
});
