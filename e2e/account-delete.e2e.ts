import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import { addAccount, e2eEmailCode, e2ePassword, fault, requestsOf, uniqueEmail } from './support/backend';

// The business account deletion page on the built app.
const now = new Date('2025-03-05T10:00:00+03:00');
// A snack bar that replaces another is drawn while the other one is still leaving.
const snackBar = (page: Page, text: string) => page.locator(`ion-toast:not(.overlay-hidden)[message="${text}"]`).last();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const codeField = (page: Page) => page.getByLabel('Код подтверждения', { exact: true });
const acknowledge = (page: Page) =>
  page.getByRole('checkbox', { name: 'Я понимаю, что данные будут удалены без восстановления.' });

async function openDeletion(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).tap();
  await page.getByRole('button', { name: 'Удалить аккаунт', exact: true }).click();
  await expect(page.getByRole('heading', { level: 2, name: 'Удаление аккаунта', exact: true })).toBeVisible();
}

// Answered once the dialog has come in, so the tap lands where the button ends up.
async function answer(page: Page, dialog: Locator, name: string) {
  await expect(dialog).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await dialog.getByRole('button', { name, exact: true }).click();
}

async function tapDelete(page: Page, snack: string) {
  await button(page, 'Удалить аккаунт бизнеса').click();
  await expect(snackBar(page, snack)).toBeVisible();
}

test('in demo mode no code can be asked for, and the checks come in their order', async ({ page }) => {
  const deletionRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/account/delete/')) deletionRequests.push(request.url());
  });
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await button(page, 'Демо-режим').click();
  await openDeletion(page);

  await button(page, 'Отправить код на email').click();
  await expect(snackBar(page, 'Не удалось выполнить действие. Попробуйте еще раз.')).toBeVisible();
  await expect(button(page, 'Отправить код на email')).toBeEnabled();

  await tapDelete(page, 'Введите код подтверждения из письма.');
  await codeField(page).fill('1234');
  await tapDelete(page, 'Подтвердите, что понимаете последствия удаления.');
  await acknowledge(page).check();
  await tapDelete(page, 'Сначала запросите новый код удаления.');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(deletionRequests).toEqual([]);
});

test('on the fake backend a wrong code is refused and the right one deletes the account and signs out', async ({
  page,
}) => {
  const email = uniqueEmail('delete');
  await addAccount({ login: email, org: buildOrg({ email, now, organization: { name: 'Студия Луна' } }) });
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
  await button(page, 'Войти в CRM').click();
  await openDeletion(page);
  await expect(page.getByText('Студия Луна', { exact: true }).last()).toBeVisible();

  await button(page, 'Отправить код на email').click();
  await expect(snackBar(page, 'Код подтверждения отправлен на email администратора.')).toBeVisible();
  await expect(button(page, 'Отправить код еще раз')).toBeVisible();
  await expect(page.getByPlaceholder('Введите код из письма', { exact: true })).toBeVisible();

  // A failed repeat request leaves no code the server could match, so nothing is sent.
  const refuseSend = await fault({ login: email, path: 'account/delete/send-code', status: 500, times: 1 });
  await button(page, 'Отправить код еще раз').click();
  await expect(snackBar(page, 'Не удалось выполнить действие. Попробуйте еще раз.')).toBeVisible();
  await expect.poll(() => refuseSend.hits()).toBe(1);
  await codeField(page).fill(e2eEmailCode);
  await acknowledge(page).check();
  await tapDelete(page, 'Сначала запросите новый код удаления.');
  expect(await requestsOf(email, 'account/delete/confirm')).toEqual([]);

  await button(page, 'Отправить код еще раз').click();
  await expect(snackBar(page, 'Код подтверждения отправлен на email администратора.')).toBeVisible();
  await expect(codeField(page)).toHaveValue('');
  await codeField(page).fill('0000');
  await button(page, 'Удалить аккаунт бизнеса').click();
  const question = page.getByRole('alertdialog', { name: 'Удалить аккаунт бизнеса?' });
  await expect(question).toContainText('Будут удалены записи, услуги, сотрудники, графики, витрина, ссылки');
  await answer(page, question, 'Удалить');
  await expect(snackBar(page, 'Не удалось выполнить действие. Попробуйте еще раз.')).toBeVisible();

  await codeField(page).fill(e2eEmailCode);
  await button(page, 'Удалить аккаунт бизнеса').click();
  await answer(page, question, 'Удалить');
  await expect(button(page, 'Войти в CRM')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Удаление аккаунта' })).toHaveCount(0);
  const confirms = await requestsOf(email, 'account/delete/confirm');
  expect(confirms.map((request) => (request.body as { code?: unknown }).code)).toEqual(['0000', e2eEmailCode]);

  // Nothing of the session was kept: the app starts at the sign-in screen again.
  await page.reload();
  await expect(button(page, 'Войти в CRM')).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
});
