import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import { addAccount, e2ePassword, fault, requestsOf, uniqueEmail } from './support/backend';

// The schedules page of the built app: the list, the week editor, the shift editor's checks and the question about
// booked clients before a day changes, in demo mode and against the server.
const now = new Date('2026-03-05T08:00:00+03:00');
const snackBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
const pageHeading = (page: Page) => page.getByRole('heading', { level: 2, name: 'Графики', exact: true });
// The schedules page itself, not a sheet it was opened over.
const schedulesPage = (page: Page) => page.locator('.ion-page').filter({ has: pageHeading(page) });
const specialistCard = (page: Page, name: string) =>
  schedulesPage(page).getByRole('listitem').filter({ hasText: name }).getByRole('button');
const dayRow = (page: Page, date: string) => page.getByRole('listitem').filter({ hasText: date });
const daySwitch = (page: Page, date: string) => page.getByRole('switch', { name: `Рабочий день ${date}` });
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const saveShift = (page: Page) => page.getByRole('button', { name: 'Сохранить смену' }).click();

async function openSchedules(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).tap();
  await page.getByRole('button', { name: 'Графики', exact: true }).tap();
  await expect(pageHeading(page)).toBeVisible();
}

async function openDemoSchedules(page: Page) {
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await openSchedules(page);
}

async function openWeek(page: Page, name: string) {
  await specialistCard(page, name).first().tap();
  await expect(page.getByRole('heading', { name: `График: ${name}` })).toBeVisible();
}

async function openDay(page: Page, date: string) {
  await dayRow(page, date).getByRole('button').first().tap();
  await expect(page.getByRole('heading', { name: date, exact: true })).toBeVisible();
}

async function closeTopSheet(page: Page) {
  await page.keyboard.press('Escape');
}

