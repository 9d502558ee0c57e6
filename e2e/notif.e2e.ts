import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import { seriousAxeViolations } from './support/axe';
import { addAccount, e2ePassword, requestsOf, uniqueEmail } from './support/backend';

// The notification settings on the built app: the digest's days, time and zone, and the messenger accounts.
const now = new Date('2025-03-05T10:00:00+03:00');
const sheet = (page: Page) => page.locator('ion-modal.velto-editor-sheet:not(.overlay-hidden)');
const question = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const weekday = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

async function openNotifications(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).tap();
  await expect(page.getByRole('heading', { name: 'Управление', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Уведомления', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Уведомления', exact: true })).toBeVisible();
}

async function openDemo(page: Page) {
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await openNotifications(page);
}

async function openDigestEditor(page: Page, summary: RegExp) {
  await page.getByRole('button', { name: summary }).tap();
  await expect(sheet(page).getByRole('heading', { name: 'Сводка и получатели' })).toBeVisible();
}

async function saveDigest(page: Page, time: string, timezone: string) {
  await sheet(page).getByLabel('Время ежедневной сводки').fill(time);
  await sheet(page).getByLabel('Часовой пояс').fill(timezone);
  await sheet(page).getByRole('button', { name: 'Сохранить настройки' }).tap();
}

test('the digest days save at once', async ({ page }) => {
  await openDemo(page);
  await expect(page.getByText('Сводка в 08:00 · Europe/Moscow · получателей 0')).toBeVisible();
  await expect(weekday(page, 'Сб')).toHaveAttribute('aria-pressed', 'true');
  await expect(weekday(page, 'Вс')).toHaveAttribute('aria-pressed', 'true');
  await expect(weekday(page, 'Пт')).toHaveAttribute('aria-pressed', 'false');

  await weekday(page, 'Сб').tap();
  await expect(weekday(page, 'Сб')).toHaveAttribute('aria-pressed', 'false');
  await expect(weekday(page, 'Вс')).toHaveAttribute('aria-pressed', 'true');
});

test('the digest editor refuses a wrong time or zone and saves the signed-in user as the recipient', async ({
  page,
}) => {
  await openDemo(page);
  await openDigestEditor(page, /^Сводка в 08:00/);
  for (const time of ['9', '24:00', '12:60']) {
    await saveDigest(page, time, 'Europe/Moscow');
    await expect(sheet(page).getByRole('alert')).toHaveText('Укажите время ежедневной сводки в формате ЧЧ:ММ.');
  }
  await saveDigest(page, '830', 'UTC');
  await expect(sheet(page).getByRole('alert')).toHaveText('Укажите часовой пояс, например Europe/Moscow.');

  await saveDigest(page, '830', 'Europe/Moscow');
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText('Сводка в 08:30 · Europe/Moscow · получателей 1')).toBeVisible();

  await openDigestEditor(page, /^Сводка в 08:30/);
  await saveDigest(page, '08:30', ' Etc/GMT+3 ');
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText('Сводка в 08:30 · Etc/GMT+3 · получателей 1')).toBeVisible();
});

test('deleting an account asks first, and "Отмена" keeps it', async ({ page }) => {
  await openDemo(page);
  const card = page.getByText('Основной Telegram', { exact: true });
  await expect(card).toBeVisible();
  await page.getByRole('button', { name: 'Удалить интеграцию' }).first().tap();
  await expect(question(page)).toContainText('Удалить интеграцию?');
  await expect(question(page)).toContainText(
    'Связь с «Основной Telegram» будет разорвана. Настроить её снова можно в этом разделе.',
  );
  await question(page).getByRole('button', { name: 'Отмена' }).tap();
  await expect(question(page)).toHaveCount(0);
  await expect(card).toBeVisible();

  await page.getByRole('button', { name: 'Удалить интеграцию' }).first().tap();
  await question(page).getByRole('button', { name: 'Удалить' }).tap();
  await expect(card).toHaveCount(0);
  await expect(page.getByText('Max руководителя', { exact: true })).toBeVisible();
});

test('on the server, a tap on "Сб" sends the days left', async ({ page }) => {
  const email = uniqueEmail('notif');
  await addAccount({
    login: email,
    org: buildOrg({ now, email, notificationSettings: { daily_digest: true, digest_excluded_weekdays: [5, 6] } }),
  });
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
  await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
  await expect(page.getByRole('tablist').getByRole('tab', { name: 'Сегодня' })).toBeVisible();
  await openNotifications(page);

  await expect(weekday(page, 'Сб')).toHaveAttribute('aria-pressed', 'true');
  await weekday(page, 'Сб').tap();
  await expect(weekday(page, 'Сб')).toHaveAttribute('aria-pressed', 'false');
  await expect
    .poll(async () =>
      (await requestsOf(email, 'notifications'))
        .filter((request) => request.method === 'PATCH')
        .map((request) => (request.body as { digest_excluded_weekdays: number[] }).digest_excluded_weekdays),
    )
    .toEqual([[6]]);
});

test('the screen has no serious accessibility findings', async ({ page }) => {
  await openDemo(page);
  await expect(page.getByRole('heading', { name: 'Управление', exact: true })).toHaveCount(0);
  expect(await seriousAxeViolations(page)).toEqual([]);
});
