import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../../../../test-support/render-screen';
import { createTestState } from '../../../../../test-support/test-state';
import { PaymentsManagementScreen } from './payments-screen';

async function showWithQr(qrUrl: string) {
  const state = await createTestState({ now: new Date(2025, 2, 5, 10) });
  state.paymentSettings = state.paymentSettings.copyWith({ qrUrl });
  await renderScreen(<PaymentsManagementScreen />, { state });
  await expect.element(page.getByText(qrUrl, { exact: true })).toBeVisible();
}

describe('the QR preview of the payments screen', () => {
  it.each(['http://pay.example/qr.png', 'https://h/QR.PDF'])('loads no image for %s', async (qrUrl) => {
    await showWithQr(qrUrl);
    expect(document.querySelector('img')).toBeNull();
    expect(page.getByText('QR не отобразился').query()).toBeNull();
  });

  it('stands a card in for an https image that does not load', async () => {
    // Nothing listens on port 1, so the image fails at once.
    await showWithQr('https://127.0.0.1:1/qr.png');
    await expect.element(page.getByText('QR не отобразился')).toBeVisible();
    expect(page.getByText('QR для клиентов').query()).toBeNull();
  });
});
