import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

// Wednesday 5 March 2025, 10:00 in Moscow.
const wednesday = new Date('2025-03-05T10:00:00+03:00');

async function openDemoSection(page: Page, title: string) {
  await page.clock.setFixedTime(wednesday);
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).tap();
  await expect(page.getByRole('heading', { name: 'Управление', exact: true })).toBeVisible();
  await page.getByRole('button', { name: title, exact: true }).tap();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

test('analytics: the month, the day, and the week stepped back and forth', async ({ page }) => {
  await openDemoSection(page, 'Аналитика');
  const period = page.getByRole('group', { name: 'Выбранный период' }).getByRole('heading');
  const tile = (title: string) => page.getByRole('group', { name: title, exact: true });

  await expect(period).toHaveText('03.2025');
  await expect(tile('Выручка').getByText('1 500 ₽', { exact: true })).toBeVisible();
  await expect(tile('Записи').getByText('3', { exact: true })).toBeVisible();
  await expect(tile('Отмены').getByText('0', { exact: true })).toBeVisible();
  await expect(tile('Средний чек').getByText('1 500 ₽', { exact: true })).toBeVisible();
  await expect(tile('Повторы').getByText('0%', { exact: true })).toBeVisible();
  await expect(page.getByText('3 записей без отмен в выбранном периоде.')).toBeVisible();
  await expect(page.getByText('Доля отмен: 0%.')).toBeVisible();

  await page.getByRole('radio', { name: 'День' }).tap();
  await expect(period).toHaveText('05.03.2025');
  await expect(tile('Выручка').getByText('0 ₽', { exact: true })).toBeVisible();
  await expect(tile('Записи').getByText('2', { exact: true })).toBeVisible();

  await page.getByRole('radio', { name: 'Неделя' }).tap();
  await expect(period).toHaveText('03.03.2025 - 09.03.2025');
  await page.getByRole('button', { name: 'Предыдущий период' }).tap();
  await expect(period).toHaveText('24.02.2025 - 02.03.2025');
  await page.getByRole('button', { name: 'Сегодня' }).tap();
  await expect(period).toHaveText('03.03.2025 - 09.03.2025');
  await page.getByRole('button', { name: 'Предыдущий период' }).tap();
  await page.getByRole('button', { name: 'Предыдущий период' }).tap();
  await expect(period).toHaveText('17.02.2025 - 23.02.2025');
  await page.getByRole('radio', { name: 'День' }).tap();
  await expect(period).toHaveText('05.03.2025');
});
