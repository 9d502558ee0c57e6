import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { addAccount, clearFaults, fault, requestsOf } from '../../../../../test-support/browser-backend';
import { renderScreen } from '../../../../../test-support/render-screen';
import { buildOrg } from '../../../../../test-support/seed-builder';
import { createTestState } from '../../../../../test-support/test-state';
import { SpecialistScheduleManagementScreen } from './schedules-screen';

afterEach(async () => {
  await clearFaults();
});

// Thursday 05.03.2026, Moscow time.
const now = new Date(2026, 2, 5, 8, 0);
const dayRow = (date: string) => page.getByRole('listitem').filter({ hasText: date });
const daySwitch = (date: string) => page.getByRole('switch', { name: `Рабочий день ${date}` });

async function serverState(label: string) {
  const login = `schedules-${label}-${Date.now()}@example.com`;
  const password = 'Schedules-2026-pass';
  await addAccount({
    login,
    password,
    org: buildOrg({
      now,
      specialists: [{ id: 1, name: 'Алексей Смирнов', schedule: [{ date: '2026-03-05' }] }],
    }),
  });
  const state = await createTestState({ session: 'none', now });
  await state.signIn(login, password);
  await renderScreen(<SpecialistScheduleManagementScreen />, { state });
  return { login, state };
}

async function openWeek(name: string) {
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await expect.element(page.getByRole('heading', { name: `График: ${name}` })).toBeVisible();
}

describe('the schedules page', () => {
  it('lists the held shifts and changes a day from its switch, in demo mode', async () => {
    const state = await createTestState({ now });
    await renderScreen(<SpecialistScheduleManagementScreen />, { state });
    const alexey = page.getByRole('button', { name: /Алексей Смирнов/ });
    await expect.element(alexey).toHaveTextContent('2 смен на горизонте');
    await expect.element(alexey).toHaveTextContent('05.03.2026 09:00-18:00');
    await expect
      .element(page.getByRole('button', { name: /Дмитрий Кузнецов/ }))
      .toHaveTextContent('График пока не заполнен');

    await openWeek('Алексей Смирнов');
    await expect.element(page.getByText('02.03.2026 - 08.03.2026')).toBeVisible();
    await expect.element(dayRow('05.03.2026')).toHaveTextContent('09:00 - 18:00');
    await page.getByRole('button', { name: 'Следующая неделя' }).click();
    await expect.element(page.getByText('09.03.2026 - 15.03.2026')).toBeVisible();
    await page.getByRole('button', { name: 'Эта неделя' }).click();
    await expect.element(page.getByText('02.03.2026 - 08.03.2026')).toBeVisible();

    await daySwitch('07.03.2026').click();
    await expect.element(dayRow('07.03.2026')).toHaveTextContent('09:00 - 18:00');
    await expect.element(daySwitch('07.03.2026')).toBeChecked();
    await expect.poll(() => state.specialists.find((one) => one.id === 1)?.schedule.length).toBe(3);
  });

  it('draws a long team whole, the last card after the first screenful', async () => {
    const login = `schedules-team-${Date.now()}@example.com`;
    const password = 'Schedules-2026-pass';
    const specialists = Array.from({ length: 20 }, (_, index) => ({ name: `Мастер номер ${index + 1}` }));
    await addAccount({ login, password, org: buildOrg({ now, specialists }) });
    const state = await createTestState({ session: 'none', now });
    await state.signIn(login, password);
    await renderScreen(<SpecialistScheduleManagementScreen />, { state });
    await expect.element(page.getByRole('button', { name: /Мастер номер 20\b/ })).toBeInTheDocument();
    expect(page.getByRole('button', { name: /Мастер номер \d+/ }).elements()).toHaveLength(20);
  });

  it('offers a new specialist when nobody can take a schedule', async () => {
    const state = await createTestState({ now });
    for (const specialist of state.specialists) await state.deleteSpecialist(specialist.id);
    await renderScreen(<SpecialistScheduleManagementScreen />, { state });
    await expect.element(page.getByText('Некому назначить график')).toBeVisible();
    await page.getByRole('button', { name: 'Добавить специалиста' }).click();
    await expect.element(page.getByRole('textbox', { name: 'Имя', exact: true })).toHaveValue('Новый специалист');
  });
});

