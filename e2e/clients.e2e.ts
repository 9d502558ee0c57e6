import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import { addAccount, e2ePassword, fault, requestsOf, uniqueEmail } from './support/backend';

// The clients tab, a client's details and the client editor, on the built app.
const now = new Date('2026-03-05T08:00:00+03:00');
const details = (page: Page) => page.locator('ion-modal.velto-client-details-sheet:not(.overlay-hidden)');
const editor = (page: Page) => page.locator('ion-modal.velto-client-editor-sheet:not(.overlay-hidden)');
const bookingSheet = (page: Page) => page.locator('ion-modal.velto-booking-sheet:not(.overlay-hidden)');
const snackBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
const question = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const tab = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name });
const clientList = (page: Page) => page.getByRole('list', { name: 'Клиенты' });
const search = (page: Page) => page.getByRole('textbox', { name: 'Имя, телефон или email' });

function card(page: Page, name: string): Locator {
  return clientList(page).getByRole('button').filter({ hasText: name });
}

async function openDemoClients(page: Page) {
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await tab(page, 'Клиенты').tap();
  await expect(page.getByRole('heading', { name: 'Клиенты', exact: true })).toBeVisible();
}

async function expectShown(page: Page, names: readonly string[]) {
  await expect(clientList(page).getByRole('listitem')).toHaveCount(names.length);
  for (const name of names) await expect(card(page, name)).toBeVisible();
}

test('the list counts every client, searches name, stored phone and e-mail, and says when nobody matches', async ({
  page,
}) => {
  await openDemoClients(page);
  await expect(page.getByText('3 профиля · приложение, ссылка и CRM')).toBeVisible();
  const sergey = card(page, 'Сергей Волков');
  await expect(sergey).toContainText('+7 902 333-44-55 · CRM');
  await expect(sergey).toContainText('1 записей');

  await search(page).fill('111');
  await expectShown(page, ['Иван Петров']);
  await search(page).fill(' 900 111 ');
  await expectShown(page, ['Иван Петров']);
  await expect(page.getByText('3 профиля · приложение, ссылка и CRM')).toBeVisible();

  await search(page).fill('7900');
  await expect(page.getByRole('heading', { name: 'Клиенты не найдены' })).toBeVisible();
  await expect(page.getByText('Проверьте имя, телефон или email в поиске.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Добавить клиента' })).toHaveCount(0);

  await search(page).fill('');
  await expectShown(page, ['Иван Петров', 'Анна', 'Сергей Волков']);
});

