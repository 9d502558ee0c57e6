import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { serveOverlayFixture } from './fixtures/overlays/serve';
import type { ServedFixture } from './fixtures/overlays/serve';

// The activity editor over the demo organisation, in a page built with the app's own build settings: the flows
// that need no calendar screen around them.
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
  await expect(page.getByRole('button', { name: 'Открыть редактор' })).toBeVisible();
  return errors;
}

const sheet = (page: Page) => page.locator('ion-modal.velto-activity-sheet');
const snackBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
const question = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

async function openNewActivity(page: Page) {
  await page.getByRole('button', { name: 'Открыть редактор' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Новая активность' })).toBeVisible();
}

/** Today as the editor's date button shows it, by the page's own clock and zone. */
function today(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${pad(now.getDate())}.${pad(now.getMonth() + 1)}.${now.getFullYear()}`;
  });
}

test('a new activity is created with the times, reminder and scope chosen, and reopens with them', async ({ page }) => {
  const errors = await showDemo(page);
  await openNewActivity(page);
  const editor = sheet(page);
  const day = await today(page);
  await expect(editor.getByRole('button', { name: day })).toBeVisible();
  await expect(editor.getByRole('button', { name: 'Окончание: 10:30' })).toBeVisible();

  await editor.getByLabel('Название активности').fill('Инвентаризация');
  await editor.getByLabel('Описание').fill('Пересчитать склад');
  await editor.getByRole('button', { name: '10:00' }).click();
  await page.getByLabel('Время начала').fill('11:00');
  await editor.getByRole('button', { name: 'Окончание: 10:30' }).click();
  await page.getByLabel('Время окончания').fill('12:30');
  await editor.getByRole('button', { name: '1 час', exact: true }).click();
  await editor.getByRole('switch', { name: 'Влияет на доступность' }).click();
  await editor.getByRole('radio', { name: 'Выбор' }).click();
  await expect(editor.getByRole('heading', { name: 'Услуги' })).toBeVisible();
  await editor.getByRole('button', { name: 'Создать активность' }).click();

  await expect(editor).toBeHidden();
  const line = page.getByRole('button', { name: `Инвентаризация · ${day} 11:00–12:30` });
  await expect(line).toBeVisible();

  await line.click();
  await expect(editor.getByRole('heading', { name: 'Редактировать активность' })).toBeVisible();
  await expect(editor.getByLabel('Название активности')).toHaveValue('Инвентаризация');
  await expect(editor.getByRole('button', { name: '1 час', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(editor.getByRole('switch', { name: 'Влияет на доступность' })).toBeChecked();
  await expect(editor.getByRole('radio', { name: 'Выбор' })).toHaveAttribute('aria-checked', 'true');
  expect(errors).toEqual([]);
});

test('an end not after the start is refused in a snack bar and the sheet keeps its input', async ({ page }) => {
  await showDemo(page);
  await openNewActivity(page);
  const editor = sheet(page);
  await editor.getByLabel('Название активности').fill('Перерыв');
  await editor.getByRole('button', { name: 'Окончание: 10:30' }).click();
  await page.getByLabel('Время окончания').fill('10:00');
  await editor.getByRole('button', { name: 'Создать активность' }).click();

  await expect(snackBar(page).getByText('Время окончания должно быть позже начала.')).toBeVisible();
  await expect(editor.getByLabel('Название активности')).toHaveValue('Перерыв');
  await expect(editor.getByRole('button', { name: 'Окончание: 10:00' })).toBeVisible();
});

test('an activity is deleted only once the question is answered "Удалить"', async ({ page }) => {
  await showDemo(page);
  const line = page.getByRole('button', { name: /^Закупить расходники/ });
  await line.click();
  const editor = sheet(page);
  await expect(editor.getByRole('heading', { name: 'Редактировать активность' })).toBeVisible();

  await editor.getByRole('button', { name: 'Удалить активность' }).click();
  await expect(question(page).getByText('Удалить активность?')).toBeVisible();
  await question(page).getByRole('button', { name: 'Отмена' }).click();
  await expect(question(page)).toHaveCount(0);
  await expect(editor.getByRole('heading', { name: 'Редактировать активность' })).toBeVisible();
  await editor.getByRole('button', { name: 'Закрыть' }).click();
  await expect(editor).toBeHidden();

  await line.click();
  await editor.getByRole('button', { name: 'Удалить активность' }).click();
  await question(page).getByRole('button', { name: 'Удалить', exact: true }).click();
  await expect(editor).toBeHidden();
  await expect(line).toHaveCount(0);
});

test('Escape, the back key and a tap outside close the editor at once, without a question', async ({ page }) => {
  await showDemo(page);
  const closeBy: [string, (page: Page) => Promise<void>][] = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the back key', (page) => page.evaluate(() => void document.dispatchEvent(new Event('backbutton')))],
    // Above the sheet, which opens at three quarters of the screen's height.
    ['a tap outside', (page) => page.mouse.click(195, 60)],
  ];
  for (const [how, close] of closeBy) {
    await test.step(how, async () => {
      await openNewActivity(page);
      await sheet(page).getByLabel('Название активности').fill('Не сохранять');
      await close(page);
      await expect(sheet(page)).toBeHidden();
      await expect(question(page)).toHaveCount(0);
    });
  }
  await expect(page.getByRole('button', { name: /^Не сохранять/ })).toHaveCount(0);
});
