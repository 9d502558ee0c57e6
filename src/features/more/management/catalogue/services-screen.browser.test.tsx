import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { addAccount, clearFaults, fault, requestsOf } from '../../../../../test-support/browser-backend';
import { renderScreen } from '../../../../../test-support/render-screen';
import { createTestState } from '../../../../../test-support/test-state';
import type { OrgAppState } from '../../../../app/app-state';
import { ServicesManagementScreen } from './services-screen';

afterEach(async () => {
  await clearFaults();
});

let accounts = 0;

/** A server session in an account of its own with one service that Алексей performs, so faults stay here. */
async function serverState(): Promise<{ state: OrgAppState; login: string }> {
  accounts += 1;
  const login = `services-screen-${accounts}-${Date.now()}@example.com`;
  const password = 'Services-2026-pass';
  await addAccount({
    login,
    password,
    org: {
      specialists: [{ id: 1, name: 'Алексей', surname: '', active: true, service_ids: [5] }],
      services: [{ id: 5, name: 'Стрижка', price: 1500, duration_minutes: 45, active: true, specialist_ids: [1] }],
    },
  });
  const state = await createTestState({ session: 'none' });
  await state.signIn(login, password);
  return { state, login };
}

function sheetOpen(): boolean {
  return [...document.querySelectorAll('ion-modal')].some((modal) => !modal.classList.contains('overlay-hidden'));
}

async function openEditorOf(name: string) {
  const presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
  await page.getByRole('listitem').filter({ hasText: name }).getByRole('button').first().click();
  await presented;
}

const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });

describe('the service editor', () => {
  it.each<[string, string, string | null]>([
    ['saved', '60', null],
    ['refused by a check', '0', 'Укажите длительность больше 0 минут.'],
    ['refused by the server', '60', 'Не удалось сохранить услугу. Проверьте интернет и попробуйте ещё раз.'],
  ])('%s', async (outcome, duration, message) => {
    const { state, login } = await serverState();
    if (outcome === 'refused by the server') {
      await fault({ login, method: 'PATCH', path: 'services/5', times: 1, status: 500, body: { error: 'internal' } });
    }
    await renderScreen(<ServicesManagementScreen />, { state });
    await openEditorOf('Стрижка');
    await userEvent.fill(field('Длительность, мин').element(), duration);
    await page.getByRole('button', { name: 'Сохранить услугу' }).click();

    if (message === null) {
      await expect.poll(sheetOpen).toBe(false);
      await expect.element(page.getByText('60 мин', { exact: true })).toBeVisible();
      expect(state.services[0]).toMatchObject({ durationMinutes: 60 });
    } else {
      await expect.element(page.getByRole('alert')).toHaveTextContent(message);
      expect(sheetOpen()).toBe(true);
      await expect.element(page.getByRole('button', { name: 'Сохранить услугу' })).toBeEnabled();
      expect(state.services[0]).toMatchObject({ durationMinutes: 45 });
    }
  });

  it('keeps a new option in the sheet until the service is saved', async () => {
    const { state, login } = await serverState();
    await renderScreen(<ServicesManagementScreen />, { state });
    await openEditorOf('Стрижка');
    await expect.element(page.getByText('Опций пока нет')).toBeVisible();
    await page.getByRole('button', { name: 'Добавить', exact: true }).last().click();
    await expect.element(page.getByRole('heading', { name: 'Новая опция' })).toBeVisible();
    await userEvent.fill(field('Название опции').element(), 'Укладка');
    await userEvent.fill(field('Доп. минуты').element(), '-15');
    await page.getByRole('button', { name: 'Сохранить опцию' }).click();
    await expect.element(page.getByRole('group', { name: 'Укладка' })).toHaveTextContent(/-15 мин/);
    expect(state.services[0]?.options).toEqual([]);
    expect((await requestsOf(login, 'services/5')).filter((request) => request.method === 'PATCH')).toEqual([]);

    await page.getByRole('button', { name: 'Сохранить услугу' }).click();
    await expect.poll(sheetOpen).toBe(false);
    expect(state.services[0]?.options).toMatchObject([{ name: 'Укладка', durationDeltaMinutes: -15 }]);
    await expect.element(page.getByText('1 опций', { exact: true })).toBeVisible();
  });
});
