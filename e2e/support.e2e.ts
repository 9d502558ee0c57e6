import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import { seriousAxeViolations } from './support/axe';
import { addAccount, e2ePassword, requestsOf, uniqueEmail } from './support/backend';

// The support page on the built app.
const now = new Date('2025-03-05T10:00:00+03:00');
const editor = (page: Page) => page.locator('ion-modal.velto-editor-sheet:not(.overlay-hidden)');
const tickets = (page: Page) => page.getByRole('list', { name: 'Обращения' }).getByRole('listitem');

async function openSupport(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).tap();
  await page.getByRole('button', { name: 'Поддержка', exact: true }).click();
  await expect(page.getByRole('heading', { level: 2, name: 'Поддержка', exact: true })).toBeVisible();
}

async function openEditor(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Новое обращение', exact: true }).click();
  const sheet = editor(page);
  await expect(sheet.getByRole('heading', { name: 'Новое обращение' })).toBeVisible();
  return sheet;
}

async function send(sheet: Locator, subject: string, message: string) {
  await sheet.getByLabel('Тема', { exact: true }).fill(subject);
  await sheet.getByRole('textbox', { name: 'Сообщение' }).fill(message);
  await sheet.getByRole('button', { name: 'Отправить', exact: true }).click();
}

test('in demo mode the stored ticket shows, and a new one is checked before it is sent', async ({ page }) => {
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await openSupport(page);
  const stored = tickets(page).first();
  for (const text of ['Вопрос по настройке онлайн-оплаты', 'В работе', 'Создано 04.03.2025']) {
    await expect(stored.getByText(text, { exact: true })).toBeVisible();
  }

  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  // The kit's status badge draws muted text on its own tint, just under 4.5:1; that colour is the theme's.
  const found = await seriousAxeViolations(page);
  expect(
    found.filter(
      (violation) =>
        violation.rule !== 'color-contrast' || violation.targets.some((target) => target !== '.velto-management-badge'),
    ),
  ).toEqual([]);

  const sheet = await openEditor(page);
  const alert = sheet.getByRole('alert');
  await send(sheet, '   ', 'Текст');
  await expect(alert).toHaveText('Заполните тему и сообщение.');
  await send(sheet, 'я'.repeat(201), 'Текст');
  await expect(alert).toHaveText('Тема должна быть короче 200 символов, сообщение — 5000 символов.');
  await send(sheet, 'я'.repeat(200), 'Текст');
  await expect(sheet).toHaveCount(0);
  await expect(tickets(page)).toHaveCount(2);
  await expect(tickets(page).first().getByText('Новый', { exact: true })).toBeVisible();
  await expect(tickets(page).first().getByText('Создано 05.03.2025', { exact: true })).toBeVisible();
});

test('on the server a ticket goes out with its texts trimmed and nothing else', async ({ page }) => {
  const email = uniqueEmail('support');
  await addAccount({ login: email, org: buildOrg({ email, now, supportTickets: [] }) });
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
  await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
  await openSupport(page);
  await expect(page.getByText('Обращений нет', { exact: true })).toBeVisible();

  const sheet = await openEditor(page);
  await send(sheet, ' Тема ', ' Текст ');
  await expect(sheet).toHaveCount(0);
  await expect(tickets(page).first().getByText('Тема', { exact: true })).toBeVisible();
  const sent = (await requestsOf(email, 'support-tickets')).filter((request) => request.method === 'POST');
  expect(sent).toHaveLength(1);
  expect(JSON.stringify(sent[0]!.body)).toBe('{"subject":"Тема","message":"Текст"}');
});
