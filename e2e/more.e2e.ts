import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import { addAccount, e2ePassword, fault, requestsOf, uniqueEmail } from './support/backend';

const groups = ['Начало работы', 'Запись и команда', 'Клиенты и связь', 'Бизнес', 'Организация'];

async function openDemoHub(page: Page) {
  await page.clock.setFixedTime(new Date('2026-03-05T08:00:00+03:00'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await openHub(page);
}

async function openHub(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).tap();
  await expect(page.getByRole('heading', { name: 'Управление', exact: true })).toBeVisible();
}

async function signInWith(page: Page, permissions: Record<string, boolean>): Promise<string> {
  const email = uniqueEmail('hub');
  await addAccount({ login: email, org: buildOrg({ email, permissions }) });
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
  await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
  await expect(page.getByRole('tablist').getByRole('tab', { name: 'Сегодня' })).toBeVisible();
  await openHub(page);
  return email;
}

function tiles(page: Page): Locator {
  return page.getByRole('region').getByRole('button');
}

function tile(page: Page, title: string): Locator {
  return page.getByRole('button', { name: title, exact: true });
}

function search(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Найти настройку' });
}

/** The tiles shown, group by group. */
async function shownGroups(page: Page): Promise<[string, string[]][]> {
  const shown: [string, string[]][] = [];
  for (const region of await page.getByRole('region').all()) {
    const name = (await region.getAttribute('aria-label')) ?? '';
    const titles = await region.locator('.velto-more-tile__title').allTextContents();
    shown.push([name, titles]);
  }
  return shown;
}

test('the demo hub: heading, groups, search and its reset', async ({ page }) => {
  await openDemoHub(page);
  // Once the dashboard, which names the organisation too, has faded out.
  await expect(page.getByText('ВЕЛТО Сервис Центр')).toHaveCount(1);
  await expect(page.getByText('ВЕЛТО Сервис Центр')).toBeVisible();
  await expect(page.getByRole('heading', { level: 3 })).toHaveText(groups);
  await expect(page.getByRole('region', { name: 'Запись и команда' }).locator('.velto-more-tile__title')).toHaveText([
    'Услуги',
    'Специалисты',
    'Графики',
    'Каналы записи',
  ]);
  await expect(tiles(page)).toHaveCount(18);

  await test.step('search', async () => {
    await search(page).fill('excel');
    await expect(tiles(page)).toHaveCount(1);
    expect(await shownGroups(page)).toEqual([['Бизнес', ['Экспорты']]]);

    await search(page).fill('  Организ  ');
    await expect(tiles(page)).toHaveCount(7);
    expect(await shownGroups(page)).toEqual([
      ['Клиенты и связь', ['Витрина', 'Отзывы', 'Документы']],
      ['Организация', ['Права', 'Поддержка', 'Организация', 'Удалить аккаунт']],
    ]);

    await search(page).fill('бизнес');
    await expect(tiles(page)).toHaveCount(6);
    expect(await shownGroups(page)).toEqual([
      ['Бизнес', ['Аналитика', 'Оплата', 'Продвижение', 'Экспорты', 'RealtyCalendar']],
      ['Организация', ['Удалить аккаунт']],
    ]);
  });

  await test.step('nothing found, and the reset', async () => {
    await search(page).fill('zzz');
    await expect(page.getByText('Настройка не найдена')).toBeVisible();
    await expect(page.getByText('Попробуйте другое название или сбросьте поиск.')).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Сбросить поиск' }).tap();
    await expect(tiles(page)).toHaveCount(18);
    await expect(search(page)).toHaveValue('');
    await expect(page.getByText('Настройка не найдена')).toHaveCount(0);
  });

  await test.step('a search is gone once the tab is left', async () => {
    await search(page).fill('excel');
    await expect(tiles(page)).toHaveCount(1);
    await page.getByRole('tablist').getByRole('tab', { name: 'Календарь' }).tap();
    await expect(page.getByRole('heading', { name: 'Календарь', exact: true })).toBeVisible();
    await openHub(page);
    await expect(search(page)).toHaveValue('');
    await expect(tiles(page)).toHaveCount(18);
  });
});

// The tiles whose pages this app has, with each page's title.
const pages: [string, string][] = [
  ['Услуги', 'Услуги'],
  ['Специалисты', 'Специалисты'],
  ['Графики', 'Графики'],
  ['Аналитика', 'Аналитика'],
  ['Уведомления', 'Уведомления'],
  ['Права', 'Права'],
  ['Оплата', 'Оплата'],
  ['Продвижение', 'Продвижение'],
  ['Экспорты', 'Экспорты'],
  ['Отзывы', 'Отзывы'],
  ['Поддержка', 'Поддержка'],
  ['RealtyCalendar', 'RealtyCalendar'],
  ['Документы', 'Документы'],
  ['Удалить аккаунт', 'Удаление аккаунта'],
];

test('every tile opens its page, and the page closes back to the hub', async ({ page }) => {
  await openDemoHub(page);
  for (const [title, heading] of pages) {
    await tile(page, title).tap();
    const pageHeading = page.getByRole('heading', { name: heading, exact: true });
    await expect(pageHeading).toBeVisible();
    const close = page.getByRole('button', { name: 'Закрыть', exact: true }).filter({ visible: true });
    await close.tap();
    await expect(pageHeading).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Управление', exact: true })).toBeVisible();
  }
});

// The locked tiles of each denied permission, in the hub's order.
const lockedBy: [string, string[]][] = [
  [
    'settings',
    ['Каналы записи', 'Витрина', 'Уведомления', 'Оплата', 'RealtyCalendar', 'Организация', 'Удалить аккаунт'],
  ],
  ['moderators', ['Права', 'Удалить аккаунт']],
];

for (const [denied, locked] of lockedBy) {
  test(`without "${denied}" its sections are locked and open nothing`, async ({ page }) => {
    await signInWith(page, { [denied]: false });
    const lockedTiles = page.getByRole('region').locator('.velto-more-tile__title[aria-disabled="true"]');
    await expect(lockedTiles).toHaveText(locked);
    for (const title of locked) {
      await expect(tile(page, title)).toHaveAccessibleDescription(/^Нет доступа · /);
      await expect(page.locator('.velto-more-tile', { has: tile(page, title) })).toHaveCSS('opacity', '0.48');
    }
    for (const title of ['Настройка запуска', 'Поддержка']) {
      await expect(tile(page, title)).not.toHaveAttribute('aria-disabled', 'true');
    }

    // A locked tile's tap is followed by an open one's: only the open one's page comes up, and under it the hub.
    await tile(page, locked[0]!).tap({ force: true });
    await tile(page, 'Поддержка').tap();
    await expect(page.getByRole('heading', { name: 'Поддержка', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Закрыть' }).filter({ visible: true }).tap();
    await expect(page.getByRole('heading', { name: 'Управление', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { level: 2 }).filter({ visible: true })).toHaveText(['Управление']);
  });
}

test('the refresh button shows its ring while the load runs, and a second press joins that load', async ({ page }) => {
  const email = await signInWith(page, {});
  const before = (await requestsOf(email, 'bootstrap')).length;
  const slow = await fault({ path: 'bootstrap', delayMs: 1500, login: email });
  const refresh = page.getByRole('button', { name: 'Обновить' });
  await refresh.tap();
  await expect(refresh.getByRole('progressbar', { name: 'Обновляем' })).toBeVisible();
  await refresh.tap();
  await expect(refresh.getByRole('progressbar')).toHaveCount(0);
  expect(await slow.hits()).toBe(1);
  expect((await requestsOf(email, 'bootstrap')).length).toBe(before + 1);
  await slow();
});
