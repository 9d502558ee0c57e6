import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { addAccount, clearFaults, fault } from '../../../../../test-support/browser-backend';
import { renderScreen } from '../../../../../test-support/render-screen';
import { createTestState } from '../../../../../test-support/test-state';
import type { OrgAppState } from '../../../../app/app-state';
import { SupportTicketItem, SupportTicketStatus } from '../../../../domain/models';
import { SupportManagementScreen } from './support-screen';

afterEach(async () => {
  await clearFaults();
});

const now = new Date(2025, 2, 5, 10);
const button = (name: string) => page.getByRole('button', { name, exact: true });
const cards = () => page.getByRole('list', { name: 'Обращения' }).getByRole('listitem');

function presented(): Promise<unknown> {
  return new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
}

function dismissed(): Promise<unknown> {
  return new Promise((resolve) => document.addEventListener('ionModalDidDismiss', resolve, { once: true }));
}

async function openEditor() {
  const shown = presented();
  await button('Новое обращение').click();
  await shown;
}

async function type(subject: string, message: string) {
  await page.getByLabelText('Тема', { exact: true }).fill(subject);
  await page.getByRole('textbox', { name: 'Сообщение' }).fill(message);
}

let accounts = 0;

async function serverState(tickets: Record<string, unknown>[]): Promise<{ state: OrgAppState; login: string }> {
  accounts += 1;
  const login = `support-${accounts}-${Date.now()}@example.com`;
  const password = 'Support-2025-pass';
  await addAccount({ login, password, org: { support_tickets: tickets } });
  const state = await createTestState({ session: 'none', now });
  await state.signIn(login, password);
  return { state, login };
}

describe('SupportManagementScreen', () => {
  it('lists the tickets and puts a sent one first', async () => {
    const state = await createTestState({ now });
    await renderScreen(<SupportManagementScreen />, { state });
    await expect.element(cards().first()).toHaveTextContent('Вопрос по настройке онлайн-оплаты');
    await expect.element(cards().first()).toHaveTextContent('В работе');
    await expect.element(cards().first()).toHaveTextContent('Создано 04.03.2025');

    await openEditor();
    await type('  ', 'Текст');
    await button('Отправить').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Заполните тему и сообщение.');

    const closed = dismissed();
    await type(' Касса ', ' Не печатает чек ');
    await button('Отправить').click();
    await closed;
    await expect.element(cards().first()).toHaveTextContent('КассаНовыйНе печатает чекСоздано 05.03.2025');
    expect(cards().elements()).toHaveLength(2);
  });

  it('cuts a long subject to two lines and a long message to four', async () => {
    const state = await createTestState({ now });
    const words = (count: number) => Array.from({ length: count }, (_, index) => `слово${index}`).join(' ');
    state.supportTickets = [
      new SupportTicketItem({
        id: 9,
        status: SupportTicketStatus.resolved,
        subject: words(60),
        message: words(400),
        createdAt: now,
      }),
    ];
    await renderScreen(<SupportManagementScreen />, { state });
    await expect.element(cards().first()).toHaveTextContent('Решено');
    const lines = (text: string) => {
      const element = page.getByText(text, { exact: true }).element();
      return Math.round(element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight));
    };
    expect(lines(words(60))).toBe(2);
    expect(lines(words(400))).toBe(4);
    await expect.element(cards().first()).toHaveTextContent('Создано 05.03.2025');
  });

  it('shows the empty card without tickets', async () => {
    const { state } = await serverState([]);
    await renderScreen(<SupportManagementScreen />, { state });
    await expect.element(page.getByText('Обращений нет', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Опишите проблему или вопрос.', { exact: true })).toBeVisible();
    expect(page.getByRole('list', { name: 'Обращения' }).query()).toBeNull();
  });

  it('keeps the sheet and the texts when the server refuses the ticket', async () => {
    const { state, login } = await serverState([]);
    await fault({ login, method: 'POST', path: 'support-tickets', status: 500 });
    await renderScreen(<SupportManagementScreen />, { state });
    await openEditor();
    await type('Тема', 'Текст');
    await button('Отправить').click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Не удалось отправить обращение. Попробуйте ещё раз.');
    await expect.element(button('Отправить')).toBeEnabled();
    await expect.element(page.getByLabelText('Тема', { exact: true })).toHaveValue('Тема');
    await expect.element(page.getByRole('textbox', { name: 'Сообщение' })).toHaveValue('Текст');
    expect(state.supportTickets).toHaveLength(0);
  });

  it('is busy until the server answers', async () => {
    const { state, login } = await serverState([]);
    await fault({ login, method: 'POST', path: 'support-tickets', delayMs: 1500 });
    await renderScreen(<SupportManagementScreen />, { state });
    await openEditor();
    await type('Тема', 'Текст');
    const closed = dismissed();
    await button('Отправить').click();
    await expect.element(button('Отправляем…')).toBeDisabled();
    await closed;
    await expect.element(cards().first()).toHaveTextContent('Тема');
  });
});
