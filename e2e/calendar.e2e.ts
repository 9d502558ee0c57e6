import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

// The demo organisation is built around the moment it is opened: two bookings and an activity today, a booking
// tomorrow, shifts today and tomorrow only.
async function openDemoCalendar(page: Page, now: string) {
  await page.clock.setFixedTime(new Date(now));
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await page.getByRole('tablist').getByRole('tab', { name: 'Календарь' }).tap();
  await expect(page.getByRole('heading', { name: 'Календарь', exact: true })).toBeVisible();
}

function card(page: Page, text: string): Locator {
  return page.getByRole('button').filter({ hasText: text });
}

function periodTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true });
}

test('a demo week in the calendar: day, filters, next days, week and month', async ({ page }) => {
  await openDemoCalendar(page, '2026-03-05T08:00:00+03:00');

  await expect(page.getByText('05.03.2026 · 2 записей · 1 активностей')).toBeVisible();
  await expect(page.getByText('сейчас')).toBeVisible();
  await expect(page.getByText('08:00', { exact: true })).toBeVisible();
  const morning = card(page, '09:45');
  await expect(morning).toContainText('09:00');
  for (const text of ['Активна', 'На месте', 'Приложение', '0 ₽']) await expect(morning).toContainText(text);
  const noon = card(page, '13:30');
  await expect(noon).toContainText('12:00');
  for (const text of ['Ожидает', 'Не оплачено', 'Ссылка', '3 200 ₽']) await expect(noon).toContainText(text);
  const errand = card(page, 'Закупить расходники');
  await expect(errand).toContainText('Алексей Смирнов, Мария Соколова');
  await expect(errand).toContainText('напомнить за 30 мин');

  await page.getByRole('button', { name: 'Все специалисты' }).tap();
  await page.getByRole('menuitemradio', { name: 'Дмитрий Кузнецов' }).tap();
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(page.getByText('По фильтрам ничего не найдено')).toBeVisible();
  await expect(page.getByText('05.03.2026 · 0 записей · 0 активностей')).toBeVisible();
  await page.getByRole('button', { name: 'Дмитрий Кузнецов' }).tap();
  await page.getByRole('menuitemradio', { name: 'Все специалисты' }).tap();
  await expect(page.getByText('05.03.2026 · 2 записей · 1 активностей')).toBeVisible();

  await page.getByRole('button', { name: 'Следующий период' }).tap();
  await expect(periodTitle(page, '06.03.2026')).toBeVisible();
  await expect(card(page, '10:40')).toContainText('10:00');
  await expect(page.getByText('сейчас')).toHaveCount(0);

  await page.getByRole('button', { name: 'Следующий период' }).tap();
  await expect(periodTitle(page, '07.03.2026')).toBeVisible();
  await expect(page.getByText('На этот день нет рабочих смен')).toBeVisible();
  await page.getByRole('button', { name: 'Настроить график' }).tap();
  await expect(page.getByRole('heading', { name: 'Графики' })).toBeVisible();
  await page.getByRole('button', { name: 'Закрыть' }).filter({ visible: true }).tap();
  await expect(page.getByRole('heading', { name: 'Графики' })).toHaveCount(0);

  await page.getByRole('radio', { name: 'Нед' }).tap();
  await expect(periodTitle(page, '02.03.2026 - 08.03.2026')).toBeVisible();
  const thursday = card(page, '05.03.2026');
  await expect(thursday).toContainText('2 записей · 1 акт.');
  await expect(
    page.getByRole('listitem').filter({ has: thursday }).getByRole('button', { name: '16:00 · Закупить расходники' }),
  ).toBeVisible();
  await expect(card(page, '06.03.2026')).toContainText('1 записей · 0 акт.');
  for (const day of ['02', '03', '04', '07', '08'])
    await expect(card(page, `${day}.03.2026`)).toContainText('Записей нет');
  await card(page, '06.03.2026').getByText('06.03.2026').tap();
  await expect(periodTitle(page, '06.03.2026')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Дн' })).toBeChecked();

  await page.getByRole('radio', { name: 'Мес' }).tap();
  await expect(periodTitle(page, '03.2026')).toBeVisible();
  const cells = page.getByRole('gridcell');
  await expect(cells).toHaveCount(6 + 31);
  for (let blank = 0; blank < 6; blank += 1) await expect(cells.nth(blank)).toBeEmpty();
  await expect(cells.nth(6)).toHaveText('1');
  await expect(page.getByRole('button', { name: '05.03.2026' })).toHaveText('53');
  await expect(page.getByRole('button', { name: '06.03.2026' })).toHaveText('61');
  await page.getByRole('button', { name: '06.03.2026' }).tap();
  await expect(periodTitle(page, '06.03.2026')).toBeVisible();
  const chip = page.getByRole('button', { name: 'Пт 6', exact: true, pressed: true });
  await expect(chip).toBeVisible();
  const strip = page.getByRole('group', { name: 'Дни' });
  // The strip's 2 px of padding at its start sit before the first chip, so centres differ by at most that.
  await expect
    .poll(async () => {
      const [chipBox, stripBox] = [await chip.boundingBox(), await strip.boundingBox()];
      return Math.abs(chipBox!.x + chipBox!.width / 2 - (stripBox!.x + stripBox!.width / 2));
    })
    .toBeLessThanOrEqual(2);
});

test('the month after 31 January is February, whose day view opens on its last day', async ({ page }) => {
  await openDemoCalendar(page, '2026-01-31T10:00:00+03:00');
  await page.getByRole('radio', { name: 'Мес' }).tap();
  await expect(periodTitle(page, '01.2026')).toBeVisible();
  await page.getByRole('button', { name: 'Следующий период' }).tap();
  await expect(periodTitle(page, '02.2026')).toBeVisible();
  await page.getByRole('radio', { name: 'Дн' }).tap();
  await expect(periodTitle(page, '28.02.2026')).toBeVisible();
});
