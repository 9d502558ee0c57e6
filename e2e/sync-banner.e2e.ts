import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { addAccount, e2ePassword, fault, requestsOf, uniqueEmail } from './support/backend';

const bannerTitle = 'Изменения не синхронизированы';

async function signIn(page: Page, email: string) {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
  await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
  await expect(page.getByRole('tablist').getByRole('tab', { name: 'Сегодня' })).toBeVisible();
}

async function bootstrapCalls(email: string): Promise<number> {
  return (await requestsOf(email, 'bootstrap')).length;
}

test('a refused load of a stored session shows the sync banner, which retries and hides', async ({ page }) => {
  const email = uniqueEmail('banner');
  await addAccount({ login: email });
  await signIn(page, email);
  await expect(page.getByText(bannerTitle)).toHaveCount(0);

  // The next start restores the stored session and its first load is refused.
  const removeFault = await fault({ path: 'bootstrap', status: 500, body: { error: 'server_error' }, login: email });
  await page.reload();
  await expect(page.getByText(bannerTitle)).toBeVisible();
  await expect(page.getByText('Проверьте интернет и повторите сохранение.')).toBeVisible();
  await expect(page.getByText('server_error')).toHaveCount(0);

  // "Повторить" reloads; while the server still refuses, the banner stays.
  const before = await bootstrapCalls(email);
  await page.getByRole('button', { name: 'Повторить', exact: true }).click();
  await expect.poll(() => bootstrapCalls(email)).toBe(before + 1);
  await expect(page.getByText(bannerTitle)).toBeVisible();

  // Once the server answers, the retry clears the banner.
  await removeFault();
  await page.getByRole('button', { name: 'Повторить', exact: true }).click();
  await expect(page.getByText(bannerTitle)).toHaveCount(0);
  await expect(page.getByRole('tablist').getByRole('tab', { name: 'Сегодня' })).toBeVisible();

  // "Скрыть сообщение" hides a new banner without a request.
  const removeAgain = await fault({ path: 'bootstrap', status: 500, login: email });
  await page.reload();
  await expect(page.getByText(bannerTitle)).toBeVisible();
  const afterReload = await bootstrapCalls(email);
  await page.getByRole('button', { name: 'Скрыть сообщение' }).click();
  await expect(page.getByText(bannerTitle)).toHaveCount(0);
  expect(await bootstrapCalls(email)).toBe(afterReload);
  await removeAgain();
});
