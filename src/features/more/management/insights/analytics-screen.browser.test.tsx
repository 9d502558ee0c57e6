import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AnalyticsSummary } from '../../../../domain/models';
import { addAccount } from '../../../../../test-support/browser-backend';
import type { Json } from '../../../../../test-support/fake-backend/org';
import { renderScreen } from '../../../../../test-support/render-screen';
import { buildOrg } from '../../../../../test-support/seed-builder';
import { createTestState } from '../../../../../test-support/test-state';
import { AnalyticsManagementScreen, AnalyticsMetricStrip } from './analytics-screen';

// Wednesday 5 March 2025, 10:00 in Moscow; the month on show is March 2025.
const now = new Date('2025-03-05T10:00:00+03:00');
const inMarch = '2025-03-10T09:00:00+03:00';

let accounts = 0;

async function showAnalytics(bookings: Json[], clients: Json[] = [{}]) {
  accounts += 1;
  const login = `analytics-${accounts}-${Date.now().toString(36)}@example.com`;
  const password = 'Analytics-pass-1';
  await addAccount({ login, password, org: buildOrg({ now, clients, bookings }) });
  const state = await createTestState({ session: 'none', now });
  await state.signIn(login, password);
  const screen = await renderScreen(<AnalyticsManagementScreen />, { state });
  await expect.element(screen.getByText('выручка за выбранный период')).toBeVisible();
  return screen;
}

const booking = (fields: Json = {}): Json => ({ start_at: inMarch, payment_status: 'paid', price: 1000, ...fields });

describe('analytics figures', () => {
  it('counts 200 bookings of 171 clients as 15% repeat visits, from whole numbers', async () => {
    const clients = Array.from({ length: 171 }, () => ({}));
    const bookings = Array.from({ length: 200 }, (_, index) => booking({ client_id: (index % 171) + 1 }));
    const screen = await showAnalytics(bookings, clients);
    await expect.element(screen.getByRole('group', { name: 'Повторы' })).toHaveTextContent('15%');
    await expect.element(screen.getByText('15% записей пришли от повторных клиентов.')).toBeVisible();
  });

  it.each([
    ['23 of 40 cancelled', 40, 23, ['Доля отмен: 58%.']],
    ['8 with 2 cancelled', 8, 2, ['6 записей без отмен в выбранном периоде.', 'Доля отмен: 25%.']],
  ])('%s', async (_case, count, cancelled, texts) => {
    const bookings = Array.from({ length: count }, (_, index) =>
      booking(index < cancelled ? { status: 'cancelled' } : {}),
    );
    const screen = await showAnalytics(bookings);
    for (const text of texts) await expect.element(screen.getByText(text)).toBeVisible();
  });

  it('rounds the average check of 1000 and 1001 half away from zero', async () => {
    const screen = await showAnalytics([booking({ price: 1000 }), booking({ price: 1001 })]);
    await expect.element(screen.getByRole('group', { name: 'Средний чек' })).toHaveTextContent('1 001 ₽');
  });
});

describe('analytics metric strip', () => {
  const summary = new AnalyticsSummary({ revenue: 0, total: 0, cancelled: 0, averageCheck: 0, repeatShare: 0 });

  it.each([
    [275, 1],
    [276, 2],
  ])('at %i px shows the tiles in %i column(s)', async (width, columns) => {
    const screen = await render(
      <div style={{ width }}>
        <AnalyticsMetricStrip summary={summary} />
      </div>,
    );
    const first = screen.getByRole('group', { name: 'Записи' });
    const second = screen.getByRole('group', { name: 'Отмены' });
    await expect.element(first).toBeVisible();
    await expect
      .poll(() => {
        const a = first.element().getBoundingClientRect();
        const b = second.element().getBoundingClientRect();
        return a.top === b.top ? 2 : 1;
      })
      .toBe(columns);
  });
});
