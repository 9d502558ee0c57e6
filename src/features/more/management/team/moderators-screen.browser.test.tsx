import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { addAccount, clearFaults, fault, requestsOf } from '../../../../../test-support/browser-backend';
import { renderScreen } from '../../../../../test-support/render-screen';
import { buildOrg } from '../../../../../test-support/seed-builder';
import { createTestState } from '../../../../../test-support/test-state';
import type { OrgAppState } from '../../../../app/app-state';
import { ModeratorsManagementScreen } from './moderators-screen';

afterEach(async () => {
  await clearFaults();
});

function sheetOpen(): boolean {
  return [...document.querySelectorAll('ion-modal')].some((modal) => !modal.classList.contains('overlay-hidden'));
}

// The sheet's fields and buttons are the only ones of their names on the page, so they are found on the whole page.
const card = (text: string) => page.getByRole('listitem').filter({ hasText: text });
const button = (name: string) => page.getByRole('button', { name, exact: true });
const field = (label: string) => page.getByLabelText(label, { exact: true });
const permission = (label: string) => page.getByRole('switch', { name: label, exact: true });

async function showScreen(state: OrgAppState) {
  await renderScreen(<ModeratorsManagementScreen />, { state });
  await expect.element(page.getByRole('heading', { name: 'Права', exact: true })).toBeVisible();
}

async function opened(open: () => Promise<void>) {
  const presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
  await open();
  await presented;
}

const openCard = (text: string) => opened(() => card(text).getByRole('button').click());

let accounts = 0;

/** A server session in an account of its own, signed in as user 1, with a colleague's account 5. */
async function serverState(): Promise<{ state: OrgAppState; login: string }> {
  accounts += 1;
  const login = `moderators-${accounts}-${Date.now()}@example.com`;
  const password = 'Moderators-2025-pass';
  await addAccount({
    login,
    password,
    org: buildOrg({
      email: login,
      moderators: [
        { id: 1, name: 'Анна', surname: 'Смирнова', email: login, role: 'owner' },
        {
          id: 5,
          name: 'Олег',
          surname: 'Орлов',
          email: 'oleg@example.com',
          permissions: { calendar: true, clients: true, chats: true },
        },
      ],
    }),
  });
  const state = await createTestState({ session: 'none' });
  await state.signIn(login, password);
  return { state, login };
}

describe('ModeratorsManagementScreen', () => {
  it('shows one card per account with its name, e-mail and status', async () => {
    const state = await createTestState();
    await showScreen(state);

    const own = card('Смирнов Алексей');
    await expect.element(own.getByText(/^admin@/)).toBeVisible();
    await expect.element(own.getByText('активен', { exact: true })).toBeVisible();
  });

  it('opens the own account without switching off, and refuses to take its settings away', async () => {
    const state = await createTestState();
    await showScreen(state);
    await openCard('Смирнов Алексей');

    await expect.element(page.getByRole('heading', { name: 'Модератор' })).toBeVisible();
    await expect.element(field('Новый пароль')).toHaveValue('');
    await expect.element(button('Отключить доступ')).not.toBeInTheDocument();
    await permission('Настройки').click();
    await button('Сохранить сотрудника').click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Нельзя отключить свой доступ или убрать у себя настройки.');
    expect(sheetOpen()).toBe(true);
  });

  it('sets the nine switches from a preset and leaves the access switch alone', async () => {
    const state = await createTestState();
    await showScreen(state);
    await opened(() => button('Добавить сотрудника').click());
    await permission('Доступ включен').click();

    await button('Управляющий').click();
    await expect
      .poll(() => checkedLabels())
      .toEqual(['Календарь и записи', 'Клиенты', 'Услуги', 'Специалисты', 'Аналитика', 'Продвижение', 'Чаты']);
    await button('Оператор').click();
    await expect.poll(() => checkedLabels()).toEqual(['Календарь и записи', 'Клиенты', 'Чаты']);
    await expect.element(permission('Доступ включен')).not.toBeChecked();
  });

  it('types the password into a field the keyboard and the password store leave alone', async () => {
    const state = await createTestState();
    await showScreen(state);
    await opened(() => button('Добавить сотрудника').click());

    const password = field('Пароль').element();
    expect([
      password.getAttribute('type'),
      password.getAttribute('autocomplete'),
      password.getAttribute('spellcheck'),
      password.getAttribute('autocorrect'),
      password.getAttribute('autocapitalize'),
    ]).toEqual(['password', 'new-password', 'false', 'off', 'off']);
    expect(field('Email для входа').element().getAttribute('type')).toBe('email');
  });
});

