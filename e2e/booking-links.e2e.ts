import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import { addAccount, e2ePassword, fault, requestsOf, uniqueEmail } from './support/backend';

// The booking channels page of the built app: the client app's card, the public links with their editor, copying
// to the clipboard, switching and deleting, in demo mode and against the server.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const now = new Date('2026-03-05T08:00:00+03:00');
const sheet = (page: Page) => page.locator('ion-modal.velto-editor-sheet:not(.overlay-hidden)');
const question = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
/** The snack bar saying exactly `text`; an earlier one may still be fading out beside it. */
const snackBar = (page: Page, text: string) =>
  page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: new RegExp(`^${text}$`) });
const managementPage = (page: Page) => page.locator('.velto-management-page');
const pageHeading = (page: Page) => page.getByRole('heading', { name: 'Каналы записи', exact: true });
const linkCard = (page: Page, text: string): Locator => page.getByRole('listitem').filter({ hasText: text });
const field = (page: Page, label: string) => sheet(page).getByRole('textbox', { name: label, exact: true });
const save = (page: Page) => sheet(page).getByRole('button', { name: 'Сохранить ссылку' }).tap();
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const mainLink = 'Основная ссылка для соцсетей';

async function openChannels(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).tap();
  await page.getByRole('button', { name: 'Каналы записи', exact: true }).tap();
  await expect(pageHeading(page)).toBeVisible();
}

async function openDemoChannels(page: Page) {
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await openChannels(page);
}

async function openLink(page: Page, text: string) {
  await linkCard(page, text).getByRole('button').first().tap();
  await expect(sheet(page).getByRole('heading', { name: 'Ссылка на запись', exact: true })).toBeVisible();
}

/** Makes every clipboard write of the page refuse, as a browser without the permission does. */
async function refuseClipboard(page: Page) {
  await page.addInitScript(() => {
    navigator.clipboard.writeText = () =>
      Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
  });
}

