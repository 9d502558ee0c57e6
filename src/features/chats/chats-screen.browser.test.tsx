import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { addAccount, fault, requestsOf } from '../../../test-support/browser-backend';
import { renderScreen } from '../../../test-support/render-screen';
import { buildOrg } from '../../../test-support/seed-builder';
import { createTestState } from '../../../test-support/test-state';
import type { OrgAppState } from '../../app/app-state';
import { FakeExternalLinkHost } from '../../platform/external-link-host.fake';
import { hideSnackBar } from '../../shared/overlays';
import { ChatsScreen } from './chats-screen';

const now = new Date('2026-03-05T08:00:00+03:00');
const demoQuestion = 'Добрый день! Можно перенести запись на 10:00?';

afterEach(async () => {
  hideSnackBar();
  await page.viewport(390, 844);
});

function snackBarText(): string | undefined {
  return [...document.querySelectorAll('ion-toast')].find((toast) => !toast.classList.contains('overlay-hidden'))
    ?.message as string | undefined;
}

const threadCard = (name: string) => page.getByRole('listitem').filter({ hasText: name }).getByRole('button');
const composer = () => page.getByRole('textbox', { name: 'Сообщение клиенту' });
const sendButton = () => page.getByRole('button', { name: 'Отправить' });

async function showChats(state: OrgAppState) {
  const screen = await renderScreen(<ChatsScreen />, { state });
  await expect.element(screen.getByRole('heading', { name: 'Чаты' })).toBeVisible();
  return screen;
}

let accounts = 0;

/** Signed in to an account of its own whose one thread is with a client of this phone. */
async function serverState(
  phone = '+7 900 111-22-33',
  linkHost?: FakeExternalLinkHost,
): Promise<{ state: OrgAppState; login: string }> {
  accounts += 1;
  const login = `chats-${accounts}-${Date.now().toString(36)}@example.com`;
  const password = 'Chats-pass-1';
  await addAccount({
    login,
    password,
    org: buildOrg({
      now,
      clients: [{ name: 'Ирина', surname: 'Котова', phone }],
      chats: [{ client_id: 1, messages: [{ text: 'Здравствуйте!' }] }],
    }),
  });
  const state = await createTestState({ session: 'none', now, ...(linkHost !== undefined && { linkHost }) });
  await state.signIn(login, password);
  return { state, login };
}

describe('one pane', () => {
  it.each([
    ['the back arrow', () => page.getByRole('button', { name: 'Назад' }).click()],
    ["Android's back key", () => void document.dispatchEvent(new Event('backbutton'))],
  ])('opens a thread from the list, marks it read, and %s returns to the list', async (_, goBack) => {
    const state = await createTestState({ now });
    await showChats(state);
    await expect.element(page.getByText('1 непрочитанных')).toBeVisible();
    const card = threadCard('Иван Петров');
    await expect.element(card).toHaveTextContent(demoQuestion);
    await expect.element(card).toHaveTextContent(/1$/);

    await card.click();
    await expect.element(page.getByRole('heading', { name: 'Иван Петров' })).toBeVisible();
    await expect.element(page.getByText('0 непрочитанных')).toBeVisible();
    await expect.element(page.getByRole('log', { name: 'Сообщения' })).toHaveTextContent(demoQuestion);
    expect(state.selectedChatId).toBe(1);

    await goBack();
    await expect.element(threadCard('Иван Петров')).toBeVisible();
    await expect.element(composer()).not.toBeInTheDocument();
    expect(state.selectedChatId).toBeNull();
  });

  it('sends a reply and clears the field; spaces alone cannot be sent', async () => {
    const state = await createTestState({ now });
    state.selectChat(1);
    await showChats(state);
    await expect.element(sendButton()).toBeDisabled();
    await composer().fill('   ');
    await expect.element(sendButton()).toBeDisabled();

    await composer().fill('Готово');
    await sendButton().click();
    await expect.element(composer()).toHaveValue('');
    await expect.element(page.getByRole('log', { name: 'Сообщения' })).toHaveTextContent(/Готово$/);
    expect(state.chats.find((thread) => thread.id === 1)?.messages.at(-1)).toMatchObject({
      text: 'Готово',
      fromCompany: true,
    });
  });
});

