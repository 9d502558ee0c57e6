import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import type { OrgSeedOptions } from '../test-support/seed-builder';
import { addAccount, e2ePassword, fault, requestsOf, uniqueEmail } from './support/backend';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const failureText = 'Не удалось подготовить выгрузку. Проверьте интернет и повторите.';
const wednesdayMorning = new Date('2025-03-05T10:00:00+03:00');

async function openFromHub(page: Page, title: string) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).tap();
  await expect(page.getByRole('heading', { name: 'Управление', exact: true })).toBeVisible();
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

async function openDemo(page: Page, title: string) {
  await page.clock.setFixedTime(wednesdayMorning);
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await openFromHub(page, title);
}

async function openSignedIn(page: Page, title: string, seed: OrgSeedOptions = {}, now = wednesdayMorning) {
  const email = uniqueEmail('docs');
  await addAccount({ login: email, org: buildOrg({ email, ...seed }) });
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
  await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
  await expect(page.getByRole('tablist').getByRole('tab', { name: 'Сегодня' })).toBeVisible();
  await openFromHub(page, title);
  return email;
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const metric = (page: Page, label: string) =>
  page.locator('.velto-management-metric').filter({ hasText: label }).locator('.velto-management-metric__value');

test.describe('demo mode', () => {
  test('the reviews: figures, the public link and the cards', async ({ page }) => {
    await openDemo(page, 'Отзывы');
    await expect(metric(page, 'Средняя оценка')).toHaveText('5.0');
    await expect(metric(page, 'Всего отзывов')).toHaveText('2');
    const address = 'https://velto.example/public/company/1/reviews/';
    await expect(page.getByText(address)).toBeVisible();
    await page.getByRole('button', { name: 'Скопировать ссылку на отзывы' }).click();
    await expect(page.getByText('Ссылка скопирована')).toBeVisible();
    expect(await clipboardText(page)).toBe(address);

    const cards = page.locator('.velto-frosted-card').filter({ has: page.locator('.velto-management-badge') });
    await expect(cards).toHaveCount(2);
    const first = cards.nth(0);
    await expect(first).toContainText('Иван Петров');
    await expect(first.getByText('★ 5')).toBeVisible();
    await expect(first.locator('.velto-docs-review-specialist')).toHaveCount(0);
    await expect(first).toContainText('02.03.2025');
    await expect(cards.nth(1)).toContainText('Анна');
    await expect(cards.nth(1).locator('.velto-docs-review-specialist')).toHaveText('Алексей Смирнов');
  });

  test('the documents: the act and its copied link', async ({ page }) => {
    await openDemo(page, 'Документы');
    await expect(page.getByText('Акт выполненных работ')).toBeVisible();
    await expect(page.getByText('Иван Петров · PDF · 04.03.2025')).toBeVisible();
    await page.getByRole('button', { name: 'Скопировать ссылку: Акт выполненных работ' }).click();
    await expect(page.getByText('Ссылка на файл скопирована')).toBeVisible();
    expect(await clipboardText(page)).toBe('https://velto.example/static/docs/demo-act.pdf');
  });

  test('an export ends with the failure snack bar', async ({ page }) => {
    await openDemo(page, 'Экспорты');
    await page.getByRole('button', { name: /Записи в Excel/ }).click();
    await expect(page.getByText(failureText)).toBeVisible();
    await expect(page.getByRole('button', { name: /Записи в Excel/ })).toBeEnabled();
  });
});

test.describe('on the server', () => {
  const review = (rating: number) => ({
    rating,
    text: 'Спасибо',
    date: '2025-03-01T09:00:00Z',
    customer_name: 'Ирина',
  });

  test.describe('the reviews average and count', () => {
    for (const [ratings, average, count] of [
      [[5, 4, 4], '4.3', '3'],
      [[], '0.0', '0'],
    ] as const) {
      test(`of ${ratings.length} reviews: ${average}`, async ({ page }) => {
        await openSignedIn(page, 'Отзывы', { reviews: ratings.map(review) });
        await expect(metric(page, 'Средняя оценка')).toHaveText(average);
        await expect(metric(page, 'Всего отзывов')).toHaveText(count);
        await expect(page.getByText('Отзывов пока нет')).toHaveCount(ratings.length === 0 ? 1 : 0);
      });
    }
  });

  test('a document without a public link copies nothing', async ({ page }) => {
    await openSignedIn(page, 'Документы', {
      documents: [{ title: 'Скан', type: 'JPG', created_at: '2025-03-03T09:00:00Z', owner_name: 'Анна', url: '' }],
    });
    await page.evaluate(() => navigator.clipboard.writeText('прежний текст'));
    await page.getByRole('button', { name: 'Нет публичной ссылки: Скан' }).click();
    await expect(page.getByText('Файл пока без публичной ссылки')).toBeVisible();
    expect(await clipboardText(page)).toBe('прежний текст');
  });

  test.describe('the bookings export asks for the days of its period', () => {
    for (const [clock, label, from, to] of [
      ['2025-03-05T10:00:00+03:00', 'День', '2025-03-05', '2025-03-05'],
      ['2025-03-05T10:00:00+03:00', 'Неделя', '2025-03-03', '2025-03-09'],
      ['2025-03-05T10:00:00+03:00', 'Месяц', '2025-03-01', '2025-03-31'],
      ['2024-02-10T10:00:00+03:00', 'Месяц', '2024-02-01', '2024-02-29'],
      ['2025-03-05T00:30:00+03:00', 'День', '2025-03-05', '2025-03-05'],
    ] as const) {
      test(`at ${clock}, ${label}: ${from} / ${to}`, async ({ page }) => {
        const email = await openSignedIn(page, 'Экспорты', { specialists: [{ name: 'Алексей' }] }, new Date(clock));
        await page.getByRole('combobox', { name: 'Период записей' }).selectOption(label);
        await page.getByRole('button', { name: /Записи в Excel/ }).click();
        await expect.poll(async () => (await requestsOf(email, 'exports/bookings')).length).toBe(1);
        const [sent] = await requestsOf(email, 'exports/bookings');
        expect(sent?.query).toMatchObject({ from, to });
        // In a browser the signed link opens in a new tab, which counts as opened.
        await expect(page.getByRole('button', { name: /Записи в Excel/ })).toBeEnabled();
        await expect(page.getByText(failureText)).toHaveCount(0);
      });
    }
  });

  test('the weekly timetable takes the current week and the first specialist whatever the period', async ({ page }) => {
    const email = await openSignedIn(page, 'Экспорты', {
      specialists: [
        { id: 5, name: 'Алексей', surname: 'Смирнов' },
        { id: 6, name: 'Мария', surname: 'Соколова' },
      ],
    });
    await page.getByRole('combobox', { name: 'Период записей' }).selectOption('День');
    await page.getByRole('button', { name: /Недельный график специалиста/ }).click();
    await expect.poll(async () => (await requestsOf(email, 'exports/timetable')).length).toBe(1);
    const [sent] = await requestsOf(email, 'exports/timetable');
    expect(sent?.query).toMatchObject({ from: '2025-03-03', to: '2025-03-09', specialist_id: '5' });
  });

  test('a delayed reply shows the tile preparing and holds every tile', async ({ page }) => {
    const email = await openSignedIn(page, 'Экспорты', { specialists: [{ name: 'Алексей' }] });
    await fault({ login: email, path: 'exports/bookings', times: 1, delayMs: 1500 });
    await page.getByRole('button', { name: /Записи в Excel/ }).click();
    await expect(page.getByText('Готовим защищённый файл…')).toBeVisible();
    for (const title of ['Записи в Excel', 'Недельный график специалиста', 'Месячный график специалиста']) {
      await expect(page.getByRole('button', { name: new RegExp(title) })).toBeDisabled();
    }
    await expect(page.getByRole('button', { name: /Записи в Excel/ })).toBeEnabled();
    await expect(page.getByText('Готовим защищённый файл…')).toHaveCount(0);
  });

  test('without specialists only the bookings are offered', async ({ page }) => {
    await openSignedIn(page, 'Экспорты', { specialists: [] });
    await expect(page.getByText('Графики недоступны')).toBeVisible();
    await expect(page.getByRole('button', { name: /Записи в Excel/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /график специалиста/ })).toHaveCount(0);
  });
});