test.describe('demo mode', () => {
  test('the client app works, its button opens the showcase page, and the links are active', async ({ page }) => {
    await openDemoChannels(page);
    const channels = managementPage(page);
    await expect(channels.getByRole('heading', { name: 'Приложение', exact: true })).toBeVisible();
    await expect(channels.getByText('работает', { exact: true })).toBeVisible();
    await expect(channels.getByText('активны', { exact: true })).toBeVisible();
    const card = linkCard(page, mainLink);
    for (const text of ['18 переходов', 'лимит 100', 'бессрочная', 'активна']) {
      await expect(card.getByText(text, { exact: true })).toBeVisible();
    }

    await card.getByRole('switch').tap();
    await expect(card.getByText('выключена', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Проверить витрину' }).tap();
    await expect(page.getByRole('heading', { name: 'Витрина', exact: true })).toBeVisible();
  });

  test('the editor copies the address, then saves with an expiry a week ahead', async ({ page }) => {
    await openDemoChannels(page);
    await openLink(page, mainLink);
    await expect(field(page, 'Лимит использований')).toHaveValue('100');
    await expect(field(page, 'Действует до')).toHaveValue('12.03.2026');

    await sheet(page).getByRole('button', { name: 'Скопировать ссылку' }).tap();
    await expect(snackBar(page, 'Ссылка скопирована')).toBeVisible();
    await expect(sheet(page)).toBeVisible();
    expect(await clipboardText(page)).toMatch(/^https:\/\/.+\/b\/service-main-link\/$/);

    await save(page);
    await expect(snackBar(page, 'Ссылка сохранена и скопирована')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await expect(linkCard(page, mainLink).getByText('до 12.03.2026', { exact: true })).toBeVisible();
  });

  test('the editor refuses a bad limit or expiry and saves within 30 days', async ({ page }) => {
    await openDemoChannels(page);
    await openLink(page, mainLink);
    const error = sheet(page).getByRole('alert');
    const rows: [string, string, string][] = [
      ['Лимит использований', '0', 'Лимит использований должен быть целым числом от 1.'],
      ['Лимит использований', 'abc', 'Лимит использований должен быть целым числом от 1.'],
      ['Действует до', '31.02.2026', 'Введите срок действия в формате ДД.ММ.ГГГГ.'],
      ['Действует до', '2026-03-01', 'Введите срок действия в формате ДД.ММ.ГГГГ.'],
      ['Действует до', '04.03.2026', 'Срок должен быть в будущем и не более 30 дней.'],
      ['Действует до', '04.04.2026', 'Срок должен быть в будущем и не более 30 дней.'],
    ];
    for (const [label, text, message] of rows) {
      await field(page, 'Лимит использований').fill('100');
      await field(page, 'Действует до').fill('12.03.2026');
      await field(page, label).fill(text);
      await save(page);
      await expect(error).toHaveText(message);
    }

    await field(page, 'Лимит использований').fill('');
    await field(page, 'Действует до').fill('05.03.2026');
    await save(page);
    await expect(sheet(page)).toHaveCount(0);
    const card = linkCard(page, mainLink);
    await expect(card.getByText('до 05.03.2026', { exact: true })).toBeVisible();
    await expect(card.getByText(/^лимит/)).toHaveCount(0);

    await openLink(page, mainLink);
    await field(page, 'Действует до').fill('03.04.2026');
    await save(page);
    await expect(linkCard(page, mainLink).getByText('до 03.04.2026', { exact: true })).toBeVisible();
  });

  test('a new link from the page action, and deleting the only link leaves the app channel', async ({ page }) => {
    await openDemoChannels(page);
    await page.getByRole('button', { name: 'Создать ссылку' }).tap();
    await expect(field(page, 'Заметка')).toHaveValue('Новая ссылка');
    await expect(field(page, 'Действует до')).toHaveValue('12.03.2026');
    await expect(sheet(page).getByRole('button', { name: 'Удалить ссылку' })).toHaveCount(0);
    await save(page);
    await expect(sheet(page)).toHaveCount(0);
    const added = linkCard(page, 'Новая ссылка');
    for (const text of ['0 переходов', 'до 12.03.2026', 'активна']) {
      await expect(added.getByText(text, { exact: true })).toBeVisible();
    }

    for (const note of ['Новая ссылка', mainLink]) {
      await openLink(page, note);
      await sheet(page).getByRole('button', { name: 'Удалить ссылку' }).tap();
      await expect(question(page).getByText('Удалить ссылку?')).toBeVisible();
      await question(page).getByRole('button', { name: 'Удалить', exact: true }).tap();
      await expect(sheet(page)).toHaveCount(0);
    }
    await expect(page.getByText('Ссылок пока нет — это не мешает записи через приложение')).toBeVisible();
    await expect(managementPage(page).getByText('активны', { exact: true })).toBeVisible();
  });

  test('with the clipboard refused, a save still closes as saved and a copy says nothing', async ({ page }) => {
    await refuseClipboard(page);
    await openDemoChannels(page);
    await openLink(page, mainLink);
    await sheet(page).getByRole('button', { name: 'Скопировать ссылку' }).tap();
    await save(page);
    await expect(snackBar(page, 'Ссылка сохранена')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByText('Ссылка скопирована')).toHaveCount(0);
  });
});

test.describe('against the server', () => {
  async function signIn(page: Page): Promise<string> {
    const email = uniqueEmail('booking-links');
    await addAccount({
      login: email,
      org: buildOrg({
        now,
        email,
        bookingLinks: [{ token: 'site-link', note: 'Для сайта' }],
      }),
    });
    await page.clock.setFixedTime(now);
    await page.goto('/');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
    await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
    await expect(page.getByRole('tablist').getByRole('tab', { name: 'Сегодня' })).toBeVisible();
    await openChannels(page);
    return email;
  }

  test('a refused save keeps the sheet open with its error', async ({ page }) => {
    const login = await signIn(page);
    await openLink(page, 'Для сайта');
    await fault({ login, method: 'PATCH', path: 'booking-links/1', status: 500, times: 1 });
    await field(page, 'Заметка').fill('Для Instagram');
    await save(page);
    await expect(sheet(page).getByRole('alert')).toHaveText(
      'Не удалось сохранить ссылку. Проверьте интернет и попробуйте ещё раз.',
    );
    await expect(field(page, 'Заметка')).toHaveValue('Для Instagram');
  });

  test('a new link with the clipboard refused is sent once and closes as saved', async ({ page }) => {
    await refuseClipboard(page);
    const login = await signIn(page);
    await page.getByRole('button', { name: 'Создать ссылку' }).tap();
    await save(page);
    await expect(snackBar(page, 'Ссылка сохранена')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await expect(linkCard(page, 'Новая ссылка').getByText('0 переходов', { exact: true })).toBeVisible();
    const sent = await requestsOf(login, 'booking-links');
    expect(sent.map((request) => request.method)).toEqual(['POST']);
  });
});
