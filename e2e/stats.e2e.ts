import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import { addAccount, e2ePassword, requestsOf, uniqueEmail } from './support/backend';

// Wednesday 5 March 2025, 10:00 in Moscow.
const wednesday = new Date('2025-03-05T10:00:00+03:00');

async function openDemoSection(page: Page, title: string) {
  await page.clock.setFixedTime(wednesday);
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).tap();
  await expect(page.getByRole('heading', { name: 'Управление', exact: true })).toBeVisible();
  await page.getByRole('button', { name: title, exact: true }).tap();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

test('analytics: the month, the day, and the week stepped back and forth', async ({ page }) => {
  await openDemoSection(page, 'Аналитика');
  const period = page.getByRole('group', { name: 'Выбранный период' }).getByRole('heading');
  const tile = (title: string) => page.getByRole('group', { name: title, exact: true });

  await expect(period).toHaveText('03.2025');
  await expect(tile('Выручка').getByText('1 500 ₽', { exact: true })).toBeVisible();
  await expect(tile('Записи').getByText('3', { exact: true })).toBeVisible();
  await expect(tile('Отмены').getByText('0', { exact: true })).toBeVisible();
  await expect(tile('Средний чек').getByText('1 500 ₽', { exact: true })).toBeVisible();
  await expect(tile('Повторы').getByText('0%', { exact: true })).toBeVisible();
  await expect(page.getByText('3 записей без отмен в выбранном периоде.')).toBeVisible();
  await expect(page.getByText('Доля отмен: 0%.')).toBeVisible();

  await page.getByRole('radio', { name: 'День' }).tap();
  await expect(period).toHaveText('05.03.2025');
  await expect(tile('Выручка').getByText('0 ₽', { exact: true })).toBeVisible();
  await expect(tile('Записи').getByText('2', { exact: true })).toBeVisible();

  await page.getByRole('radio', { name: 'Неделя' }).tap();
  await expect(period).toHaveText('03.03.2025 - 09.03.2025');
  await page.getByRole('button', { name: 'Предыдущий период' }).tap();
  await expect(period).toHaveText('24.02.2025 - 02.03.2025');
  await page.getByRole('button', { name: 'Сегодня' }).tap();
  await expect(period).toHaveText('03.03.2025 - 09.03.2025');
  await page.getByRole('button', { name: 'Предыдущий период' }).tap();
  await page.getByRole('button', { name: 'Предыдущий период' }).tap();
  await expect(period).toHaveText('17.02.2025 - 23.02.2025');
  await page.getByRole('radio', { name: 'День' }).tap();
  await expect(period).toHaveText('05.03.2025');
});

test.describe('RealtyCalendar in the demo', () => {
  test.beforeEach(async ({ page }) => {
    await openDemoSection(page, 'RealtyCalendar');
  });

  const sheet = (page: Page) => page.locator('ion-modal.velto-editor-sheet');
  const alert = (page: Page) => page.getByRole('alert');

  test('the webhook, the default times and the mapping', async ({ page }) => {
    await expect(page.getByText('https://velto.example/api/integrations/realtycalendar/webhook/demo')).toBeVisible();
    await expect(page.getByText('Заезд 14:00 · выезд 12:00')).toBeVisible();
    const card = page.getByRole('list', { name: 'Связки объектов' }).getByRole('listitem');
    await expect(card).toHaveCount(1);
    await expect(card.getByText('Объект 1001', { exact: true })).toBeVisible();
    await expect(card.getByText('Диагностика устройства', { exact: true })).toBeVisible();
  });

  test('the settings editor checks the agency id and the times', async ({ page }) => {
    await page.getByRole('button', { name: 'Настройки интеграции' }).tap();
    const editor = sheet(page);
    await expect(editor.getByRole('heading', { name: 'RealtyCalendar' })).toBeVisible();
    await editor.getByRole('switch', { name: 'Интеграция включена' }).click();
    const agency = editor.getByRole('textbox', { name: 'Agency ID' });
    const save = editor.getByRole('button', { name: 'Сохранить интеграцию' });
    for (const text of ['', '0']) {
      await agency.fill(text);
      await save.click();
      await expect(alert(page)).toHaveText('Для включения интеграции укажите корректный Agency ID.');
    }
    await editor.getByRole('switch', { name: 'Интеграция включена' }).click();
    await agency.fill('');
    const arrival = editor.getByRole('textbox', { name: 'Время заезда' });
    await arrival.fill('9:00');
    await save.click();
    await expect(alert(page)).toHaveText('Укажите время заезда и выезда в формате ЧЧ:ММ.');
    await arrival.fill(' 15:30 ');
    await save.click();
    await expect(editor).toHaveCount(0);
    await expect(page.getByText('Заезд 15:30 · выезд 12:00')).toBeVisible();
  });

  test('a new mapping is checked, saved, and deleted', async ({ page }) => {
    await page.getByRole('button', { name: 'Добавить связку' }).tap();
    const editor = sheet(page);
    await expect(editor.getByRole('heading', { name: 'Связка RealtyCalendar' })).toBeVisible();
    await expect(editor.getByRole('combobox', { name: 'Специалист' }).locator('option:checked')).toHaveText(
      'Алексей Смирнов',
    );
    const objectId = editor.getByRole('textbox', { name: 'ID объекта' });
    const roomId = editor.getByRole('textbox', { name: 'ID комнаты / зоны' });
    const save = editor.getByRole('button', { name: 'Сохранить связку' });
    for (const text of ['', '-3']) {
      await objectId.fill(text);
      await save.click();
      await expect(alert(page)).toHaveText('Укажите положительный ID объекта.');
    }
    await objectId.fill('77');
    await roomId.fill('0');
    await save.click();
    await expect(alert(page)).toHaveText('ID комнаты или зоны должен быть положительным числом.');
    await roomId.fill('5');
    await save.click();
    await expect(editor).toHaveCount(0);
    const cards = page.getByRole('list', { name: 'Связки объектов' }).getByRole('listitem');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(1).getByText('Объект 77 / 5', { exact: true })).toBeVisible();

    for (const card of [cards.nth(1), cards.first()]) {
      await card.getByRole('button', { name: 'Удалить связку', exact: true }).click();
      const question = page.getByRole('alertdialog', { name: 'Удалить связку?' });
      await expect(question).toBeVisible();
      await question.getByRole('button', { name: 'Удалить' }).click();
      await expect(question).toHaveCount(0);
    }
    await expect(page.getByText('Связки не настроены')).toBeVisible();
  });
});

