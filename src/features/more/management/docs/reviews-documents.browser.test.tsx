import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { addAccount } from '../../../../../test-support/browser-backend';
import { renderScreen } from '../../../../../test-support/render-screen';
import { buildOrg } from '../../../../../test-support/seed-builder';
import { createTestState } from '../../../../../test-support/test-state';
import type { OrgAppState } from '../../../../app/app-state';
import { FakeClipboard } from '../../../../platform/clipboard.fake';
import { DocumentsManagementScreen } from './documents-screen';
import { ReviewsManagementScreen } from './reviews-screen';

let accounts = 0;

async function serverState(org: Parameters<typeof buildOrg>[0], clipboard: FakeClipboard): Promise<OrgAppState> {
  accounts += 1;
  const login = `docs-${accounts}-${Date.now()}@example.com`;
  const password = 'Docs-2026-pass';
  await addAccount({ login, password, org: buildOrg(org) });
  const state = await createTestState({ session: 'none', clipboard });
  await state.signIn(login, password);
  return state;
}

const reviews = [
  { rating: 5, text: 'Отлично', date: '2025-03-02T09:00:00.000Z', customer_name: 'Иван Петров' },
  { rating: 4, text: '', date: '2025-03-01T09:00:00.000Z', customer_name: 'Анна', specialist_name: 'Алексей Смирнов' },
];

/** The screen in a frame of the given width, with the page's own margins measured on a first drawing. */
async function showReviewsAt(gridWidth: number, state: OrgAppState) {
  const screen = await renderScreen(
    <div data-testid="frame" style={{ position: 'relative', width: 390, height: 844 }}>
      <ReviewsManagementScreen />
    </div>,
    { state },
  );
  await expect.element(screen.getByText('Средняя оценка')).toBeVisible();
  const frame = screen.getByTestId('frame').element() as HTMLElement;
  const grid = () => frame.querySelector('.velto-docs-metrics')!;
  const margins = 390 - grid().getBoundingClientRect().width;
  frame.style.width = `${gridWidth + margins}px`;
  await expect.poll(() => grid().getBoundingClientRect().width).toBe(gridWidth);
  return screen;
}

describe('ReviewsManagementScreen', () => {
  it.each([
    [307, 'one above the other'],
    [308, 'side by side'],
  ])('at %i px the two metric cards stand %s', async (gridWidth, layout) => {
    const state = await serverState({ reviews }, new FakeClipboard());
    const screen = await showReviewsAt(gridWidth, state);
    await expect.element(screen.getByText('4.5')).toBeVisible();
    const top = (label: string) =>
      screen.getByText(label).element().closest('.velto-frosted-card')!.getBoundingClientRect().top;
    await expect
      .poll(() => (top('Средняя оценка') === top('Всего отзывов') ? 'side by side' : 'one above the other'))
      .toBe(layout);
  });

  it('shows each review and copies the public address without waiting for the clipboard', async () => {
    const clipboard = new FakeClipboard();
    const state = await serverState({ reviews }, clipboard);
    const screen = await renderScreen(<ReviewsManagementScreen />, { state });
    await expect.element(screen.getByText('★ 5')).toBeVisible();
    await expect.element(screen.getByText('Алексей Смирнов')).toBeVisible();
    await expect.element(screen.getByText('Без текста')).toBeVisible();
    await expect.element(screen.getByText('02.03.2025')).toBeVisible();
    const address = `https://velto.example/public/company/${state.organization.id}/reviews/`;
    await expect.element(screen.getByText(address)).toBeVisible();
    await screen.getByRole('button', { name: 'Скопировать ссылку на отзывы' }).click();
    await expect.element(page.getByText('Ссылка скопирована')).toBeVisible();
    expect(clipboard.text).toBe(address);
  });

  it('still says the link was copied when the clipboard refuses, and leaves no unhandled rejection', async () => {
    const clipboard = new FakeClipboard();
    clipboard.error = new Error('clipboard_unavailable');
    const unhandled: unknown[] = [];
    const listener = (event: PromiseRejectionEvent) => unhandled.push(event.reason);
    window.addEventListener('unhandledrejection', listener);
    try {
      const state = await serverState({ reviews: [] }, clipboard);
      const screen = await renderScreen(<ReviewsManagementScreen />, { state });
      await expect.element(screen.getByText('Отзывов пока нет')).toBeVisible();
      await screen.getByRole('button', { name: 'Скопировать ссылку на отзывы' }).click();
      await expect.element(page.getByText('Ссылка скопирована')).toBeVisible();
      // A rejection nobody handles is reported after the microtasks of the turn that dropped it.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      expect(unhandled).toEqual([]);
      expect(clipboard.text).toBeNull();
    } finally {
      window.removeEventListener('unhandledrejection', listener);
    }
  });
});

describe('DocumentsManagementScreen', () => {
  const documents = [
    {
      title: 'Договор',
      type: 'PDF',
      created_at: '2025-03-04T09:00:00.000Z',
      owner_name: 'Иван Петров',
      url: 'https://files.example/contract.pdf',
    },
    { title: 'Скан паспорта', type: 'JPG', created_at: '2025-03-03T09:00:00.000Z', owner_name: 'Анна', url: '' },
  ];

  it.each([
    ['Договор', 'Скопировать ссылку: Договор', 'Ссылка на файл скопирована', 'https://files.example/contract.pdf'],
    ['Скан паспорта', 'Нет публичной ссылки: Скан паспорта', 'Файл пока без публичной ссылки', null],
  ])('the button of %s', async (_title, button, snack, copied) => {
    const clipboard = new FakeClipboard();
    const state = await serverState({ documents }, clipboard);
    const screen = await renderScreen(<DocumentsManagementScreen />, { state });
    await expect.element(screen.getByText('Иван Петров · PDF · 04.03.2025')).toBeVisible();
    await screen.getByRole('button', { name: button }).click();
    await expect.element(page.getByText(snack)).toBeVisible();
    expect(clipboard.text).toBe(copied);
  });
});
