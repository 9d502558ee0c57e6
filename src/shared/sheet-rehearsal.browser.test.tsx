import { IonButton, IonContent, IonPage } from '@ionic/react';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../test-support/render-screen';
import { createTestState } from '../../test-support/test-state';
import { isSheetOpen, openSheet, prepareSheets, useSheet } from './sheet';

// A file of its own: the presentation is rehearsed once per run of the app, before its first sheet.

let outcomes: (string | null)[] = [];

function Editor() {
  const sheet = useSheet<string>();
  return (
    <IonContent>
      <h2>Новая активность</h2>
      <IonButton onClick={() => sheet.close('сохранено')}>Сохранить</IonButton>
    </IonContent>
  );
}

function Home() {
  return (
    <IonPage>
      <IonContent>
        <h1>Календарь</h1>
        <input aria-label="Поиск" />
        <button onClick={() => void openSheet<string>(() => <Editor />).then((result) => outcomes.push(result))}>
          Активность
        </button>
      </IonContent>
    </IonPage>
  );
}

const idle = () => new Promise((resolve) => requestIdleCallback(resolve));

function once(target: EventTarget, name: string): Promise<void> {
  return new Promise((resolve) => target.addEventListener(name, () => resolve(), { once: true }));
}

it('presents the first modal once unseen while nobody types, and the first sheet then opens in it', async () => {
  await renderScreen(<Home />, { state: await createTestState() });
  await expect.element(page.getByRole('heading', { name: 'Календарь' })).toBeVisible();
  const search = page.getByRole('textbox', { name: 'Поиск' });
  await search.click();

  const presentedOnPage: string[] = [];
  document.addEventListener('ionModalDidPresent', () => presentedOnPage.push('presented'));
  const hiddenPage: string[] = [];
  new MutationObserver((records) => {
    for (const record of records) if (record.target instanceof Element) hiddenPage.push(record.target.tagName);
  }).observe(document.body, { subtree: true, attributeFilter: ['aria-hidden'] });

  prepareSheets();
  await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(1);
  const modal = document.querySelector('ion-modal')!;
  let rehearsed: { shown: boolean; open: boolean; inert: boolean } | null = null;
  modal.addEventListener('ionModalDidPresent', () => {
    const wrapper = modal.shadowRoot!.querySelector('.modal-wrapper')!;
    rehearsed = {
      shown: wrapper.checkVisibility({ visibilityProperty: true }),
      open: isSheetOpen(),
      inert: modal.inert,
    };
  });
  await idle();
  await idle();
  await idle();
  // Held back while the search field has the focus: presenting would take it.
  expect(rehearsed).toBeNull();
  expect(document.activeElement).toBe(search.element());

  const dismissed = once(modal, 'ionModalDidDismiss');
  (search.element() as HTMLInputElement).blur();
  await dismissed;
  expect(rehearsed).toEqual({ shown: false, open: false, inert: true });
  expect(presentedOnPage).toEqual([]);
  expect(hiddenPage).toEqual([]);
  expect(modal.classList.contains('overlay-hidden')).toBe(true);

  outcomes = [];
  const presented = once(document, 'ionModalDidPresent');
  await page.getByRole('button', { name: 'Активность' }).click();
  await presented;
  await expect.element(page.getByRole('heading', { name: 'Новая активность' })).toBeVisible();
  expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
  expect(modal.hasAttribute('inert')).toBe(false);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect.poll(() => outcomes).toEqual(['сохранено']);
});
