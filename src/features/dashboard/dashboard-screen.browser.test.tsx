import { describe, expect, it } from 'vitest';
import { addAccount } from '../../../test-support/browser-backend';
import type { Json } from '../../../test-support/fake-backend/org';
import { renderScreen } from '../../../test-support/render-screen';
import { buildOrg } from '../../../test-support/seed-builder';
import { createTestState } from '../../../test-support/test-state';
import { DashboardScreen } from './dashboard-screen';

// Thursday 5 March 2026, 08:00 in Moscow. The demo organisation's monitor is unchecked and has no forecast
// (the end-to-end flows cover it); these cases give the monitor a forecast and a signed-in owner.
const now = new Date('2026-03-05T08:00:00+03:00');

/** Twenty days from Thursday on, the last few past the forecast's fourteen; tomorrow is full. */
function forecast(): Json[] {
  return Array.from({ length: 20 }, (_, index) => ({
    date: `2026-03-${String(5 + index).padStart(2, '0')}`,
    slots: index === 1 ? 0 : 4,
    capacity_slots: 8,
    bookings: index,
    load_percent: 50,
  }));
}

let accounts = 0;

async function showDashboard(onboarding: Json) {
  accounts += 1;
  const login = `dashboard-${accounts}-${Date.now().toString(36)}@example.com`;
  const password = 'Dashboard-pass-1';
  await addAccount({ login, password, org: buildOrg({ now, onboarding }) });
  const state = await createTestState({ session: 'none', now });
  await state.signIn(login, password);
  const screen = await renderScreen(<DashboardScreen />, { state });
  await expect.element(screen.getByRole('heading', { name: 'Сегодня' })).toBeVisible();
  return { state, screen };
}

describe('dashboard', () => {
  it("draws the server's forecast and leads a calendar channel to the calendar tab", async () => {
    const { state, screen } = await showDashboard({
      industries: [{ slug: 'services', title: 'Услуги' }],
      setup: {
        percent: 100,
        is_bookable: true,
        steps: [{ key: 'services', title: 'Услуги', done: true }],
        first_bookable_slot: { start_at: '2026-03-07T11:00:00+03:00', service_name: 'Стрижка' },
        availability: {
          status: 'warning',
          label: 'Проверено',
          tomorrow_slots: 0,
          capacity_slots: 160,
          load_percent: 85,
          reasons: [{ message: 'Мало свободного времени' }, { message: 'Второе замечание' }],
          days: forecast(),
        },
        channels: [
          { key: 'client_app', title: 'Приложение', enabled: true, ready: false, mobile_target: 'showcase' },
          { key: 'public_link', title: 'Календарь записи', enabled: false, ready: false, mobile_target: 'calendar' },
        ],
      },
    });

    await expect.element(screen.getByText('Анна Смирнова · Директор')).toBeVisible();
    await expect.element(screen.getByText('Завтра всё занято')).toBeVisible();
    await expect.element(screen.getByText('загрузка 85%')).toBeVisible();
    await expect.element(screen.getByText('Ближайшее время: 07.03.2026, 11:00 · Стрижка')).toBeVisible();
    const tiles = screen.getByRole('list', { name: 'Прогноз' }).getByRole('listitem');
    await expect.poll(() => tiles.elements().length).toBe(14);
    await expect.element(tiles.nth(1)).toHaveTextContent('Пт6.03занято1 зап.');
    await expect.element(tiles.nth(13)).toHaveTextContent('Ср18.03доступно13 зап.');
    await expect.element(screen.getByText('Мало свободного времени')).toBeVisible();
    expect(screen.getByText('Второе замечание').elements()).toHaveLength(0);
    await expect.element(screen.getByRole('button', { name: 'Приложение' })).toHaveTextContent('проверьте');
    expect(screen.getByText('Открыть настройки').elements()).toHaveLength(0);

    const calendarChannel = screen.getByRole('button', { name: 'Календарь записи' });
    await expect.element(calendarChannel).toHaveTextContent('не подключено');
    await calendarChannel.click();
    expect(state.tabIndex).toBe(1);
  });

  it('shows neither card for a guide without data, and an empty list with nothing ahead', async () => {
    const { screen } = await showDashboard({ setup: { percent: 10, is_bookable: false } });
    await expect.element(screen.getByText('0 записей', { exact: true })).toBeVisible();
    await expect
      .element(screen.getByText('Записей пока нет. Клиенты могут записаться в приложении или по ссылке.'))
      .toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Новая запись' }).nth(1)).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Мониторинг' }).elements()).toHaveLength(0);
    expect(screen.getByText('Открыть настройки').elements()).toHaveLength(0);
  });
});
