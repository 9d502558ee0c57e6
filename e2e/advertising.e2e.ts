import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import type { OrgSeedOptions } from '../test-support/seed-builder';
import { seriousAxeViolations } from './support/axe';
import { addAccount, e2ePassword, fault, requestsOf, uniqueEmail } from './support/backend';

// The advertising page on the built app.
const now = new Date('2025-03-05T10:00:00+03:00');
const host = 'velto.example';
const editor = (page: Page) => page.locator('ion-modal.velto-editor-sheet:not(.overlay-hidden)');
const snackBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
const banners = (page: Page) => page.getByRole('list', { name: 'Баннеры' }).getByRole('listitem');
const limitButton = (page: Page) => page.getByRole('button', { name: 'Попросить увеличить лимит', exact: true });
const requested = 'Запрос отправлен в поддержку';

async function openTile(page: Page, tile: string, heading: string) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).tap();
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(page.getByRole('heading', { level: 2, name: heading, exact: true })).toBeVisible();
}

async function openDemo(page: Page) {
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await openTile(page, 'Продвижение', 'Продвижение');
}

async function openBanner(page: Page, title: string): Promise<Locator> {
  await banners(page).filter({ hasText: title }).getByRole('button').first().click();
  const sheet = editor(page);
  await expect(sheet.getByRole('button', { name: 'Сохранить заявку' })).toBeVisible();
  return sheet;
}

test.describe('advertising in demo mode', () => {
  test.beforeEach(async ({ page }) => {
    await openDemo(page);
  });

  test('the one banner shows, and "+" explains the limit without opening anything', async ({ page }) => {
    const card = banners(page).first();
    for (const text of ['Баннер витрины', 'draft', `https://${host}/`]) {
      await expect(card.getByText(text, { exact: true })).toBeVisible();
    }
    await page.getByRole('button', { name: 'Добавить баннер', exact: true }).click();
    await expect(snackBar(page)).toContainText(
      'Сейчас доступен один баннер. Можно отредактировать текущий или попросить увеличить лимит.',
    );
    await expect(editor(page)).toHaveCount(0);
  });

  test('axe finds nothing serious on the page and in its editor', async ({ page }) => {
    await expect(banners(page)).toHaveCount(1);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await openBanner(page, 'Баннер витрины');
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  test('the limit request becomes the newest support ticket', async ({ page }) => {
    await limitButton(page).click();
    await expect(snackBar(page)).toContainText(requested);
    await page.getByRole('button', { name: 'Закрыть' }).filter({ visible: true }).tap();
    await expect(page.getByRole('heading', { name: 'Управление', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Поддержка', exact: true }).click();
    const first = page.getByRole('list', { name: 'Обращения' }).getByRole('listitem').first();
    await expect(first.getByText('Запрос на увеличение лимита рекламных баннеров', { exact: true })).toBeVisible();
    await expect(first.getByText('Новый', { exact: true })).toBeVisible();
  });

  test('the budget must be a whole number from 0 and the link https', async ({ page }) => {
    const sheet = await openBanner(page, 'Баннер витрины');
    const alert = sheet.getByRole('alert');
    const save = sheet.getByRole('button', { name: 'Сохранить заявку' });
    const budget = sheet.getByLabel('Бюджет, ₽', { exact: true });
    await expect(budget).toHaveAttribute('type', 'text');
    await expect(budget).toHaveAttribute('inputmode', 'numeric');
    for (const typed of ['-1', '12.5', '']) {
      await budget.fill(typed);
      await save.click();
      await expect(alert).toHaveText('Бюджет должен быть целым числом от 0.');
    }
    await budget.fill('0');
    await sheet.getByLabel('Ссылка', { exact: true }).fill('http://x.ru');
    await save.click();
    await expect(alert).toHaveText('Ссылка должна использовать HTTPS.');
    await sheet.getByLabel('Ссылка', { exact: true }).fill(`https://${host}/`);
    await save.click();
    await expect(sheet).toHaveCount(0);
    await expect(banners(page).first().getByText('На модерации', { exact: true })).toBeVisible();
  });
});

test.describe('on the fake backend', () => {
  async function signInTo(page: Page, seed: OrgSeedOptions): Promise<string> {
    const email = uniqueEmail('ads');
    await addAccount({ login: email, org: buildOrg({ email, now, ...seed }) });
    await page.clock.setFixedTime(now);
    await page.goto('/');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
    await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
    await openTile(page, 'Продвижение', 'Продвижение');
    return email;
  }

  test('a refused limit request says so and not that it was sent', async ({ page }) => {
    const email = await signInTo(page, {});
    await fault({ login: email, method: 'POST', path: 'support-tickets', status: 500 });
    await limitButton(page).click();
    await expect(snackBar(page)).toContainText('Изменение не сохранено. Проверьте интернет и повторите попытку.');
    await expect(page.getByText(requested)).toHaveCount(0);
  });

  test('a slow limit request keeps its button disabled until the answer', async ({ page }) => {
    const email = await signInTo(page, {});
    await fault({ login: email, method: 'POST', path: 'support-tickets', delayMs: 2000, times: 1 });
    await limitButton(page).click();
    await expect(limitButton(page)).toBeDisabled();
    await expect(page.getByText(requested)).toHaveCount(0);
    await expect(snackBar(page)).toContainText(requested);
    await expect(limitButton(page)).toBeEnabled();
    expect(await requestsOf(email, 'support-tickets')).toHaveLength(1);
  });

  test('saving an approved banner sends it back to moderation without dates or note', async ({ page }) => {
    const email = await signInTo(page, {
      advertisements: [
        {
          id: 4,
          title: 'Весенняя акция',
          status: 'approved',
          placement: 'mobile_showcase',
          url: `https://${host}/spring`,
          image_url: `https://${host}/static/img/spring.jpg`,
          budget: 1500,
          created_at: '2025-02-20T12:00:00+03:00',
          starts_at: '2025-03-01T00:00:00+03:00',
          ends_at: '2025-03-31T00:00:00+03:00',
          moderation_comment: 'Уточните ссылку',
        },
      ],
    });
    const card = banners(page).first();
    await expect(card.getByText('Одобрен', { exact: true })).toBeVisible();
    await expect(card.getByText('Уточните ссылку', { exact: true })).toBeVisible();

    const sheet = await openBanner(page, 'Весенняя акция');
    await sheet.getByRole('button', { name: 'Сохранить заявку' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(card.getByText('На модерации', { exact: true })).toBeVisible();
    await expect(card.getByText('Уточните ссылку', { exact: true })).toHaveCount(0);
    const patches = (await requestsOf(email, 'advertisements/4')).filter((request) => request.method === 'PATCH');
    expect(patches).toHaveLength(1);
    expect(patches[0]!.body).toMatchObject({
      id: 4,
      status: 'pending',
      budget: 1500,
      starts_at: null,
      ends_at: null,
      moderation_comment: null,
    });
  });
});
