import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { addAccount, clearFaults, fault, requestsOf } from '../../../../../test-support/browser-backend';
import { renderScreen } from '../../../../../test-support/render-screen';
import { createTestState } from '../../../../../test-support/test-state';
import { AccountDeleteScreen } from './account-delete-screen';

afterEach(async () => {
  await clearFaults();
});

let accounts = 0;

async function serverScreen() {
  accounts += 1;
  const login = `account-delete-${accounts}-${Date.now()}@example.com`;
  const password = 'Delete-2025-pass';
  await addAccount({ login, password, org: { organization: { id: 1, name: 'Студия Луна' } } });
  const state = await createTestState({ session: 'none' });
  await state.signIn(login, password);
  await renderScreen(<AccountDeleteScreen />, { state });
  await expect.element(page.getByText('Студия Луна')).toBeVisible();
  return { state, login };
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const codeField = () => page.getByLabelText('Код подтверждения', { exact: true });
const acknowledge = () =>
  page.getByRole('checkbox', { name: 'Я понимаю, что данные будут удалены без восстановления.' });

describe('the account deletion page', () => {
  it('asks for a code, empties the field and holds every button while a request runs', async () => {
    const { login } = await serverScreen();
    await expect.element(codeField()).toHaveAttribute('placeholder', 'Сначала отправьте код');
    await userEvent.type(codeField(), '12a 3');
    await expect.element(codeField()).toHaveValue('123');
    await fault({ login, method: 'POST', path: 'account/delete/send-code', delayMs: 600, times: 1 });
    await button('Отправить код на email').click();
    await expect.element(button('Отправить код на email')).toBeDisabled();
    await expect.element(button('Удалить аккаунт бизнеса')).toBeDisabled();
    await expect.element(button('Закрыть')).toBeDisabled();
    // The field and the tick stay usable while the request runs.
    await acknowledge().click();
    await expect.element(acknowledge()).toBeChecked();
    await expect.element(page.getByText('Код подтверждения отправлен на email администратора.')).toBeVisible();
    await expect.element(button('Отправить код еще раз')).toBeEnabled();
    await expect.element(button('Закрыть')).toBeEnabled();
    await expect.element(codeField()).toHaveAttribute('placeholder', 'Введите код из письма');
    await expect.element(codeField()).toHaveValue('');
    expect(await requestsOf(login, 'account/delete/send-code')).toHaveLength(1);
  });

  it('sends nothing when the question is cancelled, and lets a refused code be corrected', async () => {
    const { login } = await serverScreen();
    await button('Отправить код на email').click();
    await expect.element(button('Отправить код еще раз')).toBeVisible();
    await userEvent.type(codeField(), '0000');
    await acknowledge().click();

    await button('Удалить аккаунт бизнеса').click();
    const question = page.getByRole('alertdialog', { name: 'Удалить аккаунт бизнеса?' });
    await expect.element(question).toBeVisible();
    await button('Отмена').click();
    await expect.element(question).not.toBeInTheDocument();
    expect(await requestsOf(login, 'account/delete/confirm')).toEqual([]);

    await button('Удалить аккаунт бизнеса').click();
    await button('Удалить').click();
    await expect.element(page.getByText('Не удалось выполнить действие. Попробуйте еще раз.')).toBeVisible();
    await expect.element(button('Удалить аккаунт бизнеса')).toBeEnabled();
    await expect.element(codeField()).toHaveValue('0000');
    const sent = await requestsOf(login, 'account/delete/confirm');
    expect(sent.map((request) => (request.body as { code?: unknown }).code)).toEqual(['0000']);
  });

  it('cannot start in demo mode, which is no failure to sync', async () => {
    const state = await createTestState();
    await renderScreen(<AccountDeleteScreen />, { state });
    await button('Отправить код на email').click();
    await expect.element(page.getByText('Не удалось выполнить действие. Попробуйте еще раз.')).toBeVisible();
    await expect.element(button('Отправить код на email')).toBeEnabled();
    await expect.element(codeField()).toHaveAttribute('placeholder', 'Сначала отправьте код');
    expect(state.syncErrorCode).toBeNull();
  });
});
