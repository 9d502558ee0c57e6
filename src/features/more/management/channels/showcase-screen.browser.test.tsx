import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { addAccount, clearFaults, fault, requestsOf } from '../../../../../test-support/browser-backend';
import { renderScreen } from '../../../../../test-support/render-screen';
import { createTestState } from '../../../../../test-support/test-state';
import { ShowcaseManagementScreen } from './showcase-screen';

afterEach(async () => {
  await clearFaults();
});

let accounts = 0;

async function serverScreen() {
  accounts += 1;
  const login = `showcase-${accounts}-${Date.now()}@example.com`;
  const password = 'Showcase-2025-pass';
  await addAccount({
    login,
    password,
    org: {
      organization: { id: 1, name: 'Студия Луна' },
      showcase: {
        short_description: 'Стрижки у метро',
        full_description: '',
        status: 'approved',
        show_map: true,
        show_specialists: true,
      },
    },
  });
  const state = await createTestState({ session: 'none' });
  await state.signIn(login, password);
  await renderScreen(<ShowcaseManagementScreen />, { state });
  await expect.element(page.getByText('Студия Луна')).toBeVisible();
  return { state, login };
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const toggle = (name: string) => page.getByRole('switch', { name, exact: true });
const badge = (text: string) => page.getByText(text, { exact: true });
const openSheet = () => document.querySelector('ion-modal.velto-editor-sheet:not(.overlay-hidden)');

describe('the showcase page', () => {
  it('shows the page as it stands, an empty full description included', async () => {
    await serverScreen();
    for (const text of ['Стрижки у метро', 'Одобрено', 'карта включена', 'специалисты видны', 'Полное описание']) {
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect.element(page.getByText('Внешний вид и галерея')).toBeVisible();
  });

  it('turns a switch back and says so when the server refuses it', async () => {
    const { login } = await serverScreen();
    await fault({ login, method: 'PATCH', path: 'showcase', status: 500 });
    await toggle('Показывать карту').click();
    await expect
      .element(page.getByText('Изменение не сохранено. Проверьте интернет и повторите попытку.'))
      .toBeVisible();
    await expect.element(toggle('Показывать карту')).toBeChecked();
    await expect.element(badge('карта включена')).toBeVisible();
    await expect.element(badge('Одобрено')).toBeVisible();
  });

  it('says a refused submit failed and shows the status it had', async () => {
    const { login } = await serverScreen();
    await fault({ login, method: 'POST', path: 'showcase/submit', status: 500 });
    await button('Отправить на модерацию').click();
    await expect.element(page.getByText('Не удалось отправить витрину. Повторите позже.')).toBeVisible();
    await expect.element(badge('Одобрено')).toBeVisible();
  });

  it('sends an already pending page again', async () => {
    const { login } = await serverScreen();
    for (const round of [1, 2]) {
      await button('Отправить на модерацию').click();
      await expect.poll(async () => (await requestsOf(login, 'showcase/submit')).length).toBe(round);
      await expect.element(badge('На модерации')).toBeVisible();
    }
  });
});

describe('the showcase editor', () => {
  it('keeps the sheet and both switches when the server refuses the save', async () => {
    const { login } = await serverScreen();
    await fault({ login, method: 'PATCH', path: 'showcase', status: 500 });
    await button('Изменить витрину').click();
    await expect.element(page.getByText('Расширенная настройка')).toBeVisible();
    // The page under an open sheet is hidden from assistive technology, so the switches found are the sheet's.
    await toggle('Показывать специалистов').click();
    await button('Сохранить витрину').click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Не удалось сохранить витрину. Попробуйте ещё раз.');
    await expect.element(button('Сохранить витрину')).toBeEnabled();
    await expect.element(toggle('Показывать специалистов')).not.toBeChecked();
    await expect.element(toggle('Показывать карту')).toBeChecked();
    expect(openSheet()).not.toBeNull();
  });

  it('closes on a save and shows a draft in demo mode', async () => {
    const state = await createTestState({ now: new Date(2025, 2, 5, 10) });
    await renderScreen(<ShowcaseManagementScreen />, { state });
    await expect.element(badge('Одобрено')).toBeVisible();
    await button('Изменить витрину').click();
    await toggle('Показывать карту').click();
    await button('Сохранить витрину').click();
    await expect.poll(openSheet).toBeNull();
    await expect.element(badge('Черновик')).toBeVisible();
    await expect.element(badge('карта скрыта')).toBeVisible();
    await expect.element(toggle('Показывать карту')).not.toBeChecked();
  });
});
