import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { addAccount } from '../../../test-support/browser-backend';
import { renderScreen } from '../../../test-support/render-screen';
import { createTestState } from '../../../test-support/test-state';
import { hideSnackBar } from '../../shared/overlays';
import { ClientsScreen } from './clients-screen';

afterEach(() => {
  hideSnackBar();
});

const list = () => page.getByRole('list', { name: 'Клиенты' });
const rows = () => [...document.querySelectorAll('[aria-label="Клиенты"] [role="listitem"]')];
const search = () => page.getByRole('textbox', { name: 'Имя, телефон или email' });

describe('the clients tab', () => {
  it('filters as the query is typed and offers no add button for a search that finds nobody', async () => {
    const state = await createTestState({ now: new Date(2026, 2, 5, 8) });
    await renderScreen(<ClientsScreen />, { state });
    await expect.element(page.getByText('3 профиля · приложение, ссылка и CRM')).toBeVisible();
    await expect.poll(() => rows().length).toBe(3);

    await userEvent.fill(search(), 'ПЕТРОВ');
    await expect.poll(() => rows().map((row) => row.textContent)).toEqual([expect.stringContaining('Иван Петров')]);
    await userEvent.fill(search(), '7900');
    await expect.element(page.getByRole('heading', { name: 'Клиенты не найдены' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Добавить клиента' }).query()).toBeNull();
    await userEvent.fill(search(), '');
    await expect.poll(() => rows().length).toBe(3);
  });

  it('opens the editor on a new client from the empty list', async () => {
    const login = `clients-empty-${Date.now()}@example.com`;
    await addAccount({ login, password: 'Clients-2026-pass', org: { clients: [] } });
    const state = await createTestState({ session: 'none' });
    await state.signIn(login, 'Clients-2026-pass');
    await renderScreen(<ClientsScreen />, { state });
    await expect.element(page.getByRole('heading', { name: 'Клиентов пока нет' })).toBeVisible();
    await page.getByRole('button', { name: 'Добавить клиента' }).click();
    await expect.element(page.getByRole('heading', { name: 'Клиент', exact: true })).toBeVisible();
    expect(page.getByRole('button', { name: 'Удалить клиента' }).query()).toBeNull();
  });

  it('draws only the rows near view of a long list, and the last one once scrolled to the end', async () => {
    const login = `clients-long-${Date.now()}@example.com`;
    const clients = Array.from({ length: 3000 }, (_, index) => ({
      id: index + 1,
      name: `Клиент${index + 1}`,
      phone: `+7900${String(index).padStart(7, '0')}`,
      source: 'crm',
    }));
    await addAccount({ login, password: 'Clients-2026-pass', org: { clients } });
    const state = await createTestState({ session: 'none' });
    await state.signIn(login, 'Clients-2026-pass');
    await renderScreen(<ClientsScreen />, { state });
    await expect.element(list().getByText('Клиент1', { exact: true })).toBeVisible();
    expect(rows().length).toBeLessThan(60);

    const scroller = document.querySelector('.velto-clients__scroller')!;
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(list().getByText('Клиент3000', { exact: true })).toBeVisible();
    expect(rows().length).toBeLessThan(60);
    expect(rows().at(-1)?.getAttribute('aria-posinset')).toBe('3000');

    // A new search starts at the top of its list.
    await userEvent.fill(search(), 'клиент2');
    await expect.element(list().getByText('Клиент2', { exact: true })).toBeVisible();
  });
});
