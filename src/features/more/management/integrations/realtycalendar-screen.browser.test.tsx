import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { addAccount, clearFaults, fault } from '../../../../../test-support/browser-backend';
import { renderScreen } from '../../../../../test-support/render-screen';
import { buildOrg } from '../../../../../test-support/seed-builder';
import { createTestState } from '../../../../../test-support/test-state';
import { RealtyCalendarManagementScreen } from './realtycalendar-screen';

function snackBarText(): string | undefined {
  return [...document.querySelectorAll('ion-toast')].find((toast) => !toast.classList.contains('overlay-hidden'))
    ?.message as string | undefined;
}

let accounts = 0;

async function showRealtyCalendar() {
  accounts += 1;
  const login = `realty-${accounts}-${Date.now().toString(36)}@example.com`;
  const password = 'Realty-pass-1';
  await addAccount({
    login,
    password,
    org: buildOrg({
      services: [{ id: 1, name: 'Стрижка' }],
      realtycalendar: {
        enabled: false,
        agency_id: null,
        webhook_url: '',
        default_arrival_time: '14:00',
        default_departure_time: '12:00',
        mappings: [{ id: 4, realty_id: 1001, realty_room_id: null, service_id: 1, specialist_id: null }],
      },
    }),
  });
  const state = await createTestState({ session: 'none' });
  await state.signIn(login, password);
  const screen = await renderScreen(<RealtyCalendarManagementScreen />, { state });
  await expect.element(screen.getByText('Будет создан после сохранения')).toBeVisible();
  return { login, screen };
}

afterEach(async () => {
  await clearFaults();
});

describe('RealtyCalendar refused by the server', () => {
  it('keeps the settings editor open with its error text and the typed values', async () => {
    const { login, screen } = await showRealtyCalendar();
    await fault({ login, method: 'PATCH', path: 'realtycalendar', status: 500, times: 1 });
    await screen.getByRole('button', { name: 'Настройки интеграции' }).click();
    await page.getByRole('textbox', { name: 'Время заезда' }).fill('15:30');
    await page.getByRole('button', { name: 'Сохранить интеграцию' }).click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Не удалось сохранить интеграцию. Попробуйте ещё раз.');
    await expect.element(page.getByRole('textbox', { name: 'Время заезда' })).toHaveValue('15:30');
    await expect.element(screen.getByText('Заезд 14:00 · выезд 12:00')).toBeInTheDocument();
  });

  it('shows the management snack bar when a deletion is refused, and the mapping comes back', async () => {
    const { login, screen } = await showRealtyCalendar();
    await fault({ login, method: 'DELETE', path: 'realtycalendar/mappings/4', status: 500, times: 1 });
    await screen.getByRole('button', { name: 'Удалить связку', exact: true }).click();
    await page.getByRole('button', { name: 'Удалить', exact: true }).click();
    await expect.poll(snackBarText).toBe('Изменение не сохранено. Проверьте интернет и повторите попытку.');
    await expect.element(screen.getByText('Объект 1001', { exact: true })).toBeVisible();
  });
});