test('a client without a thread keeps the details open on "Чат"; "Записать" opens the booking with the client', async ({
  page,
}) => {
  await openDemoClients(page);
  await card(page, 'Сергей Волков').tap();
  const sheet = details(page);
  await expect(sheet.getByRole('heading', { name: 'Сергей Волков' })).toBeVisible();
  const history = sheet.getByRole('list', { name: 'История' });
  await expect(history.getByRole('listitem')).toHaveCount(1);
  await expect(history.getByRole('listitem')).toContainText('Активна');
  await expect(history.getByRole('listitem')).toContainText('06.03.2026 · Консультация специалиста');

  await sheet.getByRole('button', { name: 'Чат', exact: true }).click();
  await expect(snackBar(page)).toHaveJSProperty(
    'message',
    'Чат появится после первого сообщения клиента из приложения.',
  );
  await expect(sheet).toBeVisible();
  // The sheet hides the page under it from assistive technology; the tab bar is still there, unchanged.
  await expect(page.getByRole('tab', { name: 'Клиенты', includeHidden: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(snackBar(page)).toHaveCount(0, { timeout: 6000 });

  await sheet.getByRole('button', { name: 'Записать', exact: true }).click();
  await expect(sheet).toBeHidden();
  const booking = bookingSheet(page);
  await expect(booking.getByRole('textbox', { name: 'Телефон клиента' })).toHaveValue('+7 (902) 333-44-55');
  await expect(booking.getByRole('textbox', { name: 'Имя', exact: true })).toHaveValue('Сергей');
  await expect(booking.getByRole('textbox', { name: 'Фамилия, если нужна' })).toHaveValue('Волков');
});

test('a client\'s details show contacts and note; "Чат" opens the client\'s thread on the chats tab', async ({
  page,
}) => {
  await openDemoClients(page);
  await card(page, 'Иван Петров').tap();
  const sheet = details(page);
  await expect(sheet.getByText('+7 900 111-22-33 · ivan.petrov@example.com · Приложение')).toBeVisible();
  await expect(sheet.getByText('Любит запись утром, просит звонить заранее.')).toBeVisible();
  await sheet.getByRole('button', { name: 'Чат', exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(tab(page, 'Чаты')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('0 непрочитанных')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Иван Петров', exact: true })).toBeVisible();
  await expect(page.getByRole('log', { name: 'Сообщения' })).toContainText(
    'Добрый день! Можно перенести запись на 10:00?',
  );
});

async function expectRefused(page: Page, text: string) {
  await editor(page).getByRole('button', { name: 'Сохранить клиента' }).click();
  await expect(editor(page).getByRole('alert')).toHaveText(text);
}

test('the editor checks in order, keeps the message while typing, and saves a new client', async ({ page }) => {
  await openDemoClients(page);
  await page.getByRole('button', { name: 'Новый клиент' }).click();
  const sheet = editor(page);
  await expect(sheet.getByRole('heading', { name: 'Клиент', exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Удалить клиента' })).toHaveCount(0);

  await expectRefused(page, 'Укажите имя клиента.');
  await sheet.getByLabel('Имя', { exact: true }).fill('Ирина');
  await expect(sheet.getByRole('alert')).toHaveText('Укажите имя клиента.');
  await sheet.getByLabel('Телефон', { exact: true }).pressSequentially('912345678');
  await expect(sheet.getByLabel('Телефон', { exact: true })).toHaveValue('+7 (912) 345-67-8');
  await expectRefused(page, 'Укажите полный номер телефона.');
  await sheet.getByLabel('Телефон', { exact: true }).press('End');
  await sheet.getByLabel('Телефон', { exact: true }).press('9');
  await sheet.getByLabel('Email', { exact: true }).fill('a@b');
  await expectRefused(page, 'Проверьте адрес электронной почты.');
  await sheet.getByLabel('Email', { exact: true }).fill('irina@example.com');
  await sheet.getByLabel('Дата рождения').fill('17/05/1990');
  await expectRefused(page, 'Введите дату рождения в формате ДД.ММ.ГГГГ.');
  await sheet.getByLabel('Дата рождения').fill('31.02.1990');
  await expectRefused(page, 'Введите дату рождения в формате ДД.ММ.ГГГГ.');
  await sheet.getByLabel('Дата рождения').fill('1990-05-17');
  await sheet.getByRole('textbox', { name: 'Документы' }).fill('a, b');
  await sheet.getByRole('button', { name: 'Сохранить клиента' }).click();

  await expect(sheet).toBeHidden();
  await expect(page.getByText('4 профиля · приложение, ссылка и CRM')).toBeVisible();
  await card(page, 'Ирина').tap();
  await expect(details(page).getByText('+7 (912) 345-67-89 · irina@example.com · CRM')).toBeVisible();
  await details(page).getByRole('button', { name: 'Изменить клиента' }).click();
  const reopened = editor(page);
  await expect(reopened.getByLabel('Дата рождения')).toHaveValue('17.05.1990');
  await expect(reopened.getByRole('textbox', { name: 'Документы' })).toHaveValue('a\nb');
});

test('"Удалить клиента?" answered "Отмена" keeps the client', async ({ page }) => {
  await openDemoClients(page);
  await card(page, 'Анна').tap();
  await details(page).getByRole('button', { name: 'Изменить клиента' }).click();
  const sheet = editor(page);
  await sheet.getByRole('button', { name: 'Удалить клиента' }).click();
  await expect(question(page).getByText('Удалить клиента?')).toBeVisible();
  await question(page).getByRole('button', { name: 'Отмена' }).click();
  await expect(question(page)).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect(page.getByText('3 профиля · приложение, ссылка и CRM')).toBeVisible();
});

test('a refused save with a server session shows its message in the sheet with the input kept', async ({ page }) => {
  const email = uniqueEmail('clients');
  await addAccount({
    login: email,
    org: buildOrg({ now, email, clients: [{ name: 'Анна', phone: '+79000000001' }] }),
  });
  await fault({ login: email, method: 'POST', path: 'clients', status: 500 });
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
  await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
  await tab(page, 'Клиенты').tap();
  await expect(page.getByText('1 профиля · приложение, ссылка и CRM')).toBeVisible();

  await page.getByRole('button', { name: 'Новый клиент' }).click();
  const sheet = editor(page);
  await sheet.getByLabel('Имя', { exact: true }).fill('Борис');
  await sheet.getByLabel('Телефон', { exact: true }).pressSequentially('9001234567');
  await sheet.getByRole('button', { name: 'Сохранить клиента' }).click();

  await expect(sheet.getByRole('alert')).toHaveText('Не удалось сохранить клиента. Проверьте интернет и повторите.');
  await expect(sheet.getByLabel('Имя', { exact: true })).toHaveValue('Борис');
  await expect(sheet.getByLabel('Телефон', { exact: true })).toHaveValue('+7 (900) 123-45-67');
  await expect(sheet.getByRole('button', { name: 'Сохранить клиента' })).toBeEnabled();
  await expect(page.getByText('1 профиля · приложение, ссылка и CRM')).toBeVisible();
  expect((await requestsOf(email, 'clients')).filter((request) => request.method === 'POST')).toHaveLength(1);
});
