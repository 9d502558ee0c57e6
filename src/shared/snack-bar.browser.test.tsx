import { IonApp, IonContent, IonModal, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { renderScreen } from '../../test-support/render-screen';
import { createTestState } from '../../test-support/test-state';
import { useNavigator } from '../app/navigation';
import type { Navigator } from '../app/navigation';
import type { ScreenRoute } from '../app/screen-routes';
import { OrgShell } from '../features/shell/org-shell';
import { confirmDialog, hideSnackBar, OverlayHost, shellBottomBarId, showSnackBar } from './overlays';

/** What the toasts reported, in order: each presentation with the duration it was given, each dismissal's role. */
interface ToastEvent {
  readonly kind: 'presented' | 'dismissed';
  readonly text: string;
  readonly durationMs: number;
  readonly role?: string;
}

let toastEvents: ToastEvent[] = [];

function recordToastEvent(event: Event): void {
  const toast = event.target as HTMLIonToastElement;
  const dismissed = event.type === 'ionToastDidDismiss';
  toastEvents.push({
    kind: dismissed ? 'dismissed' : 'presented',
    text: String(toast.message),
    durationMs: toast.duration,
    ...(dismissed ? { role: (event as CustomEvent<{ role?: string }>).detail.role } : {}),
  });
}

beforeEach(() => {
  toastEvents = [];
  document.addEventListener('ionToastDidPresent', recordToastEvent);
  document.addEventListener('ionToastDidDismiss', recordToastEvent);
});

afterEach(async () => {
  hideSnackBar();
  await expect.poll(shownToasts).toHaveLength(0);
  document.removeEventListener('ionToastDidPresent', recordToastEvent);
  document.removeEventListener('ionToastDidDismiss', recordToastEvent);
});

/** The toasts on screen; closed ones stay in the page, hidden. */
function shownToasts(): HTMLIonToastElement[] {
  return [...document.querySelectorAll('ion-toast')].filter((toast) => !toast.classList.contains('overlay-hidden'));
}

function eventsOf(text: string): Omit<ToastEvent, 'text'>[] {
  return toastEvents.filter((event) => event.text === text).map(({ text: _text, ...rest }) => rest);
}

async function showHost() {
  return render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
}

const question = { title: 'Удалить запись?', confirmText: 'Удалить' };

async function askAndCancel(): Promise<void> {
  const answered = confirmDialog(question);
  await page.getByRole('button', { name: 'Отмена' }).click();
  expect(await answered).toBe(false);
}

describe('a snack bar shown after a dialog', () => {
  // The earlier snack bar is still on screen when the next one comes; neither may lend the next one its timer.
  it.each([
    ['a shorter one', 15_000, 60_000],
    ['a longer one', 60_000, 15_000],
  ])('replacing %s is drawn afresh with its own duration', async (_earlier, earlierMs, laterMs) => {
    await showHost();
    showSnackBar('Первое', { durationMs: earlierMs });
    await expect.poll(() => eventsOf('Первое')).toEqual([{ kind: 'presented', durationMs: earlierMs }]);
    await askAndCancel();

    showSnackBar('Второе', { durationMs: laterMs });

    await expect.poll(() => eventsOf('Второе')).toEqual([{ kind: 'presented', durationMs: laterMs }]);
    await expect.element(page.getByText('Второе')).toBeVisible();
    // The replaced toast closed at once rather than on a time-out, and its timer went with it.
    expect(eventsOf('Первое')).toEqual([
      { kind: 'presented', durationMs: earlierMs },
      { kind: 'dismissed', durationMs: earlierMs, role: undefined },
    ]);
  });

  it('closes on its own time-out, not on that of the long one it replaced', async () => {
    await showHost();
    showSnackBar('Надолго', { durationMs: 600_000 });
    await expect.element(page.getByText('Надолго')).toBeVisible();
    await askAndCancel();

    showSnackBar('Ненадолго', { durationMs: 300 });

    // Waits for the toast's own events; the budget only has to outlast its entry, time-out and exit.
    await expect
      .poll(() => eventsOf('Ненадолго'), { timeout: 10_000 })
      .toEqual([
        { kind: 'presented', durationMs: 300 },
        { kind: 'dismissed', durationMs: 300, role: 'timeout' },
      ]);
    expect(shownToasts()).toHaveLength(0);
  });
});

describe('a burst of snack bars', () => {
  function waitForToastEvent(type: string, text: string): Promise<void> {
    return new Promise((resolve) => {
      const listener = (event: Event) => {
        if ((event.target as HTMLIonToastElement).message !== text) return;
        document.removeEventListener(type, listener);
        resolve();
      };
      document.addEventListener(type, listener);
    });
  }

  it.each([
    ['in one go', async () => {}],
    ['while the first is still leaving', () => waitForToastEvent('ionToastWillDismiss', 'Первое')],
  ])('shown %s leaves the last one on screen for its own duration', async (_when, betweenSecondAndThird) => {
    await showHost();
    showSnackBar('Первое');
    await expect.poll(() => eventsOf('Первое')).toEqual([{ kind: 'presented', durationMs: 4000 }]);

    showSnackBar('Второе');
    await betweenSecondAndThird();
    showSnackBar('Третье', { durationMs: 60_000 });

    await expect.poll(() => eventsOf('Третье')).toEqual([{ kind: 'presented', durationMs: 60_000 }]);
    const open = [...document.querySelectorAll('ion-toast')].filter((toast) => toast.isOpen);
    expect(open.map((toast) => toast.message)).toEqual(['Третье']);
    expect(eventsOf('Первое').at(-1)).toMatchObject({ kind: 'dismissed', role: undefined });
  });
});

describe('where a snack bar is drawn in the signed-in app', () => {
  let navigator: Navigator | null = null;
  let setSheetOpen: ((open: boolean) => void) | null = null;

  // An edge-to-edge phone with gesture navigation: the system draws its handle over the last pixels.
  const safeBottomPx = 24;

  beforeEach(() => {
    document.documentElement.style.setProperty('--ion-safe-area-bottom', `${safeBottomPx}px`);
  });

  afterEach(() => {
    document.documentElement.style.removeProperty('--ion-safe-area-bottom');
    navigator = null;
    setSheetOpen = null;
  });

  function ShellPage() {
    navigator = useNavigator();
    return <OrgShell />;
  }

  function PushedPage() {
    return (
      <IonPage>
        <IonContent>
          <h1>Подробности</h1>
        </IonContent>
      </IonPage>
    );
  }

  const routes: readonly ScreenRoute[] = [{ path: '/details', screen: PushedPage }];

  /** A sheet like the editors': inline, half open, able to grow. */
  function Sheet() {
    const [open, setOpen] = useState(false);
    useEffect(() => {
      setSheetOpen = setOpen;
    }, []);
    return (
      <IonModal
        isOpen={open}
        breakpoints={[0, 0.5, 1]}
        initialBreakpoint={0.5}
        expandToScroll={false}
        onDidDismiss={() => setOpen(false)}
      >
        <IonContent>
          <h2>Новая запись</h2>
        </IonContent>
      </IonModal>
    );
  }

  async function showSignedInApp() {
    await renderScreen(<ShellPage />, { state: await createTestState(), routes, beside: <Sheet /> });
    await expect.element(page.getByRole('tablist')).toBeVisible();
  }

  function bottomBar(): HTMLElement {
    return document.getElementById(shellBottomBarId)!;
  }

  async function pushPage(): Promise<void> {
    void navigator!.push('/details');
    await expect.element(page.getByRole('heading', { name: 'Подробности' })).toBeVisible();
    await expect.poll(() => bottomBar().checkVisibility()).toBe(false);
  }

  async function openSheet(): Promise<void> {
    setSheetOpen!(true);
    await expect.element(page.getByRole('heading', { name: 'Новая запись' })).toBeVisible();
  }

  /** Shows a snack bar and gives its drawn box once it has come to rest. */
  async function drawnSnackBar(text: string): Promise<DOMRect> {
    const presented = toastEvents.filter((event) => event.kind === 'presented').length;
    showSnackBar(text);
    await expect.poll(() => toastEvents.filter((event) => event.kind === 'presented').length).toBe(presented + 1);
    const toast = shownToasts().find((candidate) => candidate.message === text);
    return toast!.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
  }

  /** Inside the viewport and on top there: nothing (a sheet, a page) covers it. */
  function expectOnScreen(box: DOMRect): void {
    expect(box.height).toBeGreaterThan(0);
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(window.innerHeight);
    const topmost = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(topmost?.closest('ion-toast')).not.toBeNull();
  }

  function expectJustAboveTheBar(box: DOMRect): void {
    const bar = bottomBar().getBoundingClientRect();
    expect(bar.top - box.bottom).toBeGreaterThanOrEqual(0);
    expect(bar.top - box.bottom).toBeLessThanOrEqual(16);
  }

  function expectAtTheFoot(box: DOMRect): void {
    const room = window.innerHeight - safeBottomPx - box.bottom;
    expect(room).toBeGreaterThanOrEqual(0);
    expect(room).toBeLessThanOrEqual(16);
  }

  it.each([
    ['on a tab', async () => {}, expectJustAboveTheBar],
    ['over a sheet opened on a tab', openSheet, expectJustAboveTheBar],
    ['on a pushed page, which hides the bar', pushPage, expectAtTheFoot],
    [
      'over a sheet opened on a pushed page',
      async () => {
        await pushPage();
        await openSheet();
      },
      expectAtTheFoot,
    ],
  ])('%s, it is drawn on screen where the bar leaves room', async (_where, arrange, expectPlace) => {
    await showSignedInApp();
    await arrange();

    const box = await drawnSnackBar('Сохранено');

    expectOnScreen(box);
    expectPlace(box);
  });

  it('goes back above the bar once the pushed page has closed', async () => {
    await showSignedInApp();
    await pushPage();
    expectAtTheFoot(await drawnSnackBar('На странице'));

    navigator!.pop();
    await expect.element(page.getByRole('tablist')).toBeVisible();

    const box = await drawnSnackBar('На вкладке');
    expectOnScreen(box);
    expectJustAboveTheBar(box);
  });
});
