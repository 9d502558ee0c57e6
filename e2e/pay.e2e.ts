import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import type { OrgSeedOptions } from '../test-support/seed-builder';
import { addAccount, e2ePassword, requestsOf, uniqueEmail } from './support/backend';

// The payment and company settings on the built app.
const now = new Date('2025-03-05T10:00:00+03:00');
const host = 'velto.example';
const editor = (page: Page) => page.locator('ion-modal.velto-editor-sheet:not(.overlay-hidden)');
const snackBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
const toggle = (scope: Page | Locator, name: string) => scope.getByRole('switch', { name, exact: true });

async function openDemoPage(page: Page, tile: string, heading: string) {
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).tap();
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(page.getByRole('heading', { level: 2, name: heading, exact: true })).toBeVisible();
}

async function openPaymentEditor(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Изменить оплату' }).click();
  const sheet = editor(page);
  await expect(sheet.getByRole('button', { name: 'Сохранить оплату' })).toBeVisible();
  return sheet;
}

test.describe('payments in demo mode', () => {
  test.beforeEach(async ({ page }) => {
    await openDemoPage(page, 'Оплата', 'Оплата');
  });

  test('shows the stored settings, and switching online payment off and on again', async ({ page }) => {
    for (const text of [
      'QR + ссылка',
      'sber',
      `https://pay.${host}/service-demo`,
      'QR не загружен',
      'manual_qr · QR + ссылка',
    ]) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('QR для клиентов')).toHaveCount(0);

    await toggle(page, 'Онлайн-оплата').click();
    await expect(page.getByText('Без онлайн-оплаты', { exact: true })).toBeVisible();
    await expect(page.getByText('Онлайн-оплата не настроена')).toBeVisible();
    await expect(page.getByRole('switch')).toHaveCount(2);
    await expect(page.getByText('sber', { exact: true })).toHaveCount(0);

    await toggle(page, 'Онлайн-оплата').click();
    await expect(snackBar(page)).toContainText('Выберите способ оплаты и проверьте реквизиты.');
    const sheet = editor(page);
    await expect(toggle(sheet, 'Включить онлайн-оплату')).not.toBeChecked();
    await toggle(sheet, 'Включить онлайн-оплату').click();
    await expect(sheet.getByRole('radio', { name: 'QR или ссылка' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(toggle(page, 'Онлайн-оплата')).not.toBeChecked();
    await expect(page.getByText('Онлайн-оплата не настроена')).toBeVisible();
  });

  test('bank API needs a secret, which is not held after the save', async ({ page }) => {
    let sheet = await openPaymentEditor(page);
    await sheet.getByRole('radio', { name: 'Банк API' }).click();
    await sheet.getByRole('button', { name: 'Сохранить оплату' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Для API-оплаты нужны идентификатор магазина и секретный ключ.');
    const secret = sheet.getByLabel('Client secret', { exact: true });
    await expect(secret).toHaveAttribute('type', 'password');
    await expect(secret).toHaveAttribute('autocomplete', 'new-password');
    await secret.fill('s3cret');
    await sheet.getByRole('button', { name: 'Сохранить оплату' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('manual_qr · merchant_id, terminal_id', { exact: true })).toBeVisible();
    await expect(page.getByText('Динамическая оплата', { exact: true })).toBeVisible();

    sheet = await openPaymentEditor(page);
    await expect(sheet.getByLabel('Client secret', { exact: true })).toHaveValue('');
    await sheet.getByRole('button', { name: 'Сохранить оплату' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Для API-оплаты нужны идентификатор магазина и секретный ключ.');
  });

  test('a transfer phone needs ten digits', async ({ page }) => {
    const sheet = await openPaymentEditor(page);
    await sheet.getByLabel('Ссылка оплаты или QR URL', { exact: true }).fill('');
    await sheet.getByLabel('Телефон для перевода', { exact: true }).fill('900123456');
    await sheet.getByRole('button', { name: 'Сохранить оплату' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Добавьте QR, ссылку, телефон или номер карты для оплаты.');
    await sheet.getByLabel('Телефон для перевода', { exact: true }).fill('9001234567');
    await sheet.getByRole('button', { name: 'Сохранить оплату' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('Телефон: 9001234567', { exact: true })).toBeVisible();
  });

  test('a callback typed under bank API is checked under QR too', async ({ page }) => {
    const sheet = await openPaymentEditor(page);
    await sheet.getByRole('radio', { name: 'Банк API' }).click();
    await sheet.getByLabel('Callback URL', { exact: true }).fill('http://cb.example.ru');
    await sheet.getByRole('radio', { name: 'QR или ссылка' }).click();
    await sheet.getByRole('button', { name: 'Сохранить оплату' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Callback и адреса результата должны использовать HTTPS.');
  });
});

test.describe('company settings in demo mode', () => {
  test.beforeEach(async ({ page }) => {
    await openDemoPage(page, 'Организация', 'Организация');
  });

  async function openCompanyEditor(page: Page): Promise<Locator> {
    await page.getByRole('button', { name: 'Изменить организацию' }).click();
    const sheet = editor(page);
    await expect(sheet.getByRole('button', { name: 'Сохранить организацию' })).toBeVisible();
    return sheet;
  }

  test('an unchanged save formats the stored phone', async ({ page }) => {
    await expect(page.getByText(`+7 900 000-00-00 · info@${host}`, { exact: true })).toBeVisible();
    await expect(page.getByText('Ваша роль: Директор.', { exact: true })).toBeVisible();
    const sheet = await openCompanyEditor(page);
    await sheet.getByRole('button', { name: 'Сохранить организацию' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText(`+7 (900) 000-00-00 · info@${host}`, { exact: true })).toBeVisible();
  });

  test('refuses an empty name and a short phone', async ({ page }) => {
    const sheet = await openCompanyEditor(page);
    const save = sheet.getByRole('button', { name: 'Сохранить организацию' });
    await sheet.getByLabel('Название', { exact: true }).fill('');
    await save.click();
    await expect(sheet.getByRole('alert')).toHaveText('Укажите название организации.');
    await sheet.getByLabel('Название', { exact: true }).fill('Луна');
    const phone = sheet.getByLabel('Телефон', { exact: true });
    await phone.fill('');
    await phone.pressSequentially('900000000');
    await save.click();
    await expect(sheet.getByRole('alert')).toHaveText('Укажите полный телефон в формате +7 (999) 123-45-67.');
  });

  test('contact phones reopen formatted, one per line', async ({ page }) => {
    let sheet = await openCompanyEditor(page);
    const phones = sheet.getByRole('textbox', { name: 'Контактные телефоны' });
    await phones.pressSequentially('89001234567');
    await phones.press('Enter');
    await phones.press('Enter');
    await phones.pressSequentially('9001112233');
    await sheet.getByRole('button', { name: 'Сохранить организацию' }).click();
    await expect(sheet).toHaveCount(0);
    sheet = await openCompanyEditor(page);
    await expect(sheet.getByRole('textbox', { name: 'Контактные телефоны' })).toHaveValue(
      '+7 (900) 123-45-67\n+7 (900) 111-22-33',
    );
  });
});

test.describe('on the fake backend', () => {
  async function signInTo(page: Page, seed: OrgSeedOptions, tile: string): Promise<string> {
    const email = uniqueEmail('pay');
    await addAccount({ login: email, org: buildOrg({ email, now, ...seed }) });
    await page.clock.setFixedTime(now);
    await page.goto('/');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
    await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
    await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).tap();
    await page.getByRole('button', { name: tile, exact: true }).click();
    await expect(page.getByRole('heading', { level: 2, name: tile, exact: true })).toBeVisible();
    return email;
  }

  async function patches(email: string, path: string) {
    return (await requestsOf(email, path)).filter((request) => request.method === 'PATCH');
  }

  test('a bank API save sends the typed credentials and nothing the server reports', async ({ page }) => {
    const email = await signInTo(page, {}, 'Оплата');
    const sheet = await openPaymentEditor(page);
    await toggle(sheet, 'Включить онлайн-оплату').click();
    await sheet.getByRole('radio', { name: 'Банк API' }).click();
    await sheet.getByLabel('Merchant ID', { exact: true }).fill(' m1 ');
    await sheet.getByLabel('Client secret', { exact: true }).fill('s3cret');
    await sheet.getByRole('button', { name: 'Сохранить оплату' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('Динамическая оплата', { exact: true })).toBeVisible();
    await expect.poll(async () => (await patches(email, 'payments')).length).toBe(1);
    const [sent] = await patches(email, 'payments');
    const body = sent!.body as Record<string, unknown>;
    expect(body.payment_credentials).toEqual({ merchant_id: 'm1', client_secret: 's3cret' });
    expect(Object.keys(body)).not.toContain('payment_qr_url');
    expect(Object.keys(body)).not.toContain('payment_credentials_summary');
  });

  test('a category link stays for the same label and is dropped for another', async ({ page }) => {
    const organization = { phone: '+79001234567', category: 'Сервис', category_ids: [3], primary_category_id: 3 };
    const email = await signInTo(page, { organization }, 'Организация');
    for (const [typed, categoryIds, primary] of [
      [' Сервис ', [3], 3],
      ['сервис', [], null],
    ] as const) {
      await page.getByRole('button', { name: 'Изменить организацию' }).click();
      const sheet = editor(page);
      await sheet.getByLabel('Категория', { exact: true }).fill(typed);
      await sheet.getByRole('button', { name: 'Сохранить организацию' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(page.getByText(typed.trim(), { exact: true })).toBeVisible();
      const sent = await patches(email, 'organization');
      expect(sent.at(-1)!.body).toMatchObject({ category_ids: categoryIds, primary_category_id: primary });
    }
  });
});
