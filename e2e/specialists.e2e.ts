import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import { addAccount, e2ePassword, fault, requestsOf, uniqueEmail } from './support/backend';

// The specialists page of the built app: its cards and switches, the specialist editor's checks, saving and
// archiving, in demo mode and against the server.
const now = new Date('2026-03-05T08:00:00+03:00');
const sheet = (page: Page) => page.locator('ion-modal.velto-editor-sheet:not(.overlay-hidden)');
const question = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const card = (page: Page, text: string): Locator => page.getByRole('listitem').filter({ hasText: text });
const pageHeading = (page: Page) => page.getByRole('heading', { name: 'Специалисты', exact: true });

async function openSpecialists(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).tap();
  await page.getByRole('button', { name: 'Специалисты', exact: true }).tap();
  await expect(pageHeading(page)).toBeVisible();
}

async function openDemoSpecialists(page: Page) {
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await openSpecialists(page);
}

async function openCard(page: Page, text: string) {
  await card(page, text).first().getByRole('button').tap();
  await expect(sheet(page).getByRole('heading', { name: 'Специалист', exact: true })).toBeVisible();
}

const save = (page: Page) => sheet(page).getByRole('button', { name: 'Сохранить специалиста' }).tap();
const field = (page: Page, label: string) => sheet(page).getByRole('textbox', { name: label, exact: true });