describe('the week editor against the server', () => {
  it('puts a refused switch back, with only that day held while it saves', async () => {
    const { login } = await serverState('refused');
    // The preview passes; the save after it waits, then fails.
    await fault({ login, method: 'POST', path: 'specialists/1/timetable', times: 1, delayMs: 1 });
    await fault({ login, method: 'POST', path: 'specialists/1/timetable', times: 1, delayMs: 800, status: 500 });
    await openWeek('Алексей Смирнов');
    await expect.element(daySwitch('06.03.2026')).not.toBeChecked();

    await daySwitch('06.03.2026').click();
    await expect.element(daySwitch('06.03.2026')).toBeDisabled();
    // The day stays as the row shows it until the server answers.
    await expect.element(daySwitch('06.03.2026')).not.toBeChecked();
    await expect.element(daySwitch('07.03.2026')).toBeEnabled();
    await expect.element(page.getByText('Не удалось изменить смену. Попробуйте ещё раз.')).toBeVisible();
    await expect.element(daySwitch('06.03.2026')).toBeEnabled();
    await expect.element(daySwitch('06.03.2026')).not.toBeChecked();
    await expect.element(dayRow('06.03.2026')).toHaveTextContent('Выходной или не заполнено');
  });

  it('keeps the held week when the server week fails', async () => {
    const { login } = await serverState('week');
    await fault({ login, method: 'GET', path: 'specialists/1/timetable', status: 500 });
    await openWeek('Алексей Смирнов');
    await expect.element(page.getByText('Не удалось загрузить эту неделю. Показаны сохранённые данные.')).toBeVisible();
    await expect.element(dayRow('05.03.2026')).toHaveTextContent('10:00 - 20:00');
  });

  it('saves a shift only after its conflicts are confirmed, keeping the listed bookings', async () => {
    const { login } = await serverState('conflicts');
    const conflicts = [
      { booking_id: 17, client_name: 'Иван Петров', service_name: 'Стрижка', start_at: '2026-03-06T10:15:00Z' },
      { booking_id: 'abc' },
    ];
    await fault({
      login,
      method: 'POST',
      path: 'specialists/1/timetable',
      times: 2,
      status: 200,
      body: { ok: true, data: { conflicts } },
    });
    await openWeek('Алексей Смирнов');
    await dayRow('05.03.2026')
      .getByRole('button', { name: /05\.03\.2026/ })
      .click();
    await expect.element(page.getByRole('heading', { name: '05.03.2026' })).toBeVisible();

    await page.getByRole('button', { name: 'Добавить' }).click();
    await page.getByRole('button', { name: 'Добавить' }).click();
    await page.getByRole('textbox', { name: 'Начало перерыва' }).last().fill('13:30');
    await page.getByRole('textbox', { name: 'Конец' }).last().fill('14:30');
    await page.getByRole('button', { name: 'Сохранить смену' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Перерывы не должны пересекаться друг с другом.');
    await page.getByRole('button', { name: 'Удалить перерыв' }).last().click();

    await page.getByRole('button', { name: 'Сохранить смену' }).click();
    await expect.element(page.getByRole('dialog', { name: 'В смене есть записи' })).toBeVisible();
    await expect.element(page.getByText('Иван Петров · Стрижка')).toBeVisible();
    await expect.element(page.getByText('06.03.2026, 13:15 — конфликт графика')).toBeVisible();
    await expect.element(page.getByText('Клиент · Услуга')).toBeVisible();
    await page.getByRole('button', { name: 'Не менять график' }).click();
    await expect.element(page.getByRole('button', { name: 'Сохранить смену' })).toBeEnabled();
    expect((await requestsOf(login, 'specialists/1/timetable')).filter((one) => one.method === 'POST')).toHaveLength(1);

    await page.getByRole('button', { name: 'Сохранить смену' }).click();
    await page.getByRole('button', { name: 'Сохранить, записи оставить' }).click();
    await expect.element(dayRow('05.03.2026')).toHaveTextContent('10:00 - 20:00 · перерывов: 1');
    const posts = (await requestsOf(login, 'specialists/1/timetable')).filter((one) => one.method === 'POST');
    expect(posts.map((one) => one.body)).toMatchObject([
      { preview_only: true, confirmed_conflict_booking_ids: [] },
      { preview_only: true, confirmed_conflict_booking_ids: [] },
      { preview_only: false, confirmed_conflict_booking_ids: [17] },
    ]);
  });
});
