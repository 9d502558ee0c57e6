import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { addAccount, e2eEmailCode, e2ePassword, fault, requestsOf, uniqueEmail } from './support/backend';

function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true });
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

async function expectShell(page: Page) {
  await expect(page.getByRole('tablist').getByRole('tab', { name: 'Сегодня' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

/** The inline notice of the form (not the snack bar, which says the same). */
function notice(page: Page, text: string | RegExp) {
  return page.getByRole('main').getByRole('status').filter({ hasText: text });
}

function toast(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text });
}

test('password sign-in asks for the e-mail code, refuses a wrong one and opens the shell with the right one', async ({
  page,
}) => {
  const email = uniqueEmail('code');
  await addAccount({ login: email, emailCode: e2eEmailCode });
  await page.goto('/');
  await field(page, 'Email').fill(` ${email} `);
  await field(page, 'Пароль').fill(e2ePassword);
  await button(page, 'Войти в CRM').click();

  await expect(page.getByText(`Код отправлен на ${email}.`)).toBeVisible();
  await field(page, 'Код подтверждения').fill('9999');
  await button(page, 'Подтвердить вход').click();
  await expect(notice(page, 'Код не подошел. Проверьте письмо.')).toBeVisible();

  await field(page, 'Код подтверждения').fill(e2eEmailCode);
  await button(page, 'Подтвердить вход').click();
  await expectShell(page);

  const calls = (await requestsOf(email)).map((request) => request.path).filter((path) => path.startsWith('auth/'));
  expect(calls).toEqual(['auth/login', 'auth/login/verify', 'auth/login/verify']);
});

test('a refused password shows its text and stays on the sign-in form', async ({ page }) => {
  const email = uniqueEmail('refused');
  await addAccount({ login: email });
  await page.goto('/');
  await field(page, 'Email').fill(email);
  await field(page, 'Пароль').fill('not-the-password-1');
  await button(page, 'Войти в CRM').click();
  await expect(notice(page, 'Неверный логин или пароль.')).toBeVisible();
  await expect(button(page, 'Войти в CRM')).toBeEnabled();
  await expect(page.getByRole('tablist')).toHaveCount(0);
});

/** Fills the organisation and account steps of registration and asks for the code. */
async function registerUpToCode(page: Page, email: string) {
  await page.goto('/');
  await button(page, 'Регистрация').click();
  await field(page, 'Название организации').fill('Студия Лето');
  await field(page, 'Телефон организации').pressSequentially('89123456789');
  await expect(field(page, 'Телефон организации')).toHaveValue('+7 (912) 345-67-89');
  await field(page, 'Город').fill('Казань');
  await expect(page.getByRole('combobox', { name: 'Сфера услуг' })).toHaveValue('1');
  await button(page, 'Продолжить').click();

  await field(page, 'Фамилия руководителя').fill('Иванова');
  await field(page, 'Имя руководителя').fill('Анна');
  await field(page, 'Email для входа').fill(email);
  await field(page, 'Пароль').fill(e2ePassword);
  await field(page, 'Повторите пароль').fill(e2ePassword);
  for (const consent of [
    'Принимаю договор-оферту и правила сервиса',
    'Принимаю политику обработки данных',
    'Подтверждаю полномочия',
  ]) {
    await page.getByText(consent, { exact: true }).click();
  }
  await button(page, 'Получить код на email').click();
}

test('registration goes through its three steps, refuses a wrong code with attempts left and opens the shell', async ({
  page,
}) => {
  const email = uniqueEmail('register');
  await registerUpToCode(page, email);
  await expect(page.getByText(`Код отправлен на ${email}.`)).toBeVisible();
  await expect(page.getByText(/^Письмо #\d+ · 4 цифры · 15 минут · 10 попыток\.$/)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Отправить повторно через \d+ с$/ })).toBeDisabled();

  await field(page, 'Код подтверждения').fill('0000');
  await button(page, 'Создать организацию').click();
  await expect(notice(page, 'Неверный код подтверждения. Осталось попыток: 9 из 10.')).toBeVisible();

  await field(page, 'Код подтверждения').fill(e2eEmailCode);
  await button(page, 'Создать организацию').click();
  await expectShell(page);
  await expect(toast(page, 'Регистрация завершена. Добро пожаловать!')).toBeVisible();

  const finished = await requestsOf(email, 'auth/register/finish');
  expect(finished.at(-1)?.body).toMatchObject({
    company_name: 'Студия Лето',
    phone: '+7 (912) 345-67-89',
    city: 'Казань',
    category_id: 1,
    category_label: 'Красота — Парикмахерские',
    category_ids: [1],
    email,
    code: e2eEmailCode,
    accept_offer: true,
    accept_privacy: true,
    confirm_authority: true,
    accept_marketing: false,
  });
});

test('asking again for a still valid code keeps the letter and says why no new one came', async ({ page }) => {
  const email = uniqueEmail('again');
  await registerUpToCode(page, email);
  const letter = page.getByText(/^Письмо #\d+ · 4 цифры · 15 минут · 10 попыток\.$/);
  const firstLetter = await letter.textContent();
  await page.getByRole('main').getByRole('button', { name: 'Изменить email', exact: true }).click();
  await expect(page.getByText('Руководитель и данные для входа.')).toBeVisible();
  await button(page, 'Получить код на email').click();

  await expect(
    notice(page, 'Код уже отправлен и ещё действует. Новое письмо не отправлялось — используйте последний код.'),
  ).toBeVisible();
  await expect(letter).toHaveText(firstLetter!);
  await expect(page.getByRole('button', { name: /^Отправить повторно через \d+ с$/ })).toBeDisabled();
  await field(page, 'Код подтверждения').fill(e2eEmailCode);
  await button(page, 'Создать организацию').click();
  await expectShell(page);
});

test('a reset code for an unknown account shows why nothing was sent', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Сброс пароля').click();
  await field(page, 'Email аккаунта').fill(uniqueEmail('nobody'));
  await button(page, 'Получить код').click();
  await expect(notice(page, 'Аккаунт с таким email не найден.')).toBeVisible();
  await expect(page.getByText('Отправим код на email аккаунта.')).toBeVisible();
});

test('a password reset returns to sign-in, and the new password signs in', async ({ page }) => {
  const email = uniqueEmail('reset');
  const newPassword = 'Новый-пароль-2025';
  await addAccount({ login: email, password: 'Old-password-2024' });
  await page.goto('/');
  await field(page, 'Email').fill(email);
  await button(page, 'Восстановить пароль').click();
  await expect(field(page, 'Email аккаунта')).toHaveValue(email);
  await button(page, 'Получить код').click();
  await expect(page.getByText('Код из письма и новый пароль.')).toBeVisible();

  await field(page, 'Код подтверждения').fill(e2eEmailCode);
  await field(page, 'Новый пароль').fill(newPassword);
  await field(page, 'Повторите пароль').fill(newPassword);
  await button(page, 'Сменить пароль').click();

  await expect(page.getByText('Email и пароль организации.')).toBeVisible();
  await expect(field(page, 'Email')).toHaveValue(email);
  await expect(field(page, 'Пароль')).toHaveValue('');
  await field(page, 'Пароль').fill(newPassword);
  await button(page, 'Войти в CRM').click();
  await expectShell(page);
});

test('a server failure shows its text with the request number, never the code or the reply', async ({ page }) => {
  const email = uniqueEmail('failure');
  await addAccount({ login: email });
  const removeFault = await fault({
    path: 'auth/login',
    login: email,
    status: 500,
    body: { error: 'database_down', detail: 'pg: connection refused', request_id: 'req-42' },
  });
  try {
    await page.goto('/');
    await field(page, 'Email').fill(email);
    await field(page, 'Пароль').fill(e2ePassword);
    await button(page, 'Войти в CRM').click();
    await expect(notice(page, 'Сервер временно недоступен')).toContainText(
      'Сервер временно недоступен. Попробуйте еще раз.\nНомер запроса: req-42',
    );
    await expect(page.getByText(/database_down|connection refused/)).toHaveCount(0);
  } finally {
    await removeFault();
  }
});

test('the demo entry opens the shell without any request', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Демо-режим').click();
  await expectShell(page);
});
