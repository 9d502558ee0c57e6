import { expect, test } from '@playwright/test';

const tabs = ['Сегодня', 'Календарь', 'Клиенты', 'Чаты', 'Ещё'];
// Each tab's own heading; the "Ещё" tab is the management hub.
const headings = new Map([...tabs.map((tab) => [tab, tab] as const), ['Ещё', 'Управление']]);

test('demo mode opens the shell on "Сегодня", and every tab can be opened from the bottom bar', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();

  const bar = page.getByRole('tablist');
  await expect(bar.getByRole('tab')).toHaveText(tabs);
  await expect(bar.getByRole('tab', { name: 'Сегодня' })).toHaveAttribute('aria-selected', 'true');

  for (const label of [...tabs.slice(1), tabs[0]!]) {
    await bar.getByRole('tab', { name: label }).tap();
    await expect(bar.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: headings.get(label), exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { level: 2 })).toHaveCount(1);
  }
});
