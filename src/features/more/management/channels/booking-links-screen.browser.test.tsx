import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { addAccount, clearFaults, fault, requestsOf } from '../../../../../test-support/browser-backend';
import { renderScreen } from '../../../../../test-support/render-screen';
import { buildOrg } from '../../../../../test-support/seed-builder';
import { createTestState } from '../../../../../test-support/test-state';
import type { OrgAppState } from '../../../../app/app-state';
import { FakeClipboard } from '../../../../platform/clipboard.fake';
import { BookingLinksManagementScreen } from './booking-links-screen';

afterEach(async () => {
  await clearFaults();
});

const now = new Date(2026, 2, 5, 8, 0);
const button = (name: string) => page.getByRole('button', { name, exact: true });
const sheetField = (label: string) => page.getByRole('textbox', { name: label, exact: true });
const linkCard = (text: string) => page.getByRole('listitem').filter({ hasText: text });

/** The dialog on screen, if any; answered ones stay in the page, hidden. */
function openDialog(): HTMLIonAlertElement | null {
  return document.querySelector('ion-alert:not(.overlay-hidden)');
}

/** Answers the dialog on screen with its button `name`, and waits until it has gone. */
async function answerDialog(name: string) {
  await expect.poll(openDialog).not.toBeNull();
  await page.elementLocator(openDialog()!).getByRole('button', { name, exact: true }).click();
  await expect.poll(openDialog).toBeNull();
}

let accounts = 0;

/** A signed-in state on an organisation of its own, with one link and the guide given. */
async function serverState(clipboard: FakeClipboard, onboarding: Record<string, unknown> = {}) {
  accounts += 1;
  const login = `booking-links-${accounts}-${Date.now()}@example.com`;
  const password = 'Links-2026-pass';
  await addAccount({
    login,
    password,
    org: buildOrg({
      now,
      email: login,
      bookingLinks: [{ token: 'site-link', note: 'Для сайта', max_uses: 10, uses_count: 2 }],
      onboarding,
    }),
  });
  const state = await createTestState({ session: 'none', now, clipboard });
  await state.signIn(login, password);
  return { state, login };
}

async function showScreen(state: OrgAppState) {
  await renderScreen(<BookingLinksManagementScreen />, { state });
  await expect.element(page.getByRole('heading', { name: 'Каналы записи' })).toBeVisible();
}

describe('the booking channels page', () => {
  it('follows the guide: a client app not yet bookable leads to its set-up, and no links are set up', async () => {
    const clipboard = new FakeClipboard();
    const { state } = await serverState(clipboard, { setup: { is_bookable: false, channels: [] } });
    await showScreen(state);
    await expect.element(page.getByText('нужно настроить')).toBeVisible();
    await expect
      .element(page.getByText('Завершите обязательные настройки услуг, специалистов и графика.'))
      .toBeVisible();
    await expect.element(button('Завершить настройку')).toBeVisible();
    await expect.element(page.getByText('проверьте')).toBeVisible();
    const card = linkCard('Для сайта');
    await expect.element(card.getByText('2 переходов')).toBeVisible();
    await expect.element(card.getByText('лимит 10')).toBeVisible();
    await expect.element(card.getByText('https://velto.example/b/site-link/')).toBeVisible();
  });

  it('switches a link on its card at once, and puts it back when the server refuses', async () => {
    const { state, login } = await serverState(new FakeClipboard());
    await showScreen(state);
    const toggle = linkCard('Для сайта').getByRole('switch');
    await fault({ login, method: 'PATCH', path: 'booking-links/1', status: 500, times: 1 });
    await toggle.click();
    await expect.poll(async () => (await requestsOf(login, 'booking-links/1')).length).toBe(1);
    await expect.element(linkCard('Для сайта').getByText('активна')).toBeVisible();
    await expect.element(toggle).toBeChecked();

    await toggle.click();
    await expect.element(linkCard('Для сайта').getByText('выключена')).toBeVisible();
    await expect.poll(async () => (await requestsOf(login, 'booking-links/1')).length).toBe(2);
    expect(state.bookingLinks[0]).toMatchObject({ active: false });
  });
});

