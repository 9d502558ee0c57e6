import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import { addAccount, e2ePassword, fault, uniqueEmail } from './support/backend';

// The calendar's entry points into the two editors, on the built app.
const sheet = (page: Page) => page.locator('ion-modal.velto-activity-sheet');
const snackBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
const question = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

function card(page: Page, text: string): Locator {
  return page.getByRole('button').filter({ hasText: text });
}

async function openCalendar(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Календарь' }).tap();
  await expect(page.getByRole('heading', { name: 'Календарь', exact: true })).toBeVisible();
}

async function openDemoCalendar(page: Page) {
  await page.clock.setFixedTime(new Date('2026-03-05T08:00:00+03:00'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await openCalendar(page);
}

/** Waits until no overlay is still sliding or fading in: a tap beside one that is coming in is not yet taken. */
async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

async function expectRefused(page: Page, text: string) {
  await sheet(page).getByRole('button', { name: 'Создать активность' }).click();
  const shown = snackBar(page).getByText(text);
  await expect(shown).toBeVisible();
  // The snack bar lies over the sheet's foot for its four seconds; the next step needs the buttons under it.
  await expect(snackBar(page)).toHaveCount(0, { timeout: 6000 });
}

test('a new activity from the calendar header starts on the calendar day and is refused until complete', async ({
  page,
}) => {
  await openDemoCalendar(page);
  await page.getByRole('button', { name: 'Активность', exact: true }).tap();
  const editor = sheet(page);
  await expect(editor.getByRole('heading', { name: 'Новая активность' })).toBeVisible();
  await expect(editor.getByRole('button', { name: '05.03.2026' })).toBeVisible();
  await expect(editor.getByRole('button', { name: '10:00', exact: true })).toBeVisible();
  await expect(editor.getByRole('button', { name: 'Окончание: 10:30' })).toBeVisible();
  await expect(editor.getByRole('button', { name: '30 мин', exact: true })).toHaveAttribute('aria-pressed', 'true');
  const alexey = editor.getByRole('button', { name: 'Алексей Смирнов', exact: true });
  await expect(alexey).toHaveAttribute('aria-pressed', 'true');

  await expectRefused(page, 'Введите название активности');
  await editor.getByLabel('Название активности').fill('Планёрка');
  await editor.getByRole('button', { name: 'Окончание: 10:30' }).click();
  await page.getByLabel('Время окончания').fill('10:00');
  await expectRefused(page, 'Время окончания должно быть позже начала.');
  await editor.getByRole('button', { name: 'Окончание: 10:00' }).click();
  await page.getByLabel('Время окончания').fill('10:30');
  await editor.getByRole('switch', { name: 'Влияет на доступность' }).click();
  await editor.getByRole('radio', { name: 'Выбор' }).click();
  await alexey.click();
  await expectRefused(page, 'Выберите специалистов или услуги, для которых нужно закрыть время.');
  await editor.getByRole('radio', { name: 'Все' }).click();
  await editor.getByRole('button', { name: 'Создать активность' }).click();

  await expect(editor).toBeHidden();
  await expect(page.getByText('05.03.2026 · 2 записей · 2 активностей')).toBeVisible();
  await expect(card(page, 'Планёрка')).toContainText('10:30');
});

test('an activity saved without a reminder reopens without one; delete asks, a tap outside closes', async ({
  page,
}) => {
  await openDemoCalendar(page);
  const errand = card(page, 'Закупить расходники');
  await errand.tap();
  const editor = sheet(page);
  await expect(editor.getByRole('heading', { name: 'Редактировать активность' })).toBeVisible();
  await editor.getByRole('button', { name: 'Нет', exact: true }).click();
  await editor.getByRole('button', { name: 'Сохранить' }).click();
  await expect(editor).toBeHidden();
  await expect(errand).toContainText('без напоминания');

  await errand.tap();
  await expect(editor.getByRole('button', { name: 'Нет', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await editor.getByRole('button', { name: 'Удалить активность' }).click();
  await expect(question(page).getByText('Удалить активность?')).toBeVisible();
  // Dismissed by a tap beside the dialog, once it has come in: nothing is deleted.
  await settled(page);
  await page.mouse.click(20, 20);
  await expect(question(page)).toHaveCount(0);
  await expect(editor.getByRole('heading', { name: 'Редактировать активность' })).toBeVisible();
  // Above the sheet, which opens at three quarters of the screen's height.
  await settled(page);
  await page.mouse.click(195, 60);
  await expect(editor).toBeHidden();
  await expect(question(page)).toHaveCount(0);
  await expect(page.getByText('05.03.2026 · 2 записей · 1 активностей')).toBeVisible();

  await page.getByRole('radio', { name: 'Нед' }).tap();
  await page.getByRole('button', { name: '16:00 · Закупить расходники', exact: true }).tap();
  await expect(editor.getByRole('heading', { name: 'Редактировать активность' })).toBeVisible();
});

test('"Запись" in the calendar header opens the booking editor for a new booking', async ({ page }) => {
  await openDemoCalendar(page);
  await page.getByRole('button', { name: 'Запись', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Создать запись' })).toBeVisible();
});

test('with a server session a refused save says so and the sheet keeps its input', async ({ page }) => {
  const email = uniqueEmail('activity-save');
  await addAccount({
    login: email,
    org: buildOrg({
      email,
      specialists: [{ name: 'Алексей', surname: 'Смирнов' }],
      services: [{ name: 'Диагностика', duration_minutes: 45 }],
    }),
  });
  await fault({ path: 'activities', login: email, method: 'POST', status: 500, body: { error: 'internal' } });
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
  await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
  await openCalendar(page);

  await page.getByRole('button', { name: 'Активность', exact: true }).tap();
  const editor = sheet(page);
  await editor.getByLabel('Название активности').fill('Планёрка');
  await editor.getByRole('button', { name: 'Создать активность' }).click();
  await expect(
    snackBar(page).getByText('Не удалось сохранить активность. Проверьте интернет и попробуйте ещё раз.'),
  ).toBeVisible();
  await expect(editor.getByRole('heading', { name: 'Новая активность' })).toBeVisible();
  await expect(editor.getByLabel('Название активности')).toHaveValue('Планёрка');
  await expect(page.getByText(/· 0 активностей$/)).toBeVisible();
});
