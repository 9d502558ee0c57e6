import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { addAccount, e2ePassword, fault, requestsOf, uniqueEmail } from './support/backend';

function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true });
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

function tab(page: Page, name: string) {
  return page.getByRole('tablist').getByRole('tab', { name });
}

/** Presses Android's back key as the platform does: a `backbutton` event on the document. */
async function pressBack(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

const bookingSheet = (page: Page) => page.locator('ion-modal.velto-booking-sheet:not(.overlay-hidden)');

test.describe('the keyboard action key on the sign-in form', () => {
  test('moves from the e-mail to the password and signs in from the password', async ({ page }) => {
    const email = uniqueEmail('enter');
    await addAccount({ login: email });
    await page.goto('/');
    await field(page, 'Email').fill(email);
    await field(page, 'Email').press('Enter');
    await expect(field(page, 'Пароль')).toBeFocused();
    await page.keyboard.type(e2ePassword);
    await page.keyboard.press('Enter');
    await expect(tab(page, 'Сегодня')).toHaveAttribute('aria-selected', 'true');
  });

  test('checks the form as the button does', async ({ page }) => {
    await page.goto('/');
    await field(page, 'Пароль').fill(e2ePassword);
    await field(page, 'Пароль').press('Enter');
    await expect(
      page.getByRole('main').getByRole('status').filter({ hasText: 'Введите корректный email.' }),
    ).toBeVisible();
  });

  test('sends one request for ten presses while the answer is on its way', async ({ page }) => {
    const email = uniqueEmail('enter-ten');
    await addAccount({ login: email });
    const removeDelay = await fault({ path: 'auth/login', login: email, delayMs: 1500 });
    await page.goto('/');
    await field(page, 'Email').fill(email);
    await field(page, 'Пароль').fill(e2ePassword);
    for (let press = 0; press < 10; press += 1) await field(page, 'Пароль').press('Enter');
    await expect(tab(page, 'Сегодня')).toHaveAttribute('aria-selected', 'true');
    expect(await requestsOf(email, 'auth/login')).toHaveLength(1);
    await removeDelay();
  });
});

test.describe('the back key', () => {
  test('walks the registration steps and the reset form back to the sign-in form', async ({ page }) => {
    await page.goto('/');
    await button(page, 'Регистрация').click();
    await field(page, 'Название организации').fill('Студия Лето');
    await field(page, 'Телефон организации').fill('9123456789');
    await field(page, 'Город').fill('Казань');
    await expect(page.getByRole('combobox', { name: 'Сфера услуг' })).not.toHaveValue('');
    await field(page, 'Город').press('Enter');
    await expect(page.getByText('Руководитель и данные для входа.')).toBeVisible();

    await pressBack(page);
    await expect(page.getByText('Основные данные организации.')).toBeVisible();
    await expect(field(page, 'Город')).toHaveValue('Казань');
    await pressBack(page);
    await expect(page.getByText('Email и пароль организации.')).toBeVisible();

    await button(page, 'Сброс пароля').click();
    await expect(page.getByText('Отправим код на email аккаунта.')).toBeVisible();
    await pressBack(page);
    await expect(page.getByText('Email и пароль организации.')).toBeVisible();
  });

  test('goes from another tab to "Сегодня", after an open sheet has closed', async ({ page }) => {
    await page.goto('/');
    await button(page, 'Демо-режим').click();
    await tab(page, 'Клиенты').tap();
    await expect(tab(page, 'Клиенты')).toHaveAttribute('aria-selected', 'true');
    await pressBack(page);
    await expect(tab(page, 'Сегодня')).toHaveAttribute('aria-selected', 'true');
    // On "Сегодня" the key leaves the app, which a browser page cannot: the tab stays.
    await pressBack(page);
    await expect(tab(page, 'Сегодня')).toHaveAttribute('aria-selected', 'true');

    await tab(page, 'Календарь').tap();
    await button(page, 'Запись').tap();
    await expect(bookingSheet(page).getByRole('heading', { name: 'Создать запись' })).toBeVisible();
    await pressBack(page);
    await expect(bookingSheet(page)).toHaveCount(0);
    await expect(tab(page, 'Календарь')).toHaveAttribute('aria-selected', 'true');
    await pressBack(page);
    await expect(tab(page, 'Сегодня')).toHaveAttribute('aria-selected', 'true');
  });
});
