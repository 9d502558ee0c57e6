import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { addAccount, clearFaults, fault, requestsOf } from '../../../test-support/browser-backend';
import { renderScreen } from '../../../test-support/render-screen';
import { createTestState } from '../../../test-support/test-state';
import type { OrgAppState } from '../../app/app-state';
import { ClientsScreen } from './clients-screen';

afterEach(async () => {
  await clearFaults();
});

let accounts = 0;

async function serverState(): Promise<{ state: OrgAppState; login: string }> {
  accounts += 1;
  const login = `client-editor-${accounts}-${Date.now()}@example.com`;
  const password = 'Clients-2026-pass';
  await addAccount({
    login,
    password,
    org: { clients: [{ id: 4, name: 'Анна', surname: 'Белова', phone: '+79000000001', source: 'crm' }] },
  });
  const state = await createTestState({ session: 'none' });
  await state.signIn(login, password);
  return { state, login };
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const errorBox = () => page.getByRole('alert');

async function openNewClient(state: OrgAppState) {
  await renderScreen(<ClientsScreen />, { state });
  await button('Новый клиент').click();
  await expect.element(page.getByRole('heading', { name: 'Клиент', exact: true })).toBeVisible();
}

describe('the client editor', () => {
  it('shows a refused check in its box and sends nothing', async () => {
    const { state, login } = await serverState();
    await openNewClient(state);
    await userEvent.fill(page.getByLabelText('Имя', { exact: true }), 'Борис');
    await userEvent.fill(page.getByLabelText('Телефон', { exact: true }), '+7 (912) 345-67-8');
    await button('Сохранить клиента').click();
    await expect.element(errorBox()).toHaveTextContent('Укажите полный номер телефона.');
    expect((await requestsOf(login, 'clients')).filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('saves a new client with the phone as shown and closes', async () => {
    const { state, login } = await serverState();
    await openNewClient(state);
    await userEvent.fill(page.getByLabelText('Имя', { exact: true }), ' Борис ');
    await userEvent.fill(page.getByLabelText('Телефон', { exact: true }), '9123456789');
    await userEvent.fill(page.getByLabelText('Дата рождения'), '17.05.1990');
    await button('Сохранить клиента').click();
    await expect.element(page.getByText('2 профиля · приложение, ссылка и CRM')).toBeVisible();
    await expect
      .poll(() => document.querySelector('ion-modal.velto-client-editor-sheet:not(.overlay-hidden)'))
      .toBeNull();
    const posts = (await requestsOf(login, 'clients')).filter((request) => request.method === 'POST');
    expect(posts.map((request) => request.body)).toEqual([
      expect.objectContaining({ name: 'Борис', phone: '+7 (912) 345-67-89', birth_date: '1990-05-17' }),
    ]);
    expect(state.clients.at(-1)).toMatchObject({ name: 'Борис', phone: '+7 (912) 345-67-89' });
  });

  it('keeps the input and shows the failure when the server refuses, the list put back', async () => {
    const { state, login } = await serverState();
    await fault({ login, method: 'PATCH', path: 'clients/4', status: 500 });
    await renderScreen(<ClientsScreen />, { state });
    await page.getByRole('list', { name: 'Клиенты' }).getByRole('button').click();
    await button('Изменить клиента').click();
    const surname = page.getByLabelText('Фамилия');
    await expect.element(surname).toHaveValue('Белова');
    await userEvent.fill(surname, '');
    await button('Сохранить клиента').click();
    await expect.element(errorBox()).toHaveTextContent('Не удалось сохранить клиента. Проверьте интернет и повторите.');
    await expect.element(surname).toHaveValue('');
    await expect.element(button('Сохранить клиента')).toBeEnabled();
    expect(state.clients.find((client) => client.id === 4)?.surname).toBe('Белова');
  });
});
