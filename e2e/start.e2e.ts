import { expect, test } from '@playwright/test';

test('a first start without a stored session leaves the splash for the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Велто Бизнес');
  await expect(page.getByRole('button', { name: 'Демо-режим' })).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
});
