/*
 * Mounts the switch row and the bare switch in a real browser and checks what reaches the user and
 * the surroundings: name, description, state, size, taps and keys. The row tests use a small
 * stateful host, because the switch is controlled and shows a new state only once its parent
 * passes it back. The card test keeps the value fixed and watches only the callbacks.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { SwitchControl, SwitchRow } from './switch-control';
import type { SwitchRowProps } from './switch-control';
import { FrostedCard } from './widgets';

/**
 * The spread comes first, so the host's own `value` and `onChanged` replace whatever the props
 * carry; a passed `onChanged` is then called by hand.
 */
function Row(props: Omit<SwitchRowProps, 'value' | 'onChanged'> & { onChanged?: (value: boolean) => void }) {
  const [value, setValue] = useState(false);
  return (
    <SwitchRow
      {...props}
      value={value}
      onChanged={(next) => {
        setValue(next);
        props.onChanged?.(next);
      }}
    />
  );
}

describe('SwitchRow', () => {
  it('names its switch by the label alone, describes it by the subtitle, and turns on a tap anywhere on the row', async () => {
    const changed = vi.fn();
    const screen = await render(
      <Row label="Тестовый режим" subtitle="Оставьте включённым, пока не проверите оплату." onChanged={changed} />,
    );
    // Both texts sit inside the wrapping label element, so the native name would take in the
    // subtitle. The exact match holds because `aria-labelledby` points at the label text alone.
    const control = screen.getByRole('switch', { name: 'Тестовый режим', exact: true });
    await expect.element(control).toHaveAccessibleDescription('Оставьте включённым, пока не проверите оплату.');
    await expect.element(control).not.toBeChecked();

    await screen.getByText('Оставьте включённым, пока не проверите оплату.').click();
    await expect.element(control).toBeChecked();
    await screen.getByText('Тестовый режим').click();
    await expect.element(control).not.toBeChecked();
    expect(changed.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ['regular', 48],
    ['compact', 44],
    ['dense', 40],
  ] as const)('keeps a %s row at least %i px high, with the 44 x 24 switch at its end', async (density, height) => {
    const screen = await render(<Row label="Клиенты" density={density} />);
    const control = screen.getByRole('switch').element();
    expect(control.closest('label')!.getBoundingClientRect().height).toBe(height);
    expect(control.getBoundingClientRect()).toMatchObject({ width: 44, height: 24 });
  });

  // The row passes no `onTappable`, so its switch has no handler that stops the key from bubbling.
  it('lets keys reach the sheet around it, so Escape still closes the sheet', async () => {
    const keys = vi.fn();
    const screen = await render(
      <div onKeyDown={(event) => keys(event.key)}>
        <Row label="Услуга активна" />
      </div>,
    );
    await screen.getByRole('switch').element().focus();
    await userEvent.keyboard('{Escape}');
    expect(keys).toHaveBeenCalledWith('Escape');
  });
});

describe('SwitchControl on a tappable card', () => {
  // The acts are functions so that the switch is looked up inside the test, after the render.
  it.each([
    ['a tap', () => screenSwitch().click()],
    ['Space', () => userEvent.keyboard(' ')],
  ])('changes with %s and leaves the card alone', async (_way, act) => {
    const cardTap = vi.fn();
    const changed = vi.fn();
    await render(
      <FrostedCard onTap={cardTap}>
        <SwitchControl onTappable label="Стрижка" value={false} onChanged={changed} />
      </FrostedCard>,
    );
    // Space goes to the focused element, so focus must come before the act.
    screenSwitch().element().focus();
    await act();
    expect(changed).toHaveBeenCalledWith(true);
    expect(cardTap).not.toHaveBeenCalled();
  });
});

function screenSwitch() {
  return page.getByRole('switch', { name: 'Стрижка', exact: true });
}
