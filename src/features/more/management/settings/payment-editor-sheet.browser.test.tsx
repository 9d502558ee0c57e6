import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { addAccount, clearFaults, fault } from '../../../../../test-support/browser-backend';
import { renderScreen } from '../../../../../test-support/render-screen';
import { createTestState } from '../../../../../test-support/test-state';
import { PaymentsManagementScreen } from './payments-screen';

afterEach(async () => {
  await clearFaults();
});

const button = (name: string) => page.getByRole('button', { name, exact: true });

describe('the payment editor', () => {
  it('types secrets into fields the keyboard and the password store leave alone', async () => {
    const state = await createTestState({ now: new Date(2025, 2, 5, 10) });
    await renderScreen(<PaymentsManagementScreen />, { state });
    await button('Изменить оплату').click();
    await page.getByRole('radio', { name: 'Банк API' }).click();
    for (const label of ['API key', 'Client secret', 'Webhook secret']) {
      const field = page.getByLabelText(label, { exact: true }).element();
      expect([
        field.getAttribute('type'),
        field.getAttribute('autocomplete'),
        field.getAttribute('spellcheck'),
        field.getAttribute('autocorrect'),
        field.getAttribute('autocapitalize'),
      ]).toEqual(['password', 'new-password', 'false', 'off', 'off']);
    }
    expect(page.getByLabelText('Merchant ID', { exact: true }).element().getAttribute('type')).toBe('text');
  });

  it('keeps the sheet and the input when the server refuses the save', async () => {
    const login = `payment-editor-${Date.now()}@example.com`;
    const password = 'Payments-2025-pass';
    await addAccount({ login, password, org: {} });
    const state = await createTestState({ session: 'none' });
    await state.signIn(login, password);
    await fault({ login, method: 'PATCH', path: 'payments', status: 500 });
    await renderScreen(<PaymentsManagementScreen />, { state });
    await button('Изменить оплату').click();
    const onSite = page.getByRole('switch', { name: 'Разрешить оплату на месте' });
    await onSite.click();
    await button('Сохранить оплату').click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Не удалось сохранить настройки оплаты. Проверьте интернет и повторите попытку.');
    await expect.element(button('Сохранить оплату')).toBeEnabled();
    await expect.element(onSite).not.toBeChecked();
  });
});
