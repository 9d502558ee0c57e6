import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { onBackButton, popPagePriority } from '../app/back-button';
import { showCentredDialog } from './centred-dialog';

const question = {
  title: 'Подтвердите изменение записи',
  content: <p>Изменится записей: 1.</p>,
  actions: [
    { label: 'Не менять', value: 'no' },
    { label: 'Применить', value: 'yes', filled: true },
  ],
  dismissed: 'dismissed',
};

/** Presses Android's back key with the page stack under the dialog, which takes a press nothing above it wants. */
async function pressBack() {
  const pages: string[] = [];
  const stop = onBackButton(popPagePriority, () => pages.push('page'));
  document.dispatchEvent(new Event('backbutton'));
  stop();
  expect(pages).toEqual([]);
}

function shownModals() {
  return [...document.querySelectorAll('ion-modal.velto-centred-dialog')].filter(
    (modal) => !modal.classList.contains('overlay-hidden'),
  );
}

describe('centred dialog', () => {
  it.each([
    ['its filled button', 'yes', () => page.getByRole('button', { name: 'Применить' }).click()],
    ['its text button', 'no', () => page.getByRole('button', { name: 'Не менять' }).click()],
    ['Escape', 'dismissed', () => userEvent.keyboard('{Escape}')],
    ['the back key', 'dismissed', pressBack],
  ])('closed by %s answers %s', async (_how, expected, close) => {
    await render(<IonApp />);
    const answer = showCentredDialog(question);
    await expect.element(page.getByRole('dialog', { name: 'Подтвердите изменение записи' })).toBeVisible();
    await expect.element(page.getByText('Изменится записей: 1.')).toBeVisible();

    await close();

    expect(await answer).toBe(expected);
    await expect.poll(shownModals).toHaveLength(0);
  });

  it('shows dialogs asked for together one after another, each under its own title', async () => {
    await render(<IonApp />);
    const first = showCentredDialog(question);
    const second = showCentredDialog({ ...question, title: 'Расписание изменено' });
    await page.getByRole('button', { name: 'Применить' }).click();
    expect(await first).toBe('yes');

    await expect.element(page.getByRole('dialog', { name: 'Расписание изменено' })).toBeVisible();
    await page.getByRole('button', { name: 'Не менять' }).click();
    expect(await second).toBe('no');
  });
});
