import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import { addAccount, e2ePassword, fault, requestsOf, uniqueEmail } from './support/backend';

// Saving and moving bookings with a server session, on the built app: the server's change plan, its confirmation
// and report, and the server's refusals.
const now = new Date('2026-03-05T08:00:00+03:00');
const sheet = (page: Page) => page.locator('ion-modal.velto-booking-sheet:not(.overlay-hidden)');
const snackBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
const question = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const centred = (page: Page, title: string) => page.getByRole('dialog', { name: title });

function card(page: Page, text: string): Locator {
  return page.getByRole('button').filter({ hasText: text });
}

async function signIn(page: Page): Promise<string> {
  const email = uniqueEmail('booking-save');
  await addAccount({
    login: email,
    org: buildOrg({
      now,
      email,
      services: [{ name: 'Стрижка', duration_minutes: 60 }],
      specialists: [{ name: 'Алексей', surname: 'Смирнов', schedule: [{ time_start: '09:00', time_end: '20:00' }] }],
      clients: [
        { name: 'Анна', phone: '+79000000001', note: 'Аллергия на лак' },
        { name: 'Борис', phone: '+79000000002' },
      ],
      bookings: [
        { client_id: 1, start_at: '2026-03-05T06:00:00Z' },
        { client_id: 2, start_at: '2026-03-05T09:00:00Z' },
      ],
    }),
  });
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
  await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
  await page.getByRole('tablist').getByRole('tab', { name: 'Календарь' }).tap();
  await expect(page.getByText('05.03.2026 · 2 записей · 0 активностей')).toBeVisible();
  return email;
}

async function sent(login: string, method: string, path: string) {
  return (await requestsOf(login, path)).filter((request) => request.method === method);
}

/** Opens Анна's booking and moves it to 12:00, where Борис's booking is, with a reason. */
async function moveAnnaToNoon(page: Page) {
  await card(page, 'Анна').tap();
  const editor = sheet(page);
  await expect(editor.getByRole('heading', { name: 'Редактировать запись' })).toBeVisible();
  await editor.getByRole('button', { name: /^12:00/ }).click();
  await editor.getByRole('textbox', { name: 'Причина изменения времени' }).fill('Просьба клиента');
}

const save = (page: Page) => sheet(page).getByRole('button', { name: 'Сохранить', exact: true }).click();

test('an occupied time asks first; another time sends nothing more, a cascade is planned and can be declined', async ({
  page,
}) => {
  const login = await signIn(page);
  await moveAnnaToNoon(page);

  await save(page);
  await expect(question(page).getByText('Это время уже занято')).toBeVisible();
  await question(page).getByRole('button', { name: 'Выбрать другое время' }).click();
  await expect(question(page)).toHaveCount(0);
  await expect(sheet(page).getByRole('button', { name: 'Сохранить', exact: true })).toBeEnabled();
  expect(await sent(login, 'POST', 'bookings/1/change-plan')).toHaveLength(1);

  await save(page);
  await question(page).getByRole('button', { name: 'Рассчитать сдвиг' }).click();
  const confirmation = centred(page, 'Подтвердите каскадный перенос');
  await expect(confirmation).toBeVisible();
  await expect(page.getByText('05.03.2026 09:00 → 05.03.2026 12:00–13:00')).toBeVisible();
  await page.getByRole('button', { name: 'Не менять' }).click();
  await expect(confirmation).toHaveCount(0);

  const plans = await sent(login, 'POST', 'bookings/1/change-plan');
  expect(plans.map((plan) => (plan.body as { strategy: string }).strategy)).toEqual(['reject', 'reject', 'cascade']);
  expect(await sent(login, 'POST', 'bookings/1/change-commit')).toHaveLength(0);
  await expect(sheet(page).getByRole('heading', { name: 'Редактировать запись' })).toBeVisible();
});

