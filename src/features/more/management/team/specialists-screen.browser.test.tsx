import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { addAccount, clearFaults, fault } from '../../../../../test-support/browser-backend';
import { renderScreen } from '../../../../../test-support/render-screen';
import { createTestState } from '../../../../../test-support/test-state';
import type { OrgAppState } from '../../../../app/app-state';
import { SpecialistsManagementScreen } from './specialists-screen';

afterEach(async () => {
  await clearFaults();
});

function sheetOpen(): boolean {
  return [...document.querySelectorAll('ion-modal')].some((modal) => !modal.classList.contains('overlay-hidden'));
}

// The sheet's fields and buttons are the only ones of their names on the page, so they are found on the whole page.
const card = (name: string) => page.getByRole('listitem').filter({ hasText: name });

async function showScreen(state: OrgAppState) {
  await renderScreen(<SpecialistsManagementScreen />, { state });
  await expect.element(page.getByRole('heading', { name: 'Специалисты', exact: true })).toBeVisible();
}

async function openCard(name: string) {
  const presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
  await card(name).first().getByRole('button').click();
  await presented;
}

let accounts = 0;

/** A server session in an account of its own with two specialists, so writes and faults stay with this test. */
async function serverState(): Promise<{ state: OrgAppState; login: string }> {
  accounts += 1;
  const login = `specialists-${accounts}-${Date.now()}@example.com`;
  const password = 'Specialists-2026-pass';
  await addAccount({
    login,
    password,
    org: {
      services: [{ id: 5, name: 'Стрижка', price: 1500, duration_minutes: 45, active: true }],
      specialists: [
        { id: 1, name: 'Алексей', surname: 'Смирнов', active: true, service_ids: [5] },
        { id: 2, name: 'Мария', surname: 'Соколова', position: 'Мастер', active: true, service_ids: [] },
      ],
    },
  });
  const state = await createTestState({ session: 'none' });
  await state.signIn(login, password);
  return { state, login };
}

describe('SpecialistsManagementScreen', () => {
  it('shows the hint card and one card per specialist with its lines and switch', async () => {
    const state = await createTestState();
    await showScreen(state);

    await expect
      .element(page.getByRole('heading', { name: 'После добавления специалистов заполните графики' }))
      .toBeVisible();
    const dmitry = card('Дмитрий Кузнецов');
    await expect.element(dmitry.getByText('Мастер · Плановое обслуживание')).toBeVisible();
    await expect.element(dmitry.getByText('Плановое обслуживание', { exact: true })).toBeVisible();
    await expect.element(dmitry.getByRole('switch', { name: /^Принимает записи/ })).not.toBeChecked();
  });

  it('saves a card’s switch at once without opening the editor', async () => {
    const state = await createTestState();
    await showScreen(state);

    await card('Дмитрий Кузнецов')
      .getByRole('switch', { name: /^Принимает записи/ })
      .click();
    await expect.poll(() => state.specialists.find((specialist) => specialist.id === 3)?.active).toBe(true);
    await expect.element(card('Дмитрий Кузнецов').getByRole('switch', { name: /^Принимает записи/ })).toBeChecked();
    expect(sheetOpen()).toBe(false);
  });

  it('refuses a save by the first failed check and saves once it passes', async () => {
    const state = await createTestState();
    await showScreen(state);
    await openCard('Мария Соколова');

    await userEvent.fill(page.getByLabelText('Имя', { exact: true }), '  ');
    await page.getByRole('button', { name: 'Сохранить специалиста' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Укажите имя специалиста.');

    await userEvent.fill(page.getByLabelText('Имя', { exact: true }), 'Мария Иванова');
    await page.getByRole('button', { name: 'Сохранить специалиста' }).click();
    await expect.element(card('Мария Иванова')).toBeVisible();
    await expect.poll(sheetOpen).toBe(false);
  });

  it('opens a new specialist from "+" with the first service chosen and without archiving', async () => {
    const state = await createTestState();
    await showScreen(state);
    const presented = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', resolve, { once: true }),
    );
    await page.getByRole('button', { name: 'Добавить специалиста' }).click();
    await presented;

    await expect.element(page.getByLabelText('Имя', { exact: true })).toHaveValue('Новый специалист');
    await expect
      .element(page.getByRole('button', { name: 'Диагностика устройства' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByRole('button', { name: 'Архивировать специалиста' })).not.toBeInTheDocument();
  });
});

describe('a long team', () => {
  it('draws the first cards while the page is hidden and every card once it shows', async () => {
    accounts += 1;
    const login = `specialists-team-${accounts}-${Date.now()}@example.com`;
    const password = 'Specialists-2026-pass';
    const team = Array.from({ length: 24 }, (_, index) => ({
      id: index + 1,
      name: `Сотрудник ${index + 1}`,
      surname: '',
      active: true,
      service_ids: [],
    }));
    await addAccount({ login, password, org: { services: [], specialists: team } });
    const state = await createTestState({ session: 'none' });
    await state.signIn(login, password);
    // As the router holds a pushed page until it is ready to slide in.
    await renderScreen(
      <div className="ion-page-invisible" data-testid="held-page">
        <SpecialistsManagementScreen />
      </div>,
      { state },
    );

    await expect.element(card('Сотрудник 1').first()).toBeInTheDocument();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await expect.element(card('Сотрудник 24')).not.toBeInTheDocument();

    page.getByTestId('held-page').element().classList.remove('ion-page-invisible');
    await expect.element(card('Сотрудник 24')).toBeVisible();
    expect(page.getByRole('switch', { name: /^Принимает записи/ }).elements()).toHaveLength(team.length);
  });
});

describe('SpecialistsManagementScreen against the server', () => {
  it('keeps the sheet and the entries when the server refuses the save', async () => {
    const { state, login } = await serverState();
    await showScreen(state);
    await openCard('Мария');
    await fault({ login, method: 'PATCH', path: 'specialists/2', status: 500, times: 1 });

    await userEvent.fill(page.getByLabelText('Должность'), 'Администратор');
    await page.getByRole('button', { name: 'Сохранить специалиста' }).click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Не удалось сохранить специалиста. Проверьте интернет и повторите попытку.');
    await expect.element(page.getByLabelText('Должность')).toHaveValue('Администратор');
    expect(state.specialists.find((specialist) => specialist.id === 2)?.position).toBe('Мастер');
  });

  it('asks before archiving, and keeps the sheet with its text when the server refuses', async () => {
    const { state, login } = await serverState();
    await showScreen(state);
    await openCard('Алексей');
    await fault({ login, method: 'DELETE', path: 'specialists/1/delete', status: 500, times: 1 });

    await page.getByRole('button', { name: 'Архивировать специалиста' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.element(dialog.getByText('Архивировать специалиста?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Архивировать' }).click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent(
        'Не удалось архивировать специалиста. Ничего не изменено — проверьте соединение и повторите попытку.',
      );
    expect(state.specialists.map((specialist) => specialist.id)).toEqual([1, 2]);
  });

  it('puts a refused card switch back', async () => {
    const { state, login } = await serverState();
    await showScreen(state);
    await fault({ login, method: 'PATCH', path: 'specialists/1', status: 500, times: 1 });

    await card('Алексей')
      .getByRole('switch', { name: /^Принимает записи/ })
      .click();
    await expect.poll(() => state.syncErrorCode).not.toBeNull();
    await expect.element(card('Алексей').getByRole('switch', { name: /^Принимает записи/ })).toBeChecked();
  });
});
