/*
 * Drives the overlay functions against a mounted host in a real browser and checks what the user
 * sees and what the promises yield. A call puts an entry into a module-level queue, the lazily
 * loaded host draws it, and a tap settles the promise. Nothing is therefore on screen right after
 * a call, and the checks wait or poll. The queue outlives a single test, so each one closes what
 * it opened.
 */
import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { confirmDialog, hideSnackBar, OverlayHost, showAlertDialog, showSnackBar } from './overlays';

async function showHost() {
  return render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
}

/** The overlays of a kind that are on screen; closed ones stay in the page, hidden. */
function shown<K extends 'ion-toast' | 'ion-alert'>(tag: K): HTMLElementTagNameMap[K][] {
  return [...document.querySelectorAll(tag)].filter((element) => !element.classList.contains('overlay-hidden'));
}

const question = { title: 'Удалить запись?', message: 'Её нельзя будет вернуть.', confirmText: 'Удалить' };

describe('snack bar', () => {
  it('shows its text for four seconds unless told otherwise, and a newer one takes its place', async () => {
    await showHost();
    showSnackBar('Сохранено');
    await expect.element(page.getByText('Сохранено')).toBeVisible();
    // The call passed no duration, so this is the default of 4000 put in by `showSnackBar`.
    expect(shown('ion-toast').map((toast) => toast.duration)).toEqual([4000]);

    showSnackBar('Не удалось сохранить', { durationMs: 1500 });

    await expect.element(page.getByText('Не удалось сохранить')).toBeVisible();
    // Polled because the replaced toast may still be leaving when the new text appears; the list
    // settles at one entry, 1500.
    await expect.poll(() => shown('ion-toast').map((toast) => toast.duration)).toEqual([1500]);
    hideSnackBar();
    await expect.poll(() => shown('ion-toast')).toHaveLength(0);
  });
});

describe('confirmation dialog', () => {
  // The answers are functions because the buttons and the backdrop exist only once the dialog is
  // drawn.
  it.each([
    ['the confirming button', true, () => page.getByRole('button', { name: 'Удалить' }).click()],
    ['the cancel button', false, () => page.getByRole('button', { name: 'Отмена' }).click()],
    ['a tap beside it', false, () => shown('ion-alert')[0]!.querySelector('ion-backdrop')!.click()],
  ])('closed by %s, answers %s', async (_what, expected, answer) => {
    await showHost();
    // Kept without awaiting: the promise settles only after the tap below, so awaiting here would
    // hang.
    const answered = confirmDialog(question);
    await expect.element(page.getByText('Её нельзя будет вернуть.')).toBeVisible();

    await answer();

    expect(await answered).toBe(expected);
    await expect.poll(() => shown('ion-alert')).toHaveLength(0);
  });

  it('asks a second question only once the first is answered', async () => {
    await showHost();
    const first = confirmDialog(question);
    // Its own cancel text "Нет" leaves "Отмена" to the first dialog alone, so the tap below cannot
    // hit the wrong one.
    const second = confirmDialog({ title: 'Отправить новый код?', confirmText: 'Отправить', cancelText: 'Нет' });
    await expect.element(page.getByText('Удалить запись?')).toBeVisible();
    expect(shown('ion-alert')).toHaveLength(1);

    await page.getByRole('button', { name: 'Отмена' }).click();
    expect(await first).toBe(false);
    await expect.element(page.getByText('Отправить новый код?')).toBeVisible();
    await page.getByRole('button', { name: 'Отправить' }).click();
    expect(await second).toBe(true);
  });
});

describe('notice dialog', () => {
  it('shows its text with the line breaks kept and as plain text, and yields once its one button is tapped', async () => {
    await showHost();
    let closed = false;
    const shownNotice = showAlertDialog({
      title: 'Расписание изменено',
      message: 'Запись 1 сдвинута на 10:30\nЗапись 2 <b>сдвинута</b> на 11:00',
      buttonText: 'Готово',
    }).then(() => (closed = true));
    await expect.element(page.getByText('Расписание изменено')).toBeVisible();

    const message = shown('ion-alert')[0]!.querySelector<HTMLElement>('.alert-message')!;
    // `innerText` gives the text as rendered, so a lost line break or a `<b>` read as markup would
    // both change it.
    expect(message.innerText).toBe('Запись 1 сдвинута на 10:30\nЗапись 2 <b>сдвинута</b> на 11:00');
    expect(shown('ion-alert')[0]!.querySelectorAll('.alert-button')).toHaveLength(1);
    // Still pending while the notice is open: drawing it must not settle the promise.
    expect(closed).toBe(false);

    await page.getByRole('button', { name: 'Готово' }).click();
    await shownNotice;
    await expect.poll(() => shown('ion-alert')).toHaveLength(0);
  });
});