test('a confirmed plan is committed with its token and reported, then the booking is saved', async ({ page }) => {
  const login = await signIn(page);
  const impact = (client: string, oldStart: string, newStart: string, newEnd?: string) => ({
    client_name: client,
    service_name: 'Стрижка',
    old_start: oldStart,
    new_start: newStart,
    ...(newEnd !== undefined && { new_end: newEnd }),
  });
  await fault({
    login,
    method: 'POST',
    path: 'bookings/1/change-plan',
    times: 1,
    status: 200,
    body: {
      ok: true,
      data: {
        can_commit: true,
        plan_token: 'p1',
        summary: { changed_bookings: 3, notifications: 2 },
        impacts: [
          impact('Анна', '2026-03-05T06:00:00Z', '2026-03-05T09:00:00Z', '2026-03-05T09:45:00Z'),
          impact('Борис', '2026-03-05T09:00:00Z', '2026-03-05T09:45:00Z'),
          impact('Вера', '2026-03-05T10:00:00Z', '2026-03-05T10:45:00Z', '2026-03-05T11:45:00Z'),
        ],
      },
    },
  });
  await fault({
    login,
    method: 'POST',
    path: 'bookings/1/change-commit',
    times: 1,
    status: 200,
    body: {
      ok: true,
      data: {
        schedule_change: {
          notifications: { manual_required: [{ address: '+7 900 111-22-33' }, { address: ' ' }] },
          waitlist_offers: [
            {
              client_name: 'Анна',
              date: '2026-03-06',
              time: '10:00',
              manual_contact_required: true,
              phone: '+7 901 222-33-44',
            },
          ],
        },
      },
    },
  });
  await moveAnnaToNoon(page);

  await save(page);
  await expect(centred(page, 'Подтвердите каскадный перенос')).toBeVisible();
  await expect(page.getByText('Изменится записей: 3. Уведомлений: 2.')).toBeVisible();
  await expect(page.getByText('05.03.2026 09:00 → 05.03.2026 12:00–12:45')).toBeVisible();
  await expect(page.getByText('Время будет изменено')).toBeVisible();
  await page.getByRole('button', { name: 'Применить и уведомить' }).click();

  await expect(centred(page, 'Расписание изменено')).toBeVisible();
  const report = page.getByText('Нужно связаться вручную:');
  await expect(report).toHaveText(
    [
      'Нужно связаться вручную:',
      '• +7 900 111-22-33',
      '• контакт не указан',
      '',
      'Предложили время листу ожидания:',
      '• Анна: 2026-03-06 10:00 · позвонить +7 901 222-33-44',
    ].join('\n'),
    { useInnerText: true },
  );
  await page.getByRole('button', { name: 'Готово' }).click();

  await expect(sheet(page)).toHaveCount(0);
  const commits = await sent(login, 'POST', 'bookings/1/change-commit');
  expect(commits.map((commit) => commit.body)).toEqual([{ plan_token: 'p1' }]);
  expect(await sent(login, 'PATCH', 'bookings/1')).toHaveLength(1);
});

test('a failed save after the commit says the time moved, and the next save does not move it again', async ({
  page,
}) => {
  const login = await signIn(page);
  await fault({ login, method: 'PATCH', path: 'bookings/1', times: 1, status: 500, body: { error: 'internal' } });
  await card(page, 'Анна').tap();
  await sheet(page)
    .getByRole('button', { name: /^15:00/ })
    .click();
  await sheet(page).getByRole('textbox', { name: 'Причина изменения времени' }).fill('Просьба клиента');

  await save(page);
  await page.getByRole('button', { name: 'Применить и уведомить' }).click();
  await expect(
    snackBar(page).getByText(
      'Время изменено, но другие поля не сохранены: Не удалось сохранить запись. Проверьте данные и попробуйте ещё раз.',
    ),
  ).toBeVisible();
  await save(page);

  await expect(sheet(page)).toHaveCount(0);
  expect(await sent(login, 'POST', 'bookings/1/change-plan')).toHaveLength(1);
  expect(await sent(login, 'PATCH', 'bookings/1')).toHaveLength(2);
});

test('a new booking refused by the server keeps its input, and a retry carries the same key', async ({ page }) => {
  test.setTimeout(60_000);
  const login = await signIn(page);
  await fault({
    login,
    method: 'POST',
    path: 'bookings',
    times: 1,
    status: 400,
    body: { error: 'Guest customer does not exist' },
  });
  await page.getByRole('button', { name: 'Запись', exact: true }).tap();
  const editor = sheet(page);
  await editor.getByRole('textbox', { name: 'Телефон клиента' }).fill('900');
  await editor.getByText('Анна').click();
  await editor.getByRole('textbox', { name: 'Телефон клиента' }).fill('9000000002');
  await editor.getByRole('combobox', { name: 'Выберите услугу' }).selectOption('Стрижка');
  await editor.getByRole('button', { name: /^14:00$/ }).click();
  const create = editor.getByRole('button', { name: 'Создать', exact: true });

  await create.click();
  await expect(
    snackBar(page).getByText('Не удалось найти клиента. Проверьте телефон и выберите клиента заново.'),
  ).toBeVisible();
  // Every attempt of the next save loses its connection.
  const dropped = await fault({ login, method: 'POST', path: 'bookings', dropConnection: true });
  await create.click();
  await expect(
    snackBar(page).getByText('Не удалось сохранить запись. Проверьте интернет и попробуйте ещё раз.'),
  ).toBeVisible();
  await dropped();
  await create.click();

  await expect(sheet(page)).toHaveCount(0);
  const bodies = (await sent(login, 'POST', 'bookings')).map((request) => request.body as Record<string, unknown>);
  expect(bodies.length).toBeGreaterThanOrEqual(3);
  expect(new Set(bodies.map((body) => body.idempotency_key)).size).toBe(1);
  expect(bodies[0]).toMatchObject({ client_id: 2 });
});

