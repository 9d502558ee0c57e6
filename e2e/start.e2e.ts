import { expect, test } from '@playwright/test';

test('the app page starts with its title and splash', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Велто Бизнес');
  await expect(page.getByTestId('splash').locator('ion-spinner')).toBeVisible();
});
