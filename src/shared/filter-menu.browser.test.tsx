import { IonApp } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FilterMenuButton } from './filter-menu';
import type { FilterMenuOption } from './filter-menu';

const specialists: FilterMenuOption[] = [
  { id: 0, text: 'Все специалисты' },
  ...Array.from({ length: 40 }, (_, index) => ({ id: index + 1, text: `Специалист ${index + 1}` })),
];

let chosen: number[] = [];

function Filter({ initial }: { initial: number }) {
  const [value, setValue] = useState(initial);
  const label = specialists.find((option) => option.id === value)?.text ?? '';
  return (
    <IonApp>
      <FilterMenuButton
        icon={peopleOutline}
        label={label}
        value={value}
        options={specialists}
        onSelected={(id) => {
          chosen.push(id);
          setValue(id);
        }}
      />
    </IonApp>
  );
}

async function openMenu(label: string) {
  const presented = new Promise((resolve) =>
    document.addEventListener('ionPopoverDidPresent', resolve, { once: true }),
  );
  await page.getByRole('button', { name: label }).click();
  await presented;
}

function shownPopover(): HTMLIonPopoverElement | undefined {
  return [...document.querySelectorAll('ion-popover')].find((popover) => !popover.classList.contains('overlay-hidden'));
}

describe('filter menu', () => {
  it('opens on the chosen option, far down a long list, marked as chosen', async () => {
    chosen = [];
    await render(<Filter initial={33} />);
    await openMenu('Специалист 33');

    const item = page.getByRole('menuitemradio', { name: 'Специалист 33' });
    await expect.element(item).toHaveAttribute('aria-checked', 'true');
    const list = page.getByRole('menu').element().getBoundingClientRect();
    const box = item.element().getBoundingClientRect();
    expect(box.top).toBeGreaterThanOrEqual(list.top);
    expect(box.bottom).toBeLessThanOrEqual(list.bottom);
    expect(page.getByRole('menuitemradio', { checked: true }).elements()).toHaveLength(1);
  });

  it('reports the option chosen and closes; dismissing it reports nothing', async () => {
    chosen = [];
    await render(<Filter initial={0} />);
    await openMenu('Все специалисты');
    await page.getByRole('menuitemradio', { name: 'Специалист 2', exact: true }).click();

    await expect.element(page.getByRole('button', { name: 'Специалист 2' })).toBeVisible();
    await expect.poll(shownPopover).toBeUndefined();
    expect(chosen).toEqual([2]);

    await openMenu('Специалист 2');
    shownPopover()!.shadowRoot!.querySelector('ion-backdrop')!.click();
    await expect.poll(shownPopover).toBeUndefined();
    expect(chosen).toEqual([2]);
  });

  it('opens again when tapped while it is still closing', async () => {
    chosen = [];
    await render(<Filter initial={0} />);
    await openMenu('Все специалисты');
    await page.getByRole('menuitemradio', { name: 'Специалист 3', exact: true }).click();
    // At once, while the menu is still fading out and the page behind it is still hidden from assistive tools.
    const presented = new Promise((resolve) =>
      document.addEventListener('ionPopoverDidPresent', resolve, { once: true }),
    );
    await page.getByRole('button', { name: 'Специалист 3', includeHidden: true }).click({ force: true });
    await presented;

    await expect.element(page.getByRole('menuitemradio', { name: 'Специалист 3', exact: true })).toBeVisible();
    expect(shownPopover()).toBeDefined();
    await page.getByRole('menuitemradio', { name: 'Специалист 4', exact: true }).click();
    await expect.element(page.getByRole('button', { name: 'Специалист 4' })).toBeVisible();
    expect(chosen).toEqual([3, 4]);
  });
});
