import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import { addAccount, e2ePassword, fault, requestsOf, uniqueEmail } from './support/backend';

// The showcase page on the built app.
const now = new Date('2025-03-05T10:00:00+03:00');
const editor = (page: Page) => page.locator('ion-modal.velto-editor-sheet:not(.overlay-hidden)');
// A snack bar that replaces another is drawn while the other one is still leaving.
const snackBar = (page: Page, text: string) => page.locator(`ion-toast:not(.overlay-hidden)[message="${text}"]`).last();
const badge = (page: Page, text: string) => page.getByText(text, { exact: true });

async function openShowcase(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).tap();
  await page.getByRole('button', { name: 'Витрина', exact: true }).click();
  await expect(page.getByRole('heading', { level: 2, name: 'Витрина', exact: true })).toBeVisible();
}

async function saveInEditor(page: Page, flip: string) {
  await page.getByRole('button', { name: 'Изменить витрину' }).click();
  const sheet = editor(page);
  await expect(sheet.getByText('Расширенная настройка')).toBeVisible();
  await sheet.getByRole('switch', { name: flip, exact: true }).click();
  await sheet.getByRole('button', { name: 'Сохранить витрину' }).click();
  await expect(sheet).toHaveCount(0);
}

test('in demo mode a switch keeps the approval, an editor save makes a draft and a submit sends it', async ({
  page,
}) => {
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await openShowcase(page);
  for (const text of ['Одобрено', 'карта включена', 'специалисты видны']) await expect(badge(page, text)).toBeVisible();

  await page.getByRole('switch', { name: 'Показывать карту', exact: true }).click();
  await expect(badge(page, 'карта скрыта')).toBeVisible();
  await expect(page.getByText('Карта скрыта', { exact: true })).toBeVisible();
  await expect(badge(page, 'Одобрено')).toBeVisible();

  await saveInEditor(page, 'Показывать специалистов');
  await expect(badge(page, 'Черновик')).toBeVisible();
  await expect(badge(page, 'специалисты скрыты')).toBeVisible();
  await expect(badge(page, 'карта скрыта')).toBeVisible();

  await page.getByRole('button', { name: 'Отправить на модерацию' }).click();
  await expect(snackBar(page, 'Витрина отправлена на модерацию')).toBeVisible();
  await expect(badge(page, 'На модерации')).toBeVisible();
});

test.describe('on the fake backend', () => {
  async function signIn(page: Page): Promise<string> {
    const email = uniqueEmail('showcase');
    const showcase = { short_description: 'Стрижки у метро', status: 'approved', moderation_comment: 'Уточните адрес' };
    await addAccount({ login: email, org: buildOrg({ email, now, showcase }) });
    await page.clock.setFixedTime(now);
    await page.goto('/');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
    await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
    await openShowcase(page);
    await expect(badge(page, 'Одобрено')).toBeVisible();
    return email;
  }

  test('the editor saves the switches without a status, and the moderator note is not shown', async ({ page }) => {
    const email = await signIn(page);
    await expect(page.getByText('Уточните адрес')).toHaveCount(0);
    await saveInEditor(page, 'Показывать карту');
    await expect.poll(async () => (await requestsOf(email, 'showcase')).length).toBe(1);
    const [patch] = await requestsOf(email, 'showcase');
    expect(patch).toMatchObject({ method: 'PATCH', body: { show_map: false, show_specialists: true } });
    expect(Object.keys(patch!.body as object)).not.toContain('status');
  });

  test('a refused submit says so and shows the approval again', async ({ page }) => {
    const email = await signIn(page);
    await fault({ login: email, method: 'POST', path: 'showcase/submit', status: 500 });
    await page.getByRole('button', { name: 'Отправить на модерацию' }).click();
    await expect(snackBar(page, 'Не удалось отправить витрину. Повторите позже.')).toBeVisible();
    await expect(badge(page, 'Одобрено')).toBeVisible();
    await expect(badge(page, 'На модерации')).toHaveCount(0);
  });
});
