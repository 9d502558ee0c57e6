import { callOutline } from 'ionicons/icons';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppField } from './form-fields';
import { russianPhoneInputFormatter } from './phone-input';

function PhoneField({ initial, hint }: { initial: string; hint?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <AppField
      label="Телефон клиента"
      icon={callOutline}
      keyboardType="tel"
      formatter={russianPhoneInputFormatter}
      hint={hint}
      value={value}
      onChanged={setValue}
    />
  );
}

describe('AppField', () => {
  // The input is laid out in a box of its own: it must still take the whole height of the field and the width
  // beside the icon, or taps and typed text would miss it.
  it.each([
    ['empty', '', undefined],
    ['filled', '+7 (905)', undefined],
    ['with a hint', '+7 (905)', 'Введите номер.'],
  ])('%s, its input fills the field beside the icon', async (_case, initial, hint) => {
    const screen = await render(
      <div style={{ width: '360px' }}>
        <PhoneField initial={initial} hint={hint} />
      </div>,
    );
    const input = screen.container.querySelector('input')!;
    const box = screen.container.querySelector('.velto-field__box')!.getBoundingClientRect();
    const icon = screen.container.querySelector('.velto-field__icon')!.getBoundingClientRect();
    const drawn = input.getBoundingClientRect();
    expect(drawn.height).toBe(box.height);
    expect(drawn.top).toBe(box.top);
    expect(drawn.left).toBeGreaterThan(icon.right);
    expect(drawn.right).toBeLessThan(box.right);
    expect(drawn.width).toBeGreaterThan(box.width / 2);
  });

  it('takes typed digits as a formatted phone', async () => {
    await render(<PhoneField initial="" />);
    const field = page.getByRole('textbox', { name: 'Телефон клиента' });
    await userEvent.click(field);
    await userEvent.keyboard('9051');
    await expect.element(field).toHaveValue('+7 (905) 1');
  });
});