test('a refused cascade, a plan without a token and a taken time after the commit keep the sheet open', async ({
  page,
}) => {
  const login = await signIn(page);
  await moveAnnaToNoon(page);

  await test.step('a cascade the calendar refuses lists its blockers an empty line apart', async () => {
    await save(page);
    await expect(question(page).getByText('Это время уже занято')).toBeVisible();
    await fault({
      login,
      method: 'POST',
      path: 'bookings/1/change-plan',
      times: 1,
      status: 200,
      body: {
        ok: true,
        data: {
          can_commit: false,
          blockers: [{ code: 'outside_shift', message: 'Смена закончится раньше.' }, { code: 'locked' }],
        },
      },
    });
    await question(page).getByRole('button', { name: 'Рассчитать сдвиг' }).click();
    const refusal = question(page).filter({ hasText: 'Изменение невозможно' });
    await expect(refusal.getByText('Смена закончится раньше.')).toHaveText('Смена закончится раньше.\n\nlocked', {
      useInnerText: true,
    });
    await refusal.getByRole('button', { name: 'Закрыть' }).click();
    await expect(question(page)).toHaveCount(0);
    const plans = await sent(login, 'POST', 'bookings/1/change-plan');
    expect(plans.map((plan) => (plan.body as { strategy: string }).strategy)).toEqual(['reject', 'cascade']);
    expect(await sent(login, 'POST', 'bookings/1/change-commit')).toHaveLength(0);
  });

  await test.step('a plan that may be committed but has no token commits nothing', async () => {
    await fault({
      login,
      method: 'POST',
      path: 'bookings/1/change-plan',
      times: 1,
      status: 200,
      body: { ok: true, data: { can_commit: true, summary: { changed_bookings: 1, notifications: 1 } } },
    });
    await save(page);
    await page.getByRole('button', { name: 'Применить и уведомить' }).click();
    await expect(
      snackBar(page).getByText('Не удалось сохранить запись. Проверьте данные и попробуйте ещё раз.'),
    ).toBeVisible();
    expect(await sent(login, 'POST', 'bookings/1/change-commit')).toHaveLength(0);
    expect(await sent(login, 'PATCH', 'bookings/1')).toHaveLength(0);
    await expect(sheet(page).getByRole('button', { name: 'Сохранить', exact: true })).toBeEnabled();
  });

  await test.step('a taken time on the save after the commit reloads, then says the time moved', async () => {
    await fault({ login, method: 'PATCH', path: 'bookings/1', times: 1, status: 409, body: { error: 'conflict' } });
    await sheet(page)
      .getByRole('button', { name: /^15:00/ })
      .click();
    await save(page);
    await page.getByRole('button', { name: 'Применить и уведомить' }).click();
    await expect(
      snackBar(page).getByText('Время изменено, но другие поля не сохранены: Время уже занято. Выберите другое.'),
    ).toBeVisible();
    const requests = await requestsOf(login);
    const patch = requests.findIndex((request) => request.method === 'PATCH' && request.path === 'bookings/1');
    expect(patch).toBeGreaterThan(-1);
    expect(requests.slice(patch + 1).some((request) => request.method === 'GET')).toBe(true);
    expect(await sent(login, 'POST', 'bookings/1/change-commit')).toHaveLength(1);
    await expect(sheet(page).getByRole('heading', { name: 'Редактировать запись' })).toBeVisible();
  });
});

test('a new booking refused for a missing option or a taken time says why and keeps the sheet open', async ({
  page,
}) => {
  const login = await signIn(page);
  await page.getByRole('button', { name: 'Запись', exact: true }).tap();
  const editor = sheet(page);
  await editor.getByRole('textbox', { name: 'Телефон клиента' }).fill('900');
  await editor.getByText('Анна').click();
  await editor.getByRole('combobox', { name: 'Выберите услугу' }).selectOption('Стрижка');
  await editor.getByRole('button', { name: /^14:00$/ }).click();
  const create = editor.getByRole('button', { name: 'Создать', exact: true });

  await test.step('a missing required option', async () => {
    const missing = await fault({
      login,
      method: 'POST',
      path: 'bookings',
      times: 1,
      status: 400,
      body: { error: 'required_option_missing' },
    });
    await create.click();
    await expect(
      snackBar(page).getByText('Выберите обязательные параметры услуги перед сохранением записи.'),
    ).toBeVisible();
    expect(await missing.hits()).toBe(1);
  });

  await test.step('a taken time reloads the organisation first', async () => {
    await fault({ login, method: 'POST', path: 'bookings', times: 1, status: 409, body: { error: 'conflict' } });
    await create.click();
    await expect(snackBar(page).getByText('Время уже занято. Выберите другое.')).toBeVisible();
    const requests = await requestsOf(login);
    const refused = requests.findLastIndex((request) => request.method === 'POST' && request.path === 'bookings');
    expect(requests.slice(refused + 1).some((request) => request.method === 'GET')).toBe(true);
  });

  await expect(create).toBeEnabled();
  expect(await sent(login, 'POST', 'bookings')).toHaveLength(2);
});
