import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { createOrg, snapshot } from '../test-support/fake-backend/org';
import type { Json } from '../test-support/fake-backend/org';
import { buildOrg } from '../test-support/seed-builder';
import type { OrgSeedOptions } from '../test-support/seed-builder';
import { addAccount, e2ePassword, fault, requestsOf, uniqueEmail } from './support/backend';
import { e2eBackendUrl } from './support/ports';

// The chats tab of the built app: the demo's two threads, then threads of a server session with its refusals,
// paging and delays.
const now = new Date('2026-03-05T08:00:00+03:00');
const demoQuestion = 'Добрый день! Можно перенести запись на 10:00?';
const sendFailed = 'Сообщение не отправлено. Нажмите ещё раз.';
const bannerTitle = 'Изменения не синхронизированы';

const threadCard = (page: Page, name: string): Locator =>
  page
    .getByRole('listitem')
    .filter({ has: page.getByText(name, { exact: true }) })
    .getByRole('button');
const composer = (page: Page) => page.getByRole('textbox', { name: 'Сообщение клиенту' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Отправить' });
const messages = (page: Page) => page.getByRole('log', { name: 'Сообщения' });
const conversationOf = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function openChatsTab(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Чаты' }).tap();
  await expect(page.getByRole('heading', { name: 'Чаты', exact: true })).toBeVisible();
}

async function openDemoChats(page: Page) {
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await openChatsTab(page);
}

/** Signs in to an account of its own over this organisation and opens the chats tab; answers the login. */
async function openServerChats(page: Page, seed: OrgSeedOptions, beforeSignIn?: (login: string) => Promise<unknown>) {
  const email = uniqueEmail('chats');
  await addAccount({ login: email, org: buildOrg({ now, email, ...seed }) });
  await beforeSignIn?.(email);
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
  await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
  await openChatsTab(page);
  return email;
}

/** One client, Ирина Котова with this phone, and her thread with one unread question. */
const oneThread = (phone = '+7 900 111-22-33'): OrgSeedOptions => ({
  clients: [{ name: 'Ирина', surname: 'Котова', phone }],
  chats: [{ client_id: 1, messages: [{ text: 'Можно записаться на субботу?' }] }],
});

test.describe('demo', () => {
  test('one pane: the list, a thread marked read on opening, back to the list, a reply sent', async ({ page }) => {
    await openDemoChats(page);
    await expect(page.getByText('1 непрочитанных')).toBeVisible();
    const ivan = threadCard(page, 'Иван Петров');
    await expect(ivan).toContainText(demoQuestion);
    await expect(ivan).toContainText(/1$/);

    await ivan.tap();
    await expect(conversationOf(page, 'Иван Петров')).toBeVisible();
    await expect(messages(page)).toContainText(demoQuestion);
    await expect(page.getByText('0 непрочитанных')).toBeVisible();
    await expect(threadCard(page, 'Анна')).toHaveCount(0);

    await page.getByRole('button', { name: 'Назад' }).tap();
    await expect(threadCard(page, 'Анна')).toBeVisible();
    await expect(ivan).not.toContainText(/1$/);

    await ivan.tap();
    await composer(page).fill('   ');
    await expect(sendButton(page)).toBeDisabled();
    await composer(page).fill('Готово');
    await sendButton(page).tap();
    await expect(composer(page)).toHaveValue('');
    await expect(messages(page)).toContainText(/Готово$/);

    // Android's back key leaves the conversation as the arrow does.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(threadCard(page, 'Анна')).toBeVisible();
    await expect(threadCard(page, 'Иван Петров')).toContainText(/Готово$/);
  });

  test('at 1280 px both panes show the first thread, which stays unread', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openDemoChats(page);
    await expect(threadCard(page, 'Иван Петров')).toBeVisible();
    await expect(conversationOf(page, 'Иван Петров')).toBeVisible();
    await expect(messages(page)).toContainText(demoQuestion);
    await expect(page.getByText('1 непрочитанных')).toBeVisible();
  });

  // The width counts inside the page's 14 px margins: 760 px leaves 732, 748 px leaves 720.
  for (const [width, twoPanes] of [
    [760, true],
    [748, false],
  ] as const) {
    test(`at ${width} px of screen: ${twoPanes ? 'two panes' : 'the list alone'}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await openDemoChats(page);
      await expect(threadCard(page, 'Анна')).toBeVisible();
      await expect(conversationOf(page, 'Иван Петров')).toHaveCount(twoPanes ? 1 : 0);
      await expect(composer(page)).toHaveCount(twoPanes ? 1 : 0);
    });
  }
});

test.describe('server session', () => {
  test('a refused reply keeps its text with the error line, which one typed character clears', async ({ page }) => {
    const login = await openServerChats(page, oneThread());
    await threadCard(page, 'Ирина Котова').tap();
    await fault({ path: 'chats/1/messages', method: 'POST', status: 500, login, times: 1 });

    await composer(page).fill('Да, на 11:00');
    await sendButton(page).tap();
    await expect(page.getByText(sendFailed)).toBeVisible();
    await expect(composer(page)).toHaveValue('Да, на 11:00');
    await expect(messages(page)).not.toContainText('Да, на 11:00');

    await composer(page).press('End');
    await composer(page).pressSequentially('!');
    await expect(page.getByText(sendFailed)).toHaveCount(0);
    await expect(composer(page)).toHaveValue('Да, на 11:00!');
  });

  test('more threads and older messages load on request, their buttons disabled while loading', async ({ page }) => {
    const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();
    const ids = Array.from({ length: 25 }, (_, index) => index + 1);
    const seed: OrgSeedOptions = {
      clients: ids.map((id) => ({ name: `Клиент ${id}`, phone: '' })),
      chats: ids.map((id) => ({
        client_id: id,
        unread_count: 0,
        updated_at: minutesAgo(id),
        messages: Array.from({ length: id === 1 ? 30 : 1 }, (_, index) => ({
          text: `Сообщение ${index + 1}`,
          sent_at: minutesAgo(100 - index),
        })),
      })),
      // Threads come only through the chat list, never with a snapshot.
      extra: { chats_unavailable: true },
    };
    // Signing in brings the first page of threads, the newest messages of each, and word of a further page.
    const first = snapshot(createOrg(buildOrg({ now, ...seed })));
    const firstPage = (first.chats as Json[]).slice(0, 20).map((thread) => {
      const held = thread.messages as Json[];
      return { ...thread, messages: held.slice(-10) };
    });
    const login = await openServerChats(page, seed, async (email) => {
      const issued = (await (
        await fetch(`${e2eBackendUrl}/api/crm/mobile/v1/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ login: email, password: e2ePassword }),
        })
      ).json()) as Json;
      return fault({
        path: 'auth/login',
        method: 'POST',
        login: email,
        times: 1,
        status: 200,
        body: { ...issued, data: { ...first, chats: firstPage, chat_pagination: { page: 0, has_more: true } } },
      });
    });

    await expect(page.getByText('Клиент 20', { exact: true })).toBeVisible();
    await expect(page.getByText('Клиент 21', { exact: true })).toHaveCount(0);
    await fault({ path: 'chats', method: 'GET', login, times: 2, delayMs: 1500 });
    const moreThreads = page.getByRole('button', { name: 'Показать ещё диалоги' });
    await moreThreads.tap();
    await expect(moreThreads).toBeDisabled();
    await expect(page.getByText('Клиент 25', { exact: true })).toBeAttached();
    await expect(moreThreads).toHaveCount(0);

    await threadCard(page, 'Клиент 1').tap();
    await expect(messages(page)).toContainText('Сообщение 30');
    await expect(messages(page)).not.toContainText('Сообщение 10');
    const older = page.getByRole('button', { name: 'Загрузить предыдущие сообщения' });
    await older.tap();
    await expect(older).toBeDisabled();
    await expect(messages(page).getByText('Сообщение 1', { exact: true })).toBeVisible();
    await expect(older).toHaveCount(0);

    const pages = (await requestsOf(login, 'chats')).map((request) => request.query);
    expect(pages).toEqual([
      { page: '1', per_page: '20' },
      { page: '0', per_page: '20', messages_page: '1' },
    ]);
  });

  test('a phone the link rules refuse: "Позвонить" says the call did not open', async ({ page }) => {
    await openServerChats(page, oneThread('1234'));
    await threadCard(page, 'Ирина Котова').tap();
    await expect(page.getByText('1234', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Позвонить' }).tap();
    await expect(page.getByText('Не удалось открыть приложение звонков.')).toBeVisible();
  });

  test('a refused read mark raises the banner; "Повторить" sends it again, "Скрыть сообщение" nothing', async ({
    page,
  }) => {
    const login = await openServerChats(page, oneThread());
    await fault({ path: 'chats/1/read', method: 'POST', status: 500, login });
    const readMarks = async () => (await requestsOf(login, 'chats/1/read')).map((request) => request.body);

    await threadCard(page, 'Ирина Котова').tap();
    await expect(page.getByText(bannerTitle)).toBeVisible();
    expect(await readMarks()).toEqual([{}]);

    await page.getByRole('button', { name: 'Повторить', exact: true }).tap();
    await expect.poll(readMarks).toEqual([{}, {}]);
    await expect(page.getByText(bannerTitle)).toBeVisible();

    await page.getByRole('button', { name: 'Скрыть сообщение' }).tap();
    await expect(page.getByText(bannerTitle)).toHaveCount(0);
    expect(await readMarks()).toEqual([{}, {}]);
  });
});
