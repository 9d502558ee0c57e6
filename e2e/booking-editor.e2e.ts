import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { serveOverlayFixture } from './fixtures/overlays/serve';
import type { ServedFixture } from './fixtures/overlays/serve';

// The booking editor over the demo organisation, in a page built with the app's own build settings: the flows that
// need no calendar screen around them.
let fixture: ServedFixture | null = null;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  fixture = await serveOverlayFixture();
});

test.afterAll(async () => {
  await fixture?.close();
});

async function showDemo(page: Page): Promise<string[]> {
  if (fixture === null) throw new Error('the overlay page is not served');
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(fixture.url);
  await expect(page.getByRole('button', { name: 'Записать клиента' })).toBeVisible();
  return errors;
}

const sheet = (page: Page) => page.locator('ion-modal.velto-booking-sheet:not(.overlay-hidden)');
const question = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

async function openNewBooking(page: Page) {
  await page.getByRole('button', { name: 'Записать клиента' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Создать запись' })).toBeVisible();
}

/** Presses Android's back key as the platform does: a `backbutton` event on the document. */
async function pressBack(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

test('a new booking takes a service, an option and a client found by phone, and asks before its input is lost', async ({
  page,
}) => {
  const errors = await showDemo(page);
  await openNewBooking(page);
  const editor = sheet(page);
  await expect(editor.getByText('Без выбранной услуги запись создать нельзя.')).toBeVisible();

  await editor.getByRole('combobox', { name: 'Выберите услугу' }).selectOption('Плановое обслуживание');
  await expect(editor.getByRole('combobox', { name: 'Специалист' })).toHaveText(/Старший мастер/);
  await expect(editor.getByText('3 200 ₽', { exact: true })).toBeVisible();
  await expect(editor.getByText('90 мин', { exact: true })).toBeVisible();
  await editor.getByRole('button', { name: /Расширенная проверка/ }).click();
  await expect(editor.getByText('4 100 ₽', { exact: true })).toBeVisible();
  await expect(editor.getByText('120 мин', { exact: true })).toBeVisible();

  const phone = editor.getByRole('textbox', { name: 'Телефон клиента' });
  await phone.pressSequentially('900111');
  await expect(phone).toHaveValue('+7 (900) 111');
  await editor
    .getByRole('listitem')
    .filter({ hasText: 'Иван Петров' })
    .getByRole('button', { name: 'Выбрать' })
    .click();
  await expect(editor.getByRole('textbox', { name: 'Имя' })).toHaveValue('Иван');
  await expect(editor.getByRole('textbox', { name: 'Email, если есть' })).toHaveValue('ivan.petrov@example.com');

  await editor.getByRole('button', { name: 'Отмена' }).click();
  await expect(question(page)).toContainText('Закрыть без сохранения?');
  await question(page).getByRole('button', { name: 'Продолжить редактирование' }).click();
  await expect(question(page)).toHaveCount(0);
  await expect(editor.getByRole('textbox', { name: 'Имя' })).toHaveValue('Иван');

  await pressBack(page);
  await question(page).getByRole('button', { name: 'Закрыть' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a service without a length says so, and an untouched new booking closes on back at once', async ({ page }) => {
  const errors = await showDemo(page);
  await openNewBooking(page);
  const editor = sheet(page);
  await editor.getByRole('combobox', { name: 'Выберите услугу' }).selectOption('Диагностика устройства');
  await expect(editor.getByText('Укажите длительность услуги, чтобы выбрать время.')).toBeVisible();
  await expect(editor.getByRole('button', { name: 'Исправить услугу' })).toBeVisible();
  await expect(editor.getByRole('group', { name: 'Формат' })).toContainText('обязательно');
  await editor.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await question(page).getByRole('button', { name: 'Закрыть' }).click();
  await expect(sheet(page)).toHaveCount(0);

  await openNewBooking(page);
  await pressBack(page);
  await expect(sheet(page)).toHaveCount(0);
  await expect(question(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('an existing booking opens with its status and payment, and always asks before closing', async ({ page }) => {
  const errors = await showDemo(page);
  await page.getByRole('button', { name: 'Изменить первую запись' }).click();
  const editor = sheet(page);
  await expect(editor.getByRole('heading', { name: 'Редактировать запись' })).toBeVisible();
  await expect(editor.getByRole('combobox', { name: 'Статус записи' })).toBeVisible();
  await expect(editor.getByRole('combobox', { name: 'Оплата' })).toBeVisible();
  await expect(editor.getByRole('switch', { name: 'Изменить длительность этой записи' })).not.toBeChecked();
  await expect(editor.getByRole('button', { name: 'Сохранить' })).toBeVisible();

  await editor.getByRole('button', { name: 'Отмена' }).click();
  await expect(question(page)).toContainText('Введённые изменения будут потеряны.');
  await question(page).getByRole('button', { name: 'Закрыть' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});
