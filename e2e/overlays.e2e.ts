import { expect, test } from '@playwright/test';
import { serveOverlayFixture } from './fixtures/overlays/serve';
import type { ServedFixture } from './fixtures/overlays/serve';

// The app's bundle drops the Ionic modules nothing imports; this page, built with the same settings, opens a
// sheet, a dialog and a snack bar, so a module that an overlay needs but nobody names would show up here.
let fixture: ServedFixture | null = null;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  fixture = await serveOverlayFixture();
});

test.afterAll(async () => {
  await fixture?.close();
});

function pageUrl(): string {
  if (fixture === null) throw new Error('the overlay page is not served');
  return fixture.url;
}

test('a sheet, a dialog and a snack bar open and close in the production build', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(pageUrl());

  await page.getByRole('button', { name: 'Шторка' }).click();
  const sheet = page.locator('ion-modal.modal-sheet');
  await expect(sheet.getByRole('heading', { name: 'Новая запись' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Готово' }).click();
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: 'Вопрос' }).click();
  await expect(page.getByText('Удалить запись?')).toBeVisible();
  await page.getByRole('button', { name: 'Удалить' }).click();
  await expect(page.getByTestId('answer')).toHaveText('да');

  await page.getByRole('button', { name: 'Сообщение' }).click();
  await expect(page.locator('ion-toast').getByText('Сохранено')).toBeVisible();

  // Android's back key closes the top overlay first.
  await page.getByRole('button', { name: 'Шторка' }).click();
  await expect(sheet.getByRole('heading', { name: 'Новая запись' })).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(sheet).toBeHidden();

  expect(errors).toEqual([]);
});

test("the kit's guarded sheet, notice, pickers and filter menu work in the production build", async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(pageUrl());
  const answer = page.getByTestId('answer');

  await page.evaluate(() => {
    document.addEventListener('ionModalDidPresent', () => document.body.setAttribute('data-sheet-presented', ''), {
      once: true,
    });
  });
  await page.getByRole('button', { name: 'Активность' }).click();
  await page.locator('body[data-sheet-presented]').waitFor({ state: 'attached' });
  const sheet = page.locator('ion-modal.velto-sheet');
  await expect(sheet.getByRole('heading', { name: 'Новая активность' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Сохранить' }).click();
  await expect(answer).toHaveText('сохранено');
  await expect(sheet).toBeHidden();

  // A guarded sheet asks on Escape; back dismisses only the question, and "Закрыть" then closes the sheet.
  const question = page.locator('ion-alert:not(.overlay-hidden)');
  await page.getByRole('button', { name: 'Активность' }).click();
  await expect(sheet.getByRole('heading', { name: 'Новая активность' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question.getByText('Закрыть без сохранения?')).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(question).toHaveCount(0);
  await expect(sheet.getByRole('heading', { name: 'Новая активность' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question.getByText('Закрыть без сохранения?')).toBeVisible();
  await question.getByRole('button', { name: 'Закрыть' }).click();
  await expect(answer).toHaveText('закрыто');
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: 'Уведомление' }).click();
  await expect(page.locator('ion-alert:not(.overlay-hidden) .alert-message')).toHaveText('Первая\nВторая', {
    useInnerText: true,
  });
  await page.getByRole('button', { name: 'Готово' }).click();

  await page.getByRole('button', { name: 'Дата' }).click();
  await page.getByLabel('Выберите дату').fill('2026-03-06');
  await expect(answer).toHaveText(new Date(2026, 2, 6).toDateString());
  await page.getByRole('button', { name: 'Время' }).click();
  await page.getByLabel('Выберите время').fill('09:45');
  await expect(answer).toHaveText('9:45');

  await page.getByRole('button', { name: 'Все специалисты' }).click();
  await expect(page.getByRole('menuitemradio', { name: 'Все специалисты' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('menuitemradio', { name: 'Мария Соколова' }).click();
  await expect(page.getByRole('button', { name: 'Мария Соколова' })).toBeVisible();

  expect(errors).toEqual([]);
});

test('a sheet opened while the modal code is still on its way takes Escape once drawn', async ({ page }) => {
  // The first sheet of a session fetches the modal's code as it opens; a slow network holds the code back.
  let releaseModalCode = () => {};
  const modalCodeHeld = new Promise<void>((resolve) => (releaseModalCode = resolve));
  await page.route(/IonModal/, async (route) => {
    await modalCodeHeld;
    await route.continue();
  });
  await page.goto(pageUrl());

  await page.getByRole('button', { name: 'Активность' }).click();
  releaseModalCode();
  const sheet = page.locator('ion-modal.velto-sheet');
  await expect(sheet.getByRole('heading', { name: 'Новая активность' })).toBeVisible();
  await page.keyboard.press('Escape');
  const question = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(question.getByText('Закрыть без сохранения?')).toBeVisible();
  await question.getByRole('button', { name: 'Закрыть' }).click();
  await expect(page.getByTestId('answer')).toHaveText('закрыто');
});
