import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../test-support/render-screen';
import { createTestState } from '../../test-support/test-state';
import { useNavigator } from '../app/navigation';
import type { ScreenRoute } from '../app/screen-routes';
import { confirmDialog } from './overlays';
import { openSheet, prepareSheets, useSheet, useSheetGuard } from './sheet';

let outcomes: (string | null)[] = [];
let guardRuns = 0;

function Editor({ guarded }: { guarded: boolean }) {
  const sheet = useSheet<string>();
  const navigator = useNavigator();
  return (
    <IonContent>
      {guarded && <Guard />}
      <h2>Новая активность</h2>
      <IonButton onClick={() => sheet.close('сохранено')}>Сохранить</IonButton>
      <IonButton onClick={() => void navigator.push('/schedules')}>Открыть график</IonButton>
    </IonContent>
  );
}

function Guard() {
  useSheetGuard(() => {
    guardRuns += 1;
    return confirmDialog({ title: 'Закрыть без сохранения?', confirmText: 'Закрыть' });
  });
  return null;
}

function Schedules() {
  return (
    <IonPage>
      <IonContent>
        <h1>Графики</h1>
      </IonContent>
    </IonPage>
  );
}

function Home() {
  const open = (guarded: boolean) =>
    void openSheet<string>(() => <Editor guarded={guarded} />, {
      breakpoints: [0, 0.76],
      initialBreakpoint: 0.76,
    }).then((result) => outcomes.push(result));
  return (
    <IonPage>
      <IonContent>
        <h1>Календарь</h1>
        <button onClick={() => open(false)}>Активность</button>
        <button onClick={() => open(true)}>Запись</button>
      </IonContent>
    </IonPage>
  );
}

const routes: readonly ScreenRoute[] = [{ path: '/schedules', screen: Schedules }];

async function showCalendar() {
  outcomes = [];
  guardRuns = 0;
  await renderScreen(<Home />, { state: await createTestState(), routes });
  await expect.element(page.getByRole('heading', { name: 'Календарь' })).toBeVisible();
}

const sheetHeading = () => page.getByRole('heading', { name: 'Новая активность' });
/** The open dialog, if any; closed ones stay in the page, hidden. */
function openDialog(): Element | null {
  return document.querySelector('ion-alert:not(.overlay-hidden)');
}

async function openEditor(kind: 'Активность' | 'Запись') {
  const presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
  await page.getByRole('button', { name: kind }).click();
  await presented;
  await expect.element(sheetHeading()).toBeVisible();
}

function sheetModal(): HTMLIonModalElement | undefined {
  return [...document.querySelectorAll('ion-modal')].find((modal) => !modal.classList.contains('overlay-hidden'));
}

/** Presses Android's back key until Ionic, which starts its handling once the app element has loaded, passes one on. */
async function pressBack(handled: () => boolean) {
  await expect
    .poll(() => {
      document.dispatchEvent(new Event('backbutton'));
      return handled();
    })
    .toBe(true);
}

function pressBackOnce() {
  document.dispatchEvent(new Event('backbutton'));
}

function pressEscape() {
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, composed: true }),
  );
}

/**
 * Ends a drag down as Ionic's sheet gesture does once the sheet reaches the bottom: a dismissal in the gesture's
 * role, which asks `canDismiss` first. (Synthetic pointer events do not drive Ionic's gesture here.)
 */
async function swipeDown() {
  void sheetModal()!.dismiss(undefined, 'gesture');
}

function tapOutside() {
  const backdrop = sheetModal()!.shadowRoot!.querySelector('ion-backdrop')!;
  backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
}

/** A tap beside a sheet that is still sliding in lands on the modal's own element, before its backdrop takes taps. */
function tapBesideWhileOpening() {
  sheetModal()!.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
}

async function expectClosedWith(result: string | null) {
  await expect.poll(() => outcomes).toEqual([result]);
  await expect.poll(() => sheetModal()).toBeUndefined();
}