describe('the link editor', () => {
  it('refuses a bad limit in the sheet and sends nothing', async () => {
    const { state, login } = await serverState(new FakeClipboard());
    await showScreen(state);
    await linkCard('Для сайта').getByRole('button').first().click();
    await sheetField('Лимит использований').fill('0');
    await button('Сохранить ссылку').click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Лимит использований должен быть целым числом от 1.');
    expect(await requestsOf(login, 'booking-links/1')).toEqual([]);
  });

  it('keeps the sheet and its values when the server refuses the save', async () => {
    const { state, login } = await serverState(new FakeClipboard());
    await showScreen(state);
    await linkCard('Для сайта').getByRole('button').first().click();
    await fault({ login, method: 'PATCH', path: 'booking-links/1', status: 500, times: 1 });
    await sheetField('Заметка').fill('Для Instagram');
    await button('Сохранить ссылку').click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Не удалось сохранить ссылку. Проверьте интернет и попробуйте ещё раз.');
    await expect.element(sheetField('Заметка')).toHaveValue('Для Instagram');
    await expect.element(button('Сохранить ссылку')).toBeEnabled();
    expect(state.bookingLinks.map((link) => link.note)).toEqual(['Для сайта']);
  });

  it('closes as saved when the copy after a save is refused, having sent the new link once', async () => {
    const clipboard = new FakeClipboard();
    clipboard.error = new Error('clipboard_unavailable');
    const { state, login } = await serverState(clipboard);
    await showScreen(state);
    await button('Создать ссылку').click();
    await expect.element(sheetField('Заметка')).toHaveValue('Новая ссылка');
    await expect.element(button('Удалить ссылку')).not.toBeInTheDocument();

    await button('Скопировать ссылку').click();
    await button('Сохранить ссылку').click();
    await expect.element(page.getByText('Ссылка сохранена', { exact: true })).toBeVisible();
    await expect.element(button('Сохранить ссылку')).not.toBeInTheDocument();
    await expect.element(page.getByText('Ссылка скопирована')).not.toBeInTheDocument();
    const sent = await requestsOf(login, 'booking-links');
    expect(sent.map((request) => request.method)).toEqual(['POST']);
    await expect.element(linkCard('Новая ссылка').getByText('0 переходов')).toBeVisible();
  });

  it('copies the address the server gave and says so', async () => {
    const clipboard = new FakeClipboard();
    const { state } = await serverState(clipboard);
    await showScreen(state);
    await linkCard('Для сайта').getByRole('button').first().click();
    await button('Скопировать ссылку').click();
    await expect.element(page.getByText('Ссылка скопирована')).toBeVisible();
    expect(clipboard.text).toBe('https://velto.example/b/site-link/');
    await expect.element(sheetField('Заметка')).toBeVisible();

    await button('Сохранить ссылку').click();
    await expect.element(page.getByText('Ссылка сохранена и скопирована')).toBeVisible();
    await expect.element(linkCard('Для сайта').getByText('до 12.03.2026')).toBeVisible();
  });

  it('deletes only once confirmed, and says so in the sheet when the server refuses', async () => {
    const { state, login } = await serverState(new FakeClipboard());
    await showScreen(state);
    await linkCard('Для сайта').getByRole('button').first().click();
    await button('Удалить ссылку').click();
    await answerDialog('Отмена');
    await expect.element(button('Удалить ссылку')).toBeEnabled();

    await fault({ login, method: 'DELETE', path: 'booking-links/1/delete', status: 500, times: 1 });
    await button('Удалить ссылку').click();
    await answerDialog('Удалить');
    await expect.element(page.getByRole('alert')).toHaveTextContent('Не удалось удалить ссылку. Попробуйте ещё раз.');
    expect(state.bookingLinks.map((link) => link.note)).toEqual(['Для сайта']);

    await button('Удалить ссылку').click();
    await answerDialog('Удалить');
    await expect.element(page.getByText('Ссылок пока нет — это не мешает записи через приложение')).toBeVisible();
    await expect.element(button('Создать дополнительную ссылку')).toBeVisible();
  });
});