test.describe('demo mode', () => {
  test('the list shows the shifts ahead; the week steps and its switches change days', async ({ page }) => {
    await openDemoSchedules(page);
    const alexey = specialistCard(page, 'Алексей Смирнов');
    await expect(alexey).toContainText('2 смен на горизонте');
    await expect(alexey.getByText('05.03.2026 09:00-18:00')).toBeVisible();
    await expect(alexey.getByText('06.03.2026 10:00-19:00')).toBeVisible();
    await expect(specialistCard(page, 'Мария Соколова')).toContainText('1 смен на горизонте');
    await expect(specialistCard(page, 'Дмитрий Кузнецов')).toContainText('График пока не заполнен');

    await openWeek(page, 'Алексей Смирнов');
    await expect(page.getByText('02.03.2026 - 08.03.2026')).toBeVisible();
    await expect(dayRow(page, '02.03.2026')).toContainText('Выходной или не заполнено');
    await expect(dayRow(page, '05.03.2026')).toContainText('09:00 - 18:00');
    await page.getByRole('button', { name: 'Следующая неделя' }).tap();
    await expect(page.getByText('09.03.2026 - 15.03.2026')).toBeVisible();
    await page.getByRole('button', { name: 'Эта неделя' }).tap();
    await expect(page.getByText('02.03.2026 - 08.03.2026')).toBeVisible();

    await daySwitch(page, '07.03.2026').click();
    await expect(dayRow(page, '07.03.2026')).toContainText('09:00 - 18:00');
    await closeTopSheet(page);
    await expect(page.getByRole('heading', { name: 'График: Алексей Смирнов' })).toBeHidden();
    await expect(alexey).toContainText('3 смен на горизонте');
    await expect(alexey.getByText('07.03.2026 09:00-18:00')).toBeVisible();

    await openWeek(page, 'Алексей Смирнов');
    await daySwitch(page, '05.03.2026').click();
    await expect(dayRow(page, '05.03.2026')).toContainText('Выходной или не заполнено');
    await expect(daySwitch(page, '05.03.2026')).not.toBeChecked();
    await closeTopSheet(page);
    await expect(page.getByRole('heading', { name: 'График: Алексей Смирнов' })).toBeHidden();
    await expect(alexey.getByText('05.03.2026 09:00-18:00')).toHaveCount(0);
    await expect(alexey).toContainText('2 смен на горизонте');
  });

  test('the shift editor checks times and breaks, and saves breaks and days off', async ({ page }) => {
    await openDemoSchedules(page);
    await openWeek(page, 'Алексей Смирнов');
    await openDay(page, '05.03.2026');
    const error = page.getByRole('alert');
    const breakStart = (index: number) => page.getByRole('textbox', { name: 'Начало перерыва' }).nth(index);
    const breakEnd = (index: number) => page.getByRole('textbox', { name: 'Конец', exact: true }).nth(index);
    const removeBreaks = async () => {
      while ((await page.getByRole('button', { name: 'Удалить перерыв' }).count()) > 0) {
        await page.getByRole('button', { name: 'Удалить перерыв' }).first().click();
      }
    };

    const cases: { start: string; end: string; breaks: [string, string][]; message: string }[] = [
      { start: '18:00', end: '09:00', breaks: [], message: 'Окончание смены должно быть позже начала.' },
      { start: '22:00', end: '02:00', breaks: [], message: 'Окончание смены должно быть позже начала.' },
      { start: '', end: '18:00', breaks: [], message: 'Заполните время начала и окончания.' },
      {
        start: '09:00',
        end: '18:00',
        breaks: [
          ['13:00', '14:00'],
          ['13:30', '14:30'],
        ],
        message: 'Перерывы не должны пересекаться друг с другом.',
      },
      {
        start: '09:00',
        end: '18:00',
        breaks: [['08:00', '09:30']],
        message: 'Перерывы должны находиться внутри смены, а конец — быть позже начала.',
      },
      { start: '09:00', end: '18:00', breaks: [['13:00', '']], message: 'Проверьте время каждого перерыва.' },
    ];
    for (const { start, end, breaks, message } of cases) {
      await removeBreaks();
      await field(page, 'Начало').fill(start);
      await field(page, 'Окончание').fill(end);
      for (const [index, [from, to]] of breaks.entries()) {
        await page.getByRole('button', { name: 'Добавить', exact: true }).click();
        await breakStart(index).fill(from);
        await breakEnd(index).fill(to);
      }
      await saveShift(page);
      await expect(error).toHaveText(message);
    }

    await removeBreaks();
    await field(page, 'Начало').fill('09:00');
    await field(page, 'Окончание').fill('18:00');
    for (const [index, [from, to]] of [
      ['13:00', '14:00'],
      ['14:00', '15:00'],
    ].entries()) {
      await page.getByRole('button', { name: 'Добавить', exact: true }).click();
      await breakStart(index).fill(from!);
      await breakEnd(index).fill(to!);
    }
    await saveShift(page);
    await expect(dayRow(page, '05.03.2026')).toContainText('09:00 - 18:00 · перерывов: 2');

    await openDay(page, '06.03.2026');
    await page.getByRole('button', { name: 'Добавить', exact: true }).click();
    await breakEnd(0).fill('');
    await page.getByRole('switch', { name: 'Рабочий день', exact: true }).click();
    await expect(field(page, 'Начало')).toBeDisabled();
    await saveShift(page);
    await expect(dayRow(page, '06.03.2026')).toContainText('Выходной или не заполнено');
  });

  test('a day without a shift in the booking sheet leads here, and the sheet shows the new shift', async ({ page }) => {
    await page.clock.setFixedTime(now);
    await page.goto('/');
    await page.getByRole('button', { name: 'Демо-режим' }).click();
    await page.getByRole('tablist').getByRole('tab', { name: 'Календарь' }).tap();
    await expect(page.getByRole('heading', { name: 'Календарь', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Запись', exact: true }).tap();
    const booking = page.locator('ion-modal.velto-booking-sheet:not(.overlay-hidden)');
    await expect(booking.getByRole('heading', { name: 'Создать запись' })).toBeVisible();
    await booking.getByRole('textbox', { name: 'Имя' }).fill('Ольга');
    await booking.getByRole('combobox', { name: 'Выберите услугу' }).selectOption('Плановое обслуживание');
    await booking.getByRole('button', { name: '05.03.2026' }).click();
    await page.getByLabel('Дата записи').fill('2026-03-07');
    await expect(booking.getByText('У сотрудника нет смены на этот день.')).toBeVisible();
    const specialist = 'Алексей Смирнов';
    await expect(booking.getByRole('combobox', { name: 'Специалист' })).toContainText(specialist);

    await booking.getByRole('button', { name: 'Открыть график работы' }).click();
    await expect(pageHeading(page)).toBeVisible();
    await openWeek(page, specialist);
    await daySwitch(page, '07.03.2026').click();
    await expect(dayRow(page, '07.03.2026')).toContainText('09:00 - 18:00');
    await closeTopSheet(page);
    await expect(page.getByRole('heading', { name: `График: ${specialist}` })).toBeHidden();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(pageHeading(page)).toBeHidden();
    await expect(booking.getByText('У сотрудника нет смены на этот день.')).toHaveCount(0);
    await expect(booking.getByRole('button', { name: /^09:00/ })).toBeVisible();
  });
});

test.describe('against the server', () => {
  async function signIn(
    page: Page,
    specialists = [{ id: 1, name: 'Алексей Смирнов', schedule: [{ date: '2026-03-05' }] }],
  ) {
    const email = uniqueEmail('schedules');
    await addAccount({ login: email, org: buildOrg({ now, email, specialists }) });
    await page.clock.setFixedTime(now);
    await page.goto('/');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
    await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
    await expect(page.getByRole('tablist').getByRole('tab', { name: 'Сегодня' })).toBeVisible();
    await openSchedules(page);
    return email;
  }

  const timetablePosts = async (login: string) =>
    (await requestsOf(login, 'specialists/1/timetable')).filter((request) => request.method === 'POST');

  test('booked clients in the way are confirmed before the day changes', async ({ page }) => {
    const login = await signIn(page);
    const conflicts = {
      ok: true,
      data: {
        conflicts: [
          { booking_id: 17, client_name: 'Иван Петров', service_name: 'Стрижка', start_at: '2026-03-06T10:15:00Z' },
          { booking_id: 'abc' },
        ],
      },
    };
    await openWeek(page, 'Алексей Смирнов');
    await expect(daySwitch(page, '06.03.2026')).not.toBeChecked();

    await fault({ login, method: 'POST', path: 'specialists/1/timetable', times: 1, status: 200, body: conflicts });
    await daySwitch(page, '06.03.2026').click();
    const question = page.getByRole('dialog', { name: 'В смене есть записи' });
    await expect(question).toBeVisible();
    await expect(page.getByText('Иван Петров · Стрижка')).toBeVisible();
    await expect(page.getByText('06.03.2026, 13:15 — конфликт графика')).toBeVisible();
    await expect(page.getByText('Клиент · Услуга')).toBeVisible();
    await page.getByRole('button', { name: 'Не менять график' }).click();
    await expect(question).toBeHidden();
    await expect(daySwitch(page, '06.03.2026')).not.toBeChecked();
    await expect(dayRow(page, '06.03.2026')).toContainText('Выходной или не заполнено');
    expect(await timetablePosts(login)).toHaveLength(1);

    await fault({ login, method: 'POST', path: 'specialists/1/timetable', times: 1, status: 200, body: conflicts });
    await daySwitch(page, '06.03.2026').click();
    await page.getByRole('button', { name: 'Сохранить, записи оставить' }).click();
    await expect(dayRow(page, '06.03.2026')).toContainText('09:00 - 18:00');
    await expect.poll(async () => (await timetablePosts(login)).length).toBe(3);
    expect((await timetablePosts(login)).at(-1)?.body).toMatchObject({
      date: '2026-03-06',
      preview_only: false,
      confirmed_conflict_booking_ids: [17],
    });
  });

  for (const [name, reply] of [
    ['a failed check', { status: 500 }],
    ['a check without a list', { status: 200, body: { ok: true, data: { conflicts: 'x' } } }],
  ] as const) {
    test(`${name} leaves the day as it was`, async ({ page }) => {
      const login = await signIn(page);
      await openWeek(page, 'Алексей Смирнов');
      await openDay(page, '05.03.2026');
      await fault({ login, method: 'POST', path: 'specialists/1/timetable', times: 1, ...reply });
      await field(page, 'Окончание').fill('17:00');
      await saveShift(page);
      await expect(snackBar(page)).toContainText('Не удалось проверить записи в этой смене. График не изменён.');
      await expect(page.getByRole('button', { name: 'Сохранить смену' })).toBeEnabled();
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(await timetablePosts(login)).toHaveLength(1);
    });
  }

  test('a failed week keeps the held shifts and says so', async ({ page }) => {
    const login = await signIn(page);
    await fault({ login, method: 'GET', path: 'specialists/1/timetable', status: 500 });
    await openWeek(page, 'Алексей Смирнов');
    await expect(page.getByText('Не удалось загрузить эту неделю. Показаны сохранённые данные.')).toBeVisible();
    await expect(dayRow(page, '05.03.2026')).toContainText('10:00 - 20:00');
  });

  test('nobody to schedule offers a new specialist', async ({ page }) => {
    await signIn(page, []);
    await expect(page.getByText('Некому назначить график')).toBeVisible();
    await page.getByRole('button', { name: 'Добавить специалиста' }).tap();
    await expect(field(page, 'Имя')).toHaveValue('Новый специалист');
  });
});