test('RealtyCalendar on the server: a mapping with a missing service, saved and deleted', async ({ page }) => {
  const email = uniqueEmail('realty');
  await addAccount({
    login: email,
    org: buildOrg({
      now: wednesday,
      email,
      services: [{ id: 1, name: 'Стрижка' }],
      realtycalendar: {
        enabled: true,
        agency_id: 5,
        webhook_url: 'https://velto.example/api/integrations/realtycalendar/webhook/abc',
        default_arrival_time: '14:00',
        default_departure_time: '12:00',
        mappings: [
          { id: 3, realty_id: 77, realty_room_id: 5, service_id: 12, specialist_id: null },
          { id: 4, realty_id: 1001, realty_room_id: null, service_id: 1, specialist_id: null },
        ],
      },
    }),
  });
  await page.clock.setFixedTime(wednesday);
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
  await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).tap();
  await page.getByRole('button', { name: 'RealtyCalendar', exact: true }).tap();

  const cards = page.getByRole('list', { name: 'Связки объектов' }).getByRole('listitem');
  await expect(cards).toHaveCount(2);
  await expect(cards.first().getByText('Объект 77 / 5', { exact: true })).toBeVisible();
  await expect(cards.first().getByText('Услуга #12', { exact: true })).toBeVisible();

  await cards.first().getByText('Объект 77 / 5', { exact: true }).click();
  const editor = page.locator('ion-modal.velto-editor-sheet');
  const service = editor.getByRole('combobox', { name: 'Услуга CRM' });
  await expect(service.locator('option:checked')).toHaveText('Стрижка');
  await editor.getByRole('button', { name: 'Сохранить связку' }).click();
  await expect(editor).toHaveCount(0);
  await expect(cards.first().getByText('Стрижка', { exact: true })).toBeVisible();
  await expect
    .poll(async () => (await requestsOf(email, 'realtycalendar')).filter((request) => request.method === 'PATCH'))
    .toEqual([
      expect.objectContaining({
        body: expect.objectContaining({
          mappings: [
            expect.objectContaining({ id: 3, realty_id: 77, realty_room_id: 5, service_id: 1 }),
            expect.objectContaining({ id: 4, realty_id: 1001, service_id: 1 }),
          ],
        }),
      }),
    ]);

  await cards.nth(1).getByRole('button', { name: 'Удалить связку', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Удалить связку?' }).getByRole('button', { name: 'Удалить' }).click();
  await expect(cards).toHaveCount(1);
  await expect
    .poll(async () => (await requestsOf(email, 'realtycalendar/mappings/4')).map((request) => request.method))
    .toEqual(['DELETE']);
});
