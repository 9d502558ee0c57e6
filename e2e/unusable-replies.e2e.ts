import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import { addAccount, e2ePassword, fault, requestsOf, uniqueEmail } from './support/backend';

const now = new Date('2026-03-05T09:00:00+03:00');
const bannerTitle = 'Изменения не синхронизированы';

function tab(page: Page, name: string) {
  return page.getByRole('tablist').getByRole('tab', { name });
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

async function signIn(page: Page, email: string) {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
  await button(page, 'Войти в CRM').click();
}

/** The tab was hidden and is shown again, as when the app comes back to the foreground. */
async function returnToForeground(page: Page) {
  await page.evaluate(() => {
    for (const visibility of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

async function bootstrapCalls(email: string): Promise<number> {
  return (await requestsOf(email, 'bootstrap')).length;
}

test('a load answered without an organisation shows the banner and keeps the bookings held', async ({ page }) => {
  const email = uniqueEmail('no-org');
  await addAccount({
    login: email,
    org: buildOrg({
      now,
      email,
      clients: [{ name: 'Анна', phone: '+79000000001' }],
      bookings: [{ client_id: 1, start_at: '2026-03-05T07:00:00Z' }],
    }),
  });
  await page.clock.setFixedTime(now);
  await signIn(page, email);
  await tab(page, 'Календарь').tap();
  await expect(page.getByText('05.03.2026 · 1 записей · 0 активностей')).toBeVisible();

  // A reload on the return to the foreground meets a reply whose data are null.
  const removeFault = await fault({ path: 'bootstrap', login: email, body: { data: null } });
  const before = await bootstrapCalls(email);
  await page.clock.setFixedTime(new Date(now.getTime() + 60_000));
  await returnToForeground(page);
  await expect.poll(() => bootstrapCalls(email)).toBe(before + 1);
  await expect(page.getByText(bannerTitle)).toBeVisible();
  await expect(page.getByText('05.03.2026 · 1 записей · 0 активностей')).toBeVisible();
  await expect(page.getByRole('button').filter({ hasText: 'Анна' })).toBeVisible();

  // A restore of the stored session meets the same reply: still signed in, with the banner's retry.
  await page.reload();
  await expect(page.getByText(bannerTitle)).toBeVisible();
  await expect(tab(page, 'Сегодня')).toHaveAttribute('aria-selected', 'true');
  await expect(button(page, 'Войти в CRM')).toHaveCount(0);

  await removeFault();
  await button(page, 'Повторить').click();
  await expect(page.getByText(bannerTitle)).toHaveCount(0);
  await tab(page, 'Календарь').tap();
  await expect(page.getByText('05.03.2026 · 1 записей · 0 активностей')).toBeVisible();
});

test('a sign-in whose reply has tokens and no organisation shows an error and stays on the sign-in screen', async ({
  page,
}) => {
  const email = uniqueEmail('no-org-sign-in');
  await addAccount({ login: email });
  const removeFault = await fault({
    path: 'auth/login',
    login: email,
    body: { access_token: 'at-without-org', refresh_token: 'rt-without-org', data: null },
  });
  await signIn(page, email);
  await expect(
    page.getByRole('main').getByRole('status').filter({ hasText: 'Сервис временно недоступен. Попробуйте позже.' }),
  ).toBeVisible();
  await expect(button(page, 'Войти в CRM')).toBeEnabled();
  await expect(page.getByRole('tablist')).toHaveCount(0);

  // The same sign-in once the server answers with the organisation opens the shell.
  await removeFault();
  await button(page, 'Войти в CRM').click();
  await expect(tab(page, 'Сегодня')).toHaveAttribute('aria-selected', 'true');
});

test.describe('a categories reply without a usable sphere', () => {
  // The categories are public: only the user agent tells this test's browser from the others of the run.
  const userAgentMark = `velto-e2e-categories-${Date.now().toString(36)}`;
  test.use({ userAgent: `Mozilla/5.0 (Linux; Android 14) Chrome/140.0 Mobile ${userAgentMark}` });

  test('shows the notice with "Повторить", and the retry fills the list', async ({ page }) => {
    const removeFault = await fault({
      path: 'auth/registration/categories',
      userAgent: userAgentMark,
      times: 1,
      body: { data: null },
    });
    await page.goto('/');
    await button(page, 'Регистрация').click();
    await expect(page.getByText('Не удалось загрузить сферы услуг.')).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Сфера услуг' })).toHaveValue('');

    await button(page, 'Повторить').click();
    await expect(page.getByText('Не удалось загрузить сферы услуг.')).toHaveCount(0);
    await expect(page.getByRole('combobox', { name: 'Сфера услуг' })).not.toHaveValue('');
    await removeFault();
  });
});