describe('a sheet', () => {
  it('yields the result its content closes it with', async () => {
    await showCalendar();
    await openEditor('Активность');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expectClosedWith('сохранено');
  });

  it.each([
    ['a tap outside', async () => tapOutside()],
    ['a tap beside it as it slides in', async () => tapBesideWhileOpening()],
    ['the back key', () => pressBack(() => outcomes.length > 0)],
    ['Escape', async () => pressEscape()],
    ['a drag down', swipeDown],
  ])('without a guard, is closed by %s and yields null', async (_how, close) => {
    await showCalendar();
    await openEditor('Активность');
    await close();
    await expectClosedWith(null);
  });

  it("marks the toolkit's English name of its drag handle as English on a Russian page", async () => {
    await showCalendar();
    await openEditor('Активность');
    const handle = () => sheetModal()?.shadowRoot?.querySelector('.modal-handle');
    await expect.poll(() => handle()?.getAttribute('aria-label')).toMatch(/^Activate/);
    await expect.poll(() => handle()?.getAttribute('lang')).toBe('en');
  });

  // The file's later tests then find the prepared modal in the host from the start.
  it('prepared ahead, waits in one closed, hidden modal that the first sheet then opens in', async () => {
    await showCalendar();
    prepareSheets();
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(1);
    const prepared = document.querySelector('ion-modal')!;
    expect(prepared.classList.contains('overlay-hidden')).toBe(true);
    expect(sheetModal()).toBeUndefined();
    await expect.element(page.getByRole('heading', { name: 'Календарь' })).toBeVisible();

    await openEditor('Активность');
    expect(sheetModal()).toBe(prepared);
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expectClosedWith('сохранено');
  });

  it('opens again in the modal it closed in, its content drawn each time', async () => {
    await showCalendar();
    for (const _round of [1, 2]) {
      await openEditor('Активность');
      await page.getByRole('button', { name: 'Сохранить' }).click();
      await expect.poll(() => sheetModal()).toBeUndefined();
    }
    expect(outcomes).toEqual(['сохранено', 'сохранено']);
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
  });

  it('rehearses a sheet view out of sight, as a sheet already closing, and drops it when idle', async () => {
    await showCalendar();
    const events: string[] = [];
    function Rehearsed() {
      const sheet = useSheet();
      const heading = useRef<HTMLHeadingElement>(null);
      useEffect(() => {
        const seen = heading.current!.checkVisibility({ visibilityProperty: true }) ? 'seen' : 'unseen';
        events.push(`drawn ${seen}, ${sheet.isShown() ? 'shown' : 'closing'}`);
        return () => void events.push('dropped');
      }, [sheet]);
      return <h2 ref={heading}>Черновик записи</h2>;
    }
    prepareSheets([() => <Rehearsed />]);
    await expect.poll(() => events).toEqual(['drawn unseen, closing', 'dropped']);
    expect(page.getByRole('heading', { name: 'Черновик записи' }).query()).toBeNull();
    expect(document.querySelectorAll('ion-modal:not(.overlay-hidden)')).toHaveLength(0);
  });
});

describe('a guarded sheet', () => {
  it('asks its guard on back; a second back only dismisses the question', async () => {
    await showCalendar();
    await openEditor('Запись');

    await pressBack(() => guardRuns > 0);
    await expect.poll(() => openDialog()?.textContent).toContain('Закрыть без сохранения?');

    pressBackOnce();
    await expect.poll(openDialog).toBeNull();
    expect(guardRuns).toBe(1);
    await expect.element(sheetHeading()).toBeVisible();
    expect(outcomes).toEqual([]);

    pressBackOnce();
    await expect.poll(() => openDialog()?.textContent).toContain('Закрыть без сохранения?');
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expectClosedWith(null);
    expect(guardRuns).toBe(2);
  });

  it.each([
    ['Escape', async () => pressEscape()],
    ['a drag down', swipeDown],
  ])('asks its guard on %s and stays when the answer is no', async (_how, close) => {
    await showCalendar();
    await openEditor('Запись');

    await close();
    await expect.poll(() => openDialog()?.textContent).toContain('Закрыть без сохранения?');
    await page.getByRole('button', { name: 'Отмена' }).click();

    await expect.poll(openDialog).toBeNull();
    await expect.element(sheetHeading()).toBeVisible();
    expect(outcomes).toEqual([]);
    await close();
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expectClosedWith(null);
  });

  it('stays open on a tap outside', async () => {
    await showCalendar();
    await openEditor('Запись');
    tapOutside();
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expectClosedWith('сохранено');
    expect(guardRuns).toBe(0);
  });
});

describe('a page pushed from a sheet', () => {
  it('is drawn above the sheet and closes on back before the sheet does', async () => {
    await showCalendar();
    await openEditor('Запись');
    await page.getByRole('button', { name: 'Открыть график' }).click();

    const pushed = page.getByRole('heading', { name: 'Графики' });
    await expect.element(pushed).toBeVisible();
    // The middle of the sheet's area shows the page, not the sheet.
    await expect
      .poll(() => document.elementFromPoint(195, 700)?.closest('.ion-page')?.textContent)
      .toContain('Графики');

    pressBackOnce();
    await expect.poll(() => pushed.query()).toBeNull();
    expect(guardRuns).toBe(0);
    await expect.element(sheetHeading()).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Открыть график' })).toBeVisible();

    pressBackOnce();
    await expect.poll(() => openDialog()?.textContent).toContain('Закрыть без сохранения?');
  });
});