test.describe('demo mode', () => {
  test('the hint card leads to the schedules; the cards show their lines and switches', async ({ page }) => {
    await openDemoSpecialists(page);
    const dmitry = card(page, 'Дмитрий Кузнецов');
    await expect(dmitry.getByText('Мастер · Плановое обслуживание')).toBeVisible();
    await expect(dmitry.getByText('Плановое обслуживание', { exact: true })).toBeVisible();
    await expect(dmitry.getByRole('switch', { name: /^Принимает записи/ })).not.toBeChecked();

    await page.getByRole('button', { name: 'Перейти к графикам' }).tap();
    await expect(page.getByRole('heading', { name: 'Графики', exact: true })).toBeVisible();
    await page
      .getByRole('main')
      .filter({ hasText: 'Рабочие смены сотрудников' })
      .getByRole('button', { name: 'Закрыть' })
      .tap();
    await expect(pageHeading(page)).toBeVisible();
  });

  test('"+" opens a new specialist with the first service, saved as a new card', async ({ page }) => {
    await openDemoSpecialists(page);
    await page.getByRole('button', { name: 'Добавить специалиста' }).tap();
    await expect(field(page, 'Имя')).toHaveValue('Новый специалист');
    await expect(sheet(page).getByRole('button', { name: 'Диагностика устройства' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(sheet(page).getByRole('button', { name: 'Архивировать специалиста' })).toHaveCount(0);

    await save(page);
    await expect(sheet(page)).toHaveCount(0);
    const added = card(page, 'Новый специалист');
    await expect(added.getByText('Диагностика устройства', { exact: true })).toBeVisible();
  });

  test('the editor checks the name, then the e-mail while notifications are on, and formats the phone', async ({
    page,
  }) => {
    await openDemoSpecialists(page);
    await openCard(page, 'Мария Соколова');
    const error = sheet(page).getByRole('alert');

    await field(page, 'Имя').fill('');
    await save(page);
    await expect(error).toHaveText('Укажите имя специалиста.');

    await field(page, 'Имя').fill('Мария');
    await field(page, 'Email сотрудника').fill('ivan@mail');
    await field(page, 'Телефон для связи').pressSequentially('89001234567');
    await expect(field(page, 'Телефон для связи')).toHaveValue('+7 (900) 123-45-67');
    await save(page);
    await expect(error).toHaveText('Проверьте email для уведомлений сотрудника.');

    const notify = sheet(page).getByRole('switch', { name: 'Уведомлять об изменениях записей' });
    await notify.tap();
    await expect(field(page, 'Email сотрудника')).toHaveCount(0);
    await expect(field(page, 'Телефон для связи')).toHaveCount(0);
    await notify.tap();
    await expect(field(page, 'Email сотрудника')).toHaveValue('ivan@mail');
    await expect(field(page, 'Телефон для связи')).toHaveValue('+7 (900) 123-45-67');

    await notify.tap();
    await save(page);
    await expect(sheet(page)).toHaveCount(0);
    await expect(card(page, 'Мария')).toHaveCount(1);

    // Reopened, the contacts were saved as typed, the switch off.
    await openCard(page, 'Мария');
    await expect(sheet(page).getByRole('switch', { name: 'Уведомлять об изменениях записей' })).not.toBeChecked();
    await sheet(page).getByRole('switch', { name: 'Уведомлять об изменениях записей' }).tap();
    await expect(field(page, 'Email сотрудника')).toHaveValue('ivan@mail');
  });

  test('archiving asks first; with everyone archived the page offers to add one and no hint', async ({ page }) => {
    await openDemoSpecialists(page);
    await openCard(page, 'Дмитрий Кузнецов');
    await sheet(page).getByRole('button', { name: 'Архивировать специалиста' }).tap();
    await expect(question(page).getByText('Архивировать специалиста?')).toBeVisible();
    await question(page).getByRole('button', { name: 'Отмена' }).tap();
    await expect(question(page)).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Архивировать специалиста' }).tap();
    await question(page).getByRole('button', { name: 'Архивировать', exact: true }).tap();
    await expect(sheet(page)).toHaveCount(0);
    await expect(card(page, 'Дмитрий Кузнецов')).toHaveCount(0);

    for (const name of ['Мария Соколова', 'Смирнов']) {
      await openCard(page, name);
      await sheet(page).getByRole('button', { name: 'Архивировать специалиста' }).tap();
      await question(page).getByRole('button', { name: 'Архивировать', exact: true }).tap();
      await expect(sheet(page)).toHaveCount(0);
    }
    await expect(page.getByRole('heading', { name: 'Специалистов пока нет' })).toBeVisible();
    await expect(page.getByText('После добавления специалистов заполните графики')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Добавить специалиста' })).toHaveCount(2);
  });
});

test.describe('against the server', () => {
  async function signIn(page: Page): Promise<string> {
    const email = uniqueEmail('specialists');
    await addAccount({
      login: email,
      org: buildOrg({
        now,
        email,
        services: [{ name: 'Стрижка', duration_minutes: 60 }],
        specialists: [{ name: 'Алексей', surname: 'Смирнов', position: 'Мастер' }],
      }),
    });
    await page.clock.setFixedTime(now);
    await page.goto('/');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
    await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
    await expect(page.getByRole('tablist').getByRole('tab', { name: 'Сегодня' })).toBeVisible();
    await openSpecialists(page);
    return email;
  }

  test('a refused save or archive shows its text in the sheet and keeps the entries', async ({ page }) => {
    const login = await signIn(page);
    await openCard(page, 'Смирнов');
    await fault({ login, method: 'PATCH', path: 'specialists/1', status: 500, times: 1 });
    await field(page, 'Должность').fill('Старший мастер');
    await save(page);
    await expect(sheet(page).getByRole('alert')).toHaveText(
      'Не удалось сохранить специалиста. Проверьте интернет и повторите попытку.',
    );
    await expect(field(page, 'Должность')).toHaveValue('Старший мастер');

    await fault({ login, method: 'DELETE', path: 'specialists/1/delete', status: 500, times: 1 });
    await sheet(page).getByRole('button', { name: 'Архивировать специалиста' }).tap();
    await question(page).getByRole('button', { name: 'Архивировать', exact: true }).tap();
    await expect(sheet(page).getByRole('alert')).toHaveText(
      'Не удалось архивировать специалиста. Ничего не изменено — проверьте соединение и повторите попытку.',
    );
    const sent = await requestsOf(login, 'specialists/1/delete');
    expect(sent.filter((request) => request.method === 'DELETE')).toHaveLength(1);
  });

  test('a refused card switch flips back, and the banner says so once the page is closed', async ({ page }) => {
    const login = await signIn(page);
    await fault({ login, method: 'PATCH', path: 'specialists/1', status: 500, times: 1 });
    const toggle = card(page, 'Смирнов').getByRole('switch', { name: /^Принимает записи/ });
    await expect(toggle).toBeChecked();
    await toggle.tap();
    await expect
      .poll(async () => (await requestsOf(login, 'specialists/1')).map((request) => request.body))
      .toEqual([expect.objectContaining({ active: false })]);
    await expect(toggle).toBeChecked();
    await expect(sheet(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Закрыть' }).filter({ visible: true }).tap();
    await expect(pageHeading(page)).toHaveCount(0);
    await expect(page.getByText('Изменения не синхронизированы')).toBeVisible();
  });

  test('opened again, the page draws the whole team once more; left scrolled down, it comes back as it was', async ({
    page,
  }) => {
    const email = uniqueEmail('specialists-team');
    await addAccount({
      login: email,
      org: buildOrg({
        now,
        email,
        services: [{ name: 'Стрижка', duration_minutes: 60 }],
        specialists: Array.from({ length: 14 }, (_, index) => ({ name: 'Мастер', surname: `№${index + 1}` })),
      }),
    });
    await page.clock.setFixedTime(now);
    await page.goto('/');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
    await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
    const last = card(page, '№14 Мастер');
    const closePage = async () => {
      await page.getByRole('button', { name: 'Закрыть' }).filter({ visible: true }).tap();
      await expect(pageHeading(page)).toHaveCount(0);
    };

    await openSpecialists(page);
    await expect(last).toHaveCount(1);
    await closePage();
    await openSpecialists(page);
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();

    await closePage();
    await openSpecialists(page);
    await expect(last).toBeInViewport();
  });

  test('the booking sheet leads a service nobody performs to the specialists page, above the sheet', async ({
    page,
  }) => {
    const email = uniqueEmail('specialists-assign');
    await addAccount({
      login: email,
      org: buildOrg({
        now,
        email,
        services: [
          { id: 1, name: 'Стрижка', duration_minutes: 60 },
          { id: 2, name: 'Окрашивание', duration_minutes: 90, specialist_ids: [] },
        ],
        specialists: [{ name: 'Алексей', surname: 'Смирнов', service_ids: [1] }],
      }),
    });
    await page.clock.setFixedTime(now);
    await page.goto('/');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
    await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
    await page.getByRole('tablist').getByRole('tab', { name: 'Календарь' }).tap();
    await page.getByRole('button', { name: 'Запись', exact: true }).tap();
    const booking = page.locator('ion-modal.velto-booking-sheet:not(.overlay-hidden)');
    await booking.getByRole('combobox', { name: 'Выберите услугу' }).selectOption('Окрашивание');
    await expect(booking.getByText('Услуга не назначена ни одному специалисту.')).toBeVisible();

    await booking.getByRole('button', { name: 'Назначить специалиста' }).tap();
    await expect(pageHeading(page)).toBeVisible();
    await expect(card(page, 'Смирнов').getByText('Стрижка', { exact: true })).toBeVisible();
    // The booking sheet under the page has a close button of its own.
    await page.locator('.velto-management-page').getByRole('button', { name: 'Закрыть' }).tap();
    await expect(pageHeading(page)).toHaveCount(0);
    await expect(booking.getByText('Услуга не назначена ни одному специалисту.')).toBeVisible();
  });
});
