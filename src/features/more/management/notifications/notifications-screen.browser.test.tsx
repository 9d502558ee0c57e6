import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { addAccount, clearFaults, fault, requestsOf } from '../../../../../test-support/browser-backend';
import { renderScreen } from '../../../../../test-support/render-screen';
import { createTestState } from '../../../../../test-support/test-state';
import { FakeExternalLinkHost } from '../../../../platform/external-link-host.fake';
import type { FakeExternalLinkAnswer } from '../../../../platform/external-link-host.fake';
import { NotificationsManagementScreen } from './notifications-screen';

afterEach(async () => {
  await clearFaults();
});

let accounts = 0;

async function serverScreen(answer: FakeExternalLinkAnswer = true) {
  accounts += 1;
  const login = `notifications-${accounts}-${Date.now()}@example.com`;
  const password = 'Notify-2026-pass';
  await addAccount({
    login,
    password,
    org: { integration_accounts: [{ id: 1, kind: 'telegram', title: 'Основной Telegram', username: '@owner' }] },
  });
  const linkHost = new FakeExternalLinkHost(answer);
  const state = await createTestState({ session: 'none', linkHost });
  await state.signIn(login, password);
  await renderScreen(<NotificationsManagementScreen />, { state });
  return { state, login, linkHost };
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const openSheet = () => document.querySelector('ion-modal.velto-editor-sheet:not(.overlay-hidden)');

async function openAccountEditor() {
  await button('Новый аккаунт').click();
  await expect.element(page.getByRole('heading', { name: 'Новый аккаунт уведомлений' })).toBeVisible();
}

describe('the account editor', () => {
  it('opens the bot the server names in Telegram and closes', async () => {
    const { login, linkHost } = await serverScreen();
    await fault({
      login,
      method: 'POST',
      path: 'integrations',
      times: 1,
      status: 200,
      body: { ok: true, bot_username: '@velto_bot', link_token: 'abc' },
    });
    await openAccountEditor();
    await button('Добавить аккаунт').click();
    await expect.poll(openSheet).toBeNull();
    expect(linkHost.openedUrls).toEqual(['tg://resolve?domain=velto_bot&start=abc']);
  });

  it('stays open with one message when no address of the bot opens', async () => {
    const { linkHost } = await serverScreen(false);
    await openAccountEditor();
    await page.getByRole('radio', { name: 'Max' }).click();
    await expect.element(page.getByText('Подключение Max')).toBeVisible();
    await button('Добавить аккаунт').click();
    await expect
      .element(page.getByText('Не удалось открыть бота. Проверьте подключение и попробуйте ещё раз.'))
      .toBeVisible();
    expect(linkHost.openedUrls.length).toBeGreaterThan(0);
    expect(openSheet()).not.toBeNull();
  });
});

describe('an account card', () => {
  it('deletes after the question and says so when the server refuses', async () => {
    const { login } = await serverScreen();
    await fault({ login, method: 'DELETE', path: 'integrations/1/delete', times: 1, status: 500 });
    await button('Удалить интеграцию').click();
    await expect
      .element(page.getByText('Связь с «Основной Telegram» будет разорвана. Настроить её снова можно в этом разделе.'))
      .toBeVisible();
    await button('Удалить').click();
    await expect
      .element(page.getByText('Изменение не сохранено. Проверьте интернет и повторите попытку.'))
      .toBeVisible();
    await expect.element(page.getByText('Основной Telegram', { exact: true })).toBeVisible();
    expect((await requestsOf(login, 'integrations/1/delete')).map((request) => request.method)).toEqual(['DELETE']);
  });
});

describe('the digest editor', () => {
  it('shows its first refusal, then saves and closes', async () => {
    const state = await createTestState();
    await renderScreen(<NotificationsManagementScreen />, { state });
    await page.getByRole('button', { name: /^Сводка в 08:00/ }).click();
    const time = page.getByLabelText('Время ежедневной сводки');
    await userEvent.fill(time, '24:00');
    await button('Сохранить настройки').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Укажите время ежедневной сводки в формате ЧЧ:ММ.');

    await userEvent.fill(time, '830');
    await button('Сохранить настройки').click();
    await expect.poll(openSheet).toBeNull();
    await expect.element(page.getByText('Сводка в 08:30 · Europe/Moscow · получателей 1')).toBeVisible();
  });
});
