import { IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { addAccount } from '../../../test-support/browser-backend';
import { renderScreen } from '../../../test-support/render-screen';
import { buildOrg } from '../../../test-support/seed-builder';
import { createTestState } from '../../../test-support/test-state';
import type { OrgAppState } from '../../app/app-state';
import { MoreScreen } from './more-screen';

// The page's side margins around the list.
const sideMargins = 28;

async function showHub(state: OrgAppState, listWidth = 390 - sideMargins) {
  const screen = await renderScreen(
    <IonPage>
      <div style={{ width: listWidth + sideMargins, height: '100%' }}>
        <MoreScreen />
      </div>
    </IonPage>,
    { state },
  );
  await expect.element(screen.getByRole('heading', { name: 'Управление' })).toBeVisible();
  return screen;
}

function tileBoxes(group: string): DOMRect[] {
  const region = page.getByRole('region', { name: group }).element();
  return [...region.querySelectorAll('.velto-more-tile')].map((tile) => tile.getBoundingClientRect());
}

describe('tile grid', () => {
  it.each([
    [519, 1, 92],
    [520, 2, 154],
    [751, 3, 154],
    [752, 4, 154],
  ])('a list %d px wide lays the tiles out in %d columns of %d px tiles', async (width, columns, height) => {
    const state = await createTestState();
    await showHub(state, width);
    // The grid follows the list's measured width, which arrives after the first frame.
    const columnsShown = () => new Set(tileBoxes('Бизнес').map((box) => Math.round(box.left))).size;
    await expect.poll(columnsShown).toBe(columns);
    const boxes = tileBoxes('Бизнес');
    expect(boxes).toHaveLength(5);
    for (const box of boxes) expect(box.height).toBe(height);
    const first = boxes[0]!;
    expect(first.width).toBeCloseTo((width - 10 * (columns - 1)) / columns, 0);
  });
});

describe('locks', () => {
  it('draws a section not granted faded with its lock, and a tap on it opens nothing', async () => {
    const login = `hub-locks-${Date.now().toString(36)}@example.com`;
    await addAccount({ login, password: 'Hub-pass-1', org: buildOrg({ permissions: { settings: false } }) });
    const state = await createTestState({ session: 'none' });
    await state.signIn(login, 'Hub-pass-1');
    const screen = await showHub(state);

    const payments = screen.getByRole('button', { name: 'Оплата', exact: true });
    await expect.element(payments).toHaveAttribute('aria-disabled', 'true');
    await expect
      .element(payments)
      .toHaveAccessibleDescription('Нет доступа · QR, ссылки, оплата на месте и тестовый режим');
    expect(getComputedStyle(payments.element().closest('.velto-more-tile')!).opacity).toBe('0.48');
    const support = screen.getByRole('button', { name: 'Поддержка', exact: true });
    await expect.element(support).toHaveAccessibleDescription('Обращения в команду Велто и статусы');
    expect(getComputedStyle(support.element().closest('.velto-more-tile')!).opacity).toBe('1');

    (payments.element() as HTMLElement).click();
    await support.click();
    await expect.element(screen.getByRole('heading', { name: 'Поддержка', exact: true })).toBeVisible();
    await screen.getByRole('button', { name: 'Закрыть' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Поддержка', exact: true })).not.toBeInTheDocument();
    // The locked tap pushed nothing under the page that just closed.
    await expect.element(screen.getByRole('heading', { name: 'Управление' })).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Оплата', exact: true })).not.toBeInTheDocument();
  });
});
