import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

// The dashboard of the demo organisation, which is built around the moment it is opened: two bookings and an
// activity today (one of them pending), a booking tomorrow, a set-up still missing its payment step, and an
// availability the server has not checked yet.
const sheet = (page: Page) => page.locator('ion-modal.velto-booking-sheet:not(.overlay-hidden)');
const question = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

async function openDemoDashboard(page: Page, now = '2026-03-05T08:00:00+03:00') {
  await page.clock.setFixedTime(new Date(now));
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await expect(page.getByRole('heading', { name: 'Сегодня', exact: true })).toBeVisible();
}

function bookingCards(page: Page): Locator {
  return page.getByRole('button').filter({ hasText: /\d\d:\d\d–\d\d:\d\d/ });
}

function pageTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true });
}

test('the top bar names the demo organisation, and "Выйти" leads straight to the sign-in screen', async ({ page }) => {
  await openDemoDashboard(page);
  await expect(page.getByText('ВЕЛТО Сервис Центр', { exact: true })).toBeVisible();
  await expect(page.getByText('Демо-режим · данные не сохраняются', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Выйти' }).tap();
  await expect(page.getByRole('button', { name: 'Демо-режим' })).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
});

test("today's counts, an unchecked monitor and its channels, and the set-up card", async ({ page }) => {
  await openDemoDashboard(page);
  await expect(page.getByText('1 подтвердить', { exact: true })).toBeVisible();
  await expect(page.getByText('2 записи · 1 ждут подтверждения · 1 активностей', { exact: true })).toBeVisible();

  await expect(page.getByRole('heading', { name: 'Мониторинг' })).toBeVisible();
  await expect(page.getByText('Доступность не проверена', { exact: true })).toBeVisible();
  await expect(page.getByText('Завтра всё занято')).toHaveCount(0);
  await expect(
    page.getByText('Прогноз пока не рассчитан. Проверьте услуги, сотрудников и будущий график.', { exact: true }),
  ).toBeVisible();
  for (const word of ['доступно', 'почти занято', 'занято', 'нет графика'])
    await expect(page.getByText(word, { exact: true }).first()).toBeVisible();
  await expect(page.getByText(/^загрузка /)).toHaveCount(0);
  await expect(page.getByText(/Ближайшее время/)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Где клиенты могут записаться' })).toBeVisible();
  for (const channel of ['Приложение', 'Ссылка'])
    await expect(page.getByRole('button', { name: channel, exact: false })).toContainText('доступно');

  await expect(page.getByRole('heading', { name: 'Настройте оплату' })).toBeVisible();
  await expect(page.getByText('Добавьте QR, реквизиты или оставьте оплату на месте.', { exact: true })).toBeVisible();

  const destinations: readonly [string, string][] = [
    ['Открыть настройки', 'Настройка запуска'],
    ['Ссылка', 'Каналы записи'],
    ['Приложение', 'Витрина'],
  ];
  for (const [button, title] of destinations) {
    await page.getByRole('button', { name: button }).tap();
    await expect(pageTitle(page, title)).toBeVisible();
    await page.getByRole('button', { name: 'Закрыть', exact: true }).filter({ visible: true }).tap();
    await expect(pageTitle(page, title)).toHaveCount(0);
  }
});

test('the next bookings open their editor, and "Календарь" switches to the calendar tab', async ({ page }) => {
  await openDemoDashboard(page);
  await expect(page.getByRole('heading', { name: 'Ближайшие записи' })).toBeVisible();
  await expect(page.getByText('Нажмите, чтобы открыть или перенести', { exact: true })).toBeVisible();
  const cards = bookingCards(page);
  await expect(cards).toHaveCount(3);
  for (const [index, time] of ['09:00–09:45', '12:00–13:30', '10:00–10:40'].entries())
    await expect(cards.nth(index)).toContainText(time);
  await expect(cards.nth(1)).toContainText('Ожидает');
  await expect(cards.nth(1)).toContainText('3 200 ₽');

  await cards.nth(0).tap();
  await expect(sheet(page).getByRole('heading', { name: 'Редактировать запись' })).toBeVisible();
  await expect(sheet(page).getByLabel('Имя', { exact: true })).toHaveValue('Иван');
  // An edited booking's sheet always asks before it closes.
  await sheet(page).getByRole('button', { name: 'Закрыть', exact: true }).click();
  await question(page).getByRole('button', { name: 'Закрыть' }).click();
  await expect(sheet(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Календарь', exact: true }).tap();
  await expect(page.getByRole('tablist').getByRole('tab', { name: 'Календарь' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('heading', { name: 'Календарь', exact: true })).toBeVisible();
});

test('at half past twelve only tomorrow morning is still ahead', async ({ page }) => {
  await openDemoDashboard(page, '2026-03-05T12:30:00+03:00');
  const cards = bookingCards(page);
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('10:00–10:40');
});