/** The labels of the section switches that are on, in their order. */
function checkedLabels(): (string | null)[] {
  const group = document.querySelector('[role="group"][aria-label="Права доступа"]');
  return [...(group?.querySelectorAll<HTMLInputElement>('input[role="switch"]') ?? [])]
    .filter((input) => input.checked)
    .map((input) => document.getElementById(input.getAttribute('aria-labelledby') ?? '')?.textContent ?? null);
}

describe('ModeratorsManagementScreen against the server', () => {
  it('sends a new account with the password as typed and shows its card', async () => {
    const { state, login } = await serverState();
    await showScreen(state);
    await opened(() => button('Добавить сотрудника').click());

    await userEvent.fill(field('Имя'), 'Мария');
    await userEvent.fill(field('Email для входа'), 'Maria@Example.com');
    await userEvent.fill(field('Пароль'), ' abcdefgh1');
    await button('Сохранить сотрудника').click();
    await expect.element(card('Мария').getByText('Maria@Example.com')).toBeVisible();
    await expect.poll(sheetOpen).toBe(false);
    await expect
      .poll(async () => (await requestsOf(login, 'moderators')).map((request) => request.body))
      .toEqual([expect.objectContaining({ name: 'Мария', email: 'Maria@Example.com', password: ' abcdefgh1' })]);
  });

  it('shows "Сохраняем…" while the save runs, and keeps the sheet and the entries when it is refused', async () => {
    const { state, login } = await serverState();
    await showScreen(state);
    await openCard('Орлов Олег');
    await fault({ login, method: 'PATCH', path: 'moderators/5', status: 500, delayMs: 300, times: 1 });

    await userEvent.fill(field('Отчество'), 'Петрович');
    await button('Сохранить сотрудника').click();
    await expect.element(page.getByRole('button', { name: 'Сохраняем…' })).toBeDisabled();
    await expect.element(button('Оператор')).toBeDisabled();
    await expect.element(button('Отключить доступ')).toBeDisabled();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Не удалось сохранить доступ сотрудника. Проверьте интернет и повторите попытку.');
    await expect.element(field('Отчество')).toHaveValue('Петрович');
    await expect.element(button('Сохранить сотрудника')).toBeEnabled();
    expect(state.moderators.find((moderator) => moderator.id === 5)?.patronymic).toBe('');
  });

  it('asks before switching access off, and keeps the sheet with its text when the server refuses', async () => {
    const { state, login } = await serverState();
    await showScreen(state);
    await openCard('Орлов Олег');
    await fault({ login, method: 'DELETE', path: 'moderators/5/delete', status: 500, times: 1 });

    await button('Отключить доступ').click();
    const dialog = page.getByRole('alertdialog');
    await expect.element(dialog.getByText('Отключить доступ сотрудника?')).toBeVisible();
    await expect
      .element(dialog.getByText('Сотрудник больше не сможет войти в CRM. История его действий сохранится.'))
      .toBeVisible();
    await dialog.getByRole('button', { name: 'Отключить' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Не удалось отключить доступ. Попробуйте ещё раз.');
    expect(sheetOpen()).toBe(true);
    expect(state.moderators.map((moderator) => moderator.id)).toEqual([1, 5]);
  });
});
