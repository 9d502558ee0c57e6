import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { addAccount, e2ePassword, uniqueEmail } from './support/backend';

/** What the page's content policy refused so far, as "directive blocked-address" lines. */
async function refusals(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { refusals: string[] }).refusals);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const list: string[] = [];
    (window as unknown as { refusals: string[] }).refusals = list;
    document.addEventListener('securitypolicyviolation', (event) => {
      list.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
});

test('a signed-in session runs under the content policy without a refusal, and the policy refuses what it names', async ({
  page,
}) => {
  const email = uniqueEmail('policy');
  await addAccount({ login: email });
  await page.goto('/');
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /connect-src 'self' http:\/\/127\.0\.0\.1:\d+ blob: data:;/,
  );
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
  await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
  const bar = page.getByRole('tablist');
  for (const [tab, heading] of [
    ['Календарь', 'Календарь'],
    ['Клиенты', 'Клиенты'],
    ['Чаты', 'Чаты'],
    ['Ещё', 'Управление'],
    ['Сегодня', 'Сегодня'],
  ] as const) {
    await bar.getByRole('tab', { name: tab }).tap();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  }
  expect(await refusals(page)).toEqual([]);

  const elsewhere = await page.evaluate(() =>
    fetch('http://127.0.0.1:9/').then(
      () => 'reached',
      () => 'refused',
    ),
  );
  const inline = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    return 'inlineRan' in window;
  });
  expect({ elsewhere, inline }).toEqual({ elsewhere: 'refused', inline: false });
  await expect.poll(() => refusals(page)).toEqual(['connect-src http://127.0.0.1:9/', 'script-src-elem inline']);
});
