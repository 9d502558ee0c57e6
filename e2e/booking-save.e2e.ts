import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

// Saving from the booking editor opened on the calendar of the demo organisation, on the built app.
const sheet = (page: Page) => page.locator('ion-modal.velto-booking-sheet:not(.overlay-hidden)');
const snackBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
const notice = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

function card(page: Page, text: string): Locator {
  return page.getByRole('button').filter({ hasText: text });
}

async function openDemoCalendar(page: Page, at = '2026-03-05T08:00:00+03:00') {
  await page.clock.setFixedTime(new Date(at));
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await page.getByRole('tablist').getByRole('tab', { name: 'Календарь' }).tap();
  await expect(page.getByRole('heading', { name: 'Календарь', exact: true })).toBeVisible();
}

async function openNewBooking(page: Page) {
  await page.getByRole('button', { name: 'Запись', exact: true }).tap();
  await expect(sheet(page).getByRole('heading', { name: 'Создать запись' })).toBeVisible();
}

/** Presses the primary button and expects the snack bar's text; a tap on it clears the buttons under it. */
async function expectRefused(page: Page, button: 'Создать' | 'Сохранить', text: string) {
  await sheet(page).getByRole('button', { name: button, exact: true }).click();
  const shown = snackBar(page).getByText(text, { exact: true });
  await expect(shown).toBeVisible();
  await shown.click();
  await expect(snackBar(page)).toHaveCount(0);
}

const chip = (page: Page, time: string) => sheet(page).getByRole('button', { name: new RegExp(`^${time}`) });

test('a new booking is refused check by check, then saved for a new client who is offered next time', async ({
  page,
}) => {
  // Each refusal's snack bar is waited out, as the user would, before the buttons under it are pressed again.
  test.setTimeout(90_000);
  await openDemoCalendar(page);
  await openNewBooking(page);
  const editor = sheet(page);
  await editor.getByRole('combobox', { name: 'Выберите услугу' }).selectOption('Диагностика устройства');
  await expectRefused(page, 'Создать', 'Длительность должна быть от 5 минут до 24 часов.');
  await editor.getByRole('button', { name: /^Фотоотчет/ }).click();
  await expectRefused(page, 'Создать', 'Выберите значение в группе "Формат"');
  await editor.getByRole('button', { name: /^Стандартная диагностика/ }).click();
  await expectRefused(page, 'Создать', 'Введите полный телефон клиента в формате +7.');
  await editor.getByRole('textbox', { name: 'Телефон клиента' }).fill('9991234567');
  await expect(editor.getByRole('textbox', { name: 'Телефон клиента' })).toHaveValue('+7 (999) 123-45-67');
  await expectRefused(page, 'Создать', 'Введите имя клиента.');
  await editor.getByRole('textbox', { name: 'Имя' }).fill('Олег');
  await editor.getByRole('textbox', { name: 'Email, если есть' }).fill('a@b');
  await expectRefused(page, 'Создать', 'Проверьте email клиента.');
  await editor.getByRole('textbox', { name: 'Email, если есть' }).fill('');
  // The sheet opened at 09:00, which the day's first booking takes.
  await expectRefused(page, 'Создать', 'Выберите время');
  await chip(page, '10:00').click();
  await editor.getByRole('textbox', { name: 'Количество клиентов / мест' }).fill('2');
  await expectRefused(page, 'Создать', 'Количество должно быть равно 1.');
  await editor.getByRole('textbox', { name: 'Количество клиентов / мест' }).fill('1');

  await editor.getByRole('button', { name: 'Создать', exact: true }).click();

  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText('05.03.2026 · 3 записей · 1 активностей')).toBeVisible();
  await expect(card(page, 'Олег')).toContainText('CRM');
  await openNewBooking(page);
  await sheet(page).getByRole('textbox', { name: 'Телефон клиента' }).fill('999');
  await expect(sheet(page).getByText('Олег')).toBeVisible();
});

test('a start off the slot grid is refused until a chip is pressed', async ({ page }) => {
  await openDemoCalendar(page, '2026-03-05T08:02:00+03:00');
  await openNewBooking(page);
  const editor = sheet(page);
  await editor.getByRole('combobox', { name: 'Выберите услугу' }).selectOption('Консультация специалиста');
  await editor.getByRole('textbox', { name: 'Телефон клиента' }).fill('9991234567');
  await editor.getByRole('textbox', { name: 'Имя' }).fill('Олег');
  await expectRefused(page, 'Создать', 'Выберите время');
  // Free chips are named by their time alone.
  await editor
    .getByRole('button', { name: /^\d\d:\d\d$/ })
    .first()
    .click();
  await editor.getByRole('button', { name: 'Создать', exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
});

test('booking 1 saves unchanged at once, takes a new status, and a move needs a reason the demo calendar refuses', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openDemoCalendar(page);
  const booking = card(page, 'Диагностика устройства');
  await booking.tap();
  const editor = sheet(page);
  await expect(editor.getByRole('heading', { name: 'Редактировать запись' })).toBeVisible();
  await editor.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(notice(page)).toHaveCount(0);

  await booking.tap();
  await editor.getByRole('combobox', { name: 'Статус записи' }).selectOption('Выполнена');
  await editor.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(booking).toContainText('Выполнена');

  await booking.tap();
  await chip(page, '10:00').click();
  await expectRefused(page, 'Сохранить', 'Укажите причину изменения. Она нужна для истории и уведомлений.');
  await editor.getByRole('textbox', { name: 'Причина изменения времени' }).fill('Просьба клиента');
  await editor.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await expect(notice(page).getByText('Изменение невозможно')).toBeVisible();
  await expect(notice(page).getByText('Календарь не позволяет применить это изменение.')).toBeVisible();
  await expect(notice(page).getByRole('button')).toHaveText(['Закрыть']);
  await notice(page).getByRole('button', { name: 'Закрыть' }).click();

  await expect(notice(page)).toHaveCount(0);
  await expect(editor.getByRole('button', { name: 'Сохранить', exact: true })).toBeEnabled();
  await expect(editor.getByRole('button', { name: 'Отмена', exact: true })).toBeEnabled();
});

test('a required confirmation needs its value or a moment between now and the start; switched off, it saves', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openDemoCalendar(page);
  await openNewBooking(page);
  const editor = sheet(page);
  await editor.getByRole('combobox', { name: 'Выберите услугу' }).selectOption('Консультация специалиста');
  await editor.getByRole('textbox', { name: 'Телефон клиента' }).fill('9991234567');
  await editor.getByRole('textbox', { name: 'Имя' }).fill('Олег');
  await chip(page, '10:00').click();
  await editor.getByRole('switch', { name: 'Требуется подтверждение' }).click();
  await editor.getByRole('combobox', { name: 'Запрос подтверждения' }).selectOption('Показать за время до записи');
  await editor.getByRole('textbox', { name: 'Значение' }).fill('');
  await expectRefused(page, 'Создать', 'Укажите, за сколько времени запросить подтверждение.');
  await editor.getByRole('combobox', { name: 'Запрос подтверждения' }).selectOption('Показать в дату и время');
  await expect(editor.getByRole('button', { name: '04.03.2026' })).toBeVisible();
  await expectRefused(page, 'Создать', 'Запрос подтверждения должен быть в будущем и раньше начала записи.');
  await editor.getByRole('switch', { name: 'Требуется подтверждение' }).click();

  await editor.getByRole('button', { name: 'Создать', exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText('05.03.2026 · 3 записей · 1 активностей')).toBeVisible();
});