describe('two panes', () => {
  it.each([
    [760, true],
    [748, false],
  ])('at %i px of screen the conversation beside the list: %s', async (width, twoPanes) => {
    await page.viewport(width, 844);
    const state = await createTestState({ now });
    await showChats(state);
    await expect.element(threadCard('Иван Петров')).toBeVisible();
    if (twoPanes) {
      await expect.element(page.getByRole('heading', { name: 'Иван Петров' })).toBeVisible();
      // Shown without a choice, the first thread is not read yet.
      await expect.element(page.getByText('1 непрочитанных')).toBeVisible();
      expect(state.selectedChatId).toBeNull();
    } else {
      await expect.element(composer()).not.toBeInTheDocument();
    }
  });

  it('shows the tapped thread beside the list, with a composer of its own', async () => {
    await page.viewport(1280, 844);
    const state = await createTestState({ now });
    await showChats(state);
    await composer().fill('Черновик');
    await threadCard('Анна').click();
    await expect
      .element(page.getByRole('log', { name: 'Сообщения' }))
      .toHaveTextContent('Запись подтверждена, будем ждать вас.');
    await expect.element(composer()).toHaveValue('');
    await expect.element(threadCard('Иван Петров')).toBeVisible();
  });

  it('keeps the reply being typed when the screen turns across the two-pane width', async () => {
    await page.viewport(1280, 844);
    const state = await createTestState({ now });
    state.selectChat(1);
    await showChats(state);
    await composer().fill('Черновик');
    await page.viewport(390, 844);
    await expect.element(page.getByRole('button', { name: 'Назад' })).toBeVisible();
    await expect.element(composer()).toHaveValue('Черновик');
    await page.viewport(1280, 844);
    await expect.element(threadCard('Анна')).toBeVisible();
    await expect.element(composer()).toHaveValue('Черновик');
  });
});

describe('with a server session', () => {
  it('locks the composer while sending, keeps a refused reply with the error line, which the next keystroke clears', async () => {
    const { state, login } = await serverState();
    state.selectChat(1);
    await showChats(state);
    await fault({ path: 'chats/1/messages', method: 'POST', status: 500, delayMs: 400, login, times: 1 });

    await composer().fill('Перезвоню');
    await sendButton().click();
    await expect.element(page.getByRole('progressbar', { name: 'Отправляем' })).toBeVisible();
    await expect.element(composer()).toBeDisabled();
    await expect.element(page.getByText('Сообщение не отправлено. Нажмите ещё раз.')).toBeVisible();
    await expect.element(composer()).toHaveValue('Перезвоню');
    await expect.element(page.getByRole('log', { name: 'Сообщения' })).not.toHaveTextContent('Перезвоню');

    await composer().fill('Перезвоню!');
    await expect.element(page.getByText('Сообщение не отправлено. Нажмите ещё раз.')).not.toBeInTheDocument();
    await sendButton().click();
    await expect.element(composer()).toHaveValue('');
    const sent = (await requestsOf(login, 'chats/1/messages')).map((request) => request.body);
    expect(sent).toEqual([{ message: 'Перезвоню' }, { message: 'Перезвоню!' }]);
  });

  it.each([
    ['a number the link rules refuse: a snack bar', '1234', [], 'Не удалось открыть приложение звонков.'],
    ['a full number: the phone app', '+7 900 111-22-33', ['tel:+79001112233'], undefined],
  ])('calls %s', async (_, phone, handedOver, snackBar) => {
    const linkHost = new FakeExternalLinkHost(true);
    const { state } = await serverState(phone, linkHost);
    state.selectChat(1);
    await showChats(state);
    await expect.element(page.getByText(phone, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Позвонить' }).click();
    await expect.poll(snackBarText).toBe(snackBar);
    expect(linkHost.openedUrls).toEqual(handedOver);
  });

  it('offers "Обновить" without threads, which loads them', async () => {
    accounts += 1;
    const login = `chats-empty-${accounts}-${Date.now().toString(36)}@example.com`;
    await addAccount({ login, password: 'Chats-pass-1', org: buildOrg({ now }) });
    const state = await createTestState({ session: 'none', now });
    await state.signIn(login, 'Chats-pass-1');
    await showChats(state);
    await expect.element(page.getByText('Переписок пока нет')).toBeVisible();
    await page.getByRole('button', { name: 'Обновить' }).click();
    await expect.poll(async () => (await requestsOf(login, 'chats')).length).toBe(1);
  });
});
