import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FakeBackButton } from '../platform/back-button.fake';
import { confirmDialog, OverlayHost } from '../shared/overlays';
import { onBackButton, useBackButtonLeavesApp } from './back-button';

function FirstPage({ backButton }: { backButton: FakeBackButton }) {
  useBackButtonLeavesApp(backButton);
  return <h1>Главная</h1>;
}

function press(): void {
  document.dispatchEvent(new Event('backbutton'));
}

describe('the back key on the first page', () => {
  it('is forwarded to the page while the root view is shown and sends the app to the background', async () => {
    const backButton = new FakeBackButton();
    const screen = await render(<FirstPage backButton={backButton} />);
    expect(backButton.isForwarded).toBe(true);
    expect(backButton.press()).toBe(true);
    await expect.poll(() => backButton.leftApp).toBe(1);

    await screen.unmount();
    expect([backButton.isForwarded, backButton.press()]).toEqual([false, false]);
  });

  it('leaves the app only when nothing above it takes the press', async () => {
    const backButton = new FakeBackButton();
    const taken: number[] = [];
    const stop = onBackButton(20, () => taken.push(taken.length));
    await render(<FirstPage backButton={backButton} />);
    backButton.press();
    await expect.poll(() => taken).toEqual([0]);
    expect(backButton.leftApp).toBe(0);

    stop();
    backButton.press();
    await expect.poll(() => backButton.leftApp).toBe(1);
  });
});

interface Handler {
  readonly name: string;
  readonly priority: number;
  /** Passes the press on to the next handler instead of taking it. */
  readonly passes: boolean;
}

describe('one press of the back key', () => {
  it.each<[string, readonly Handler[], readonly string[]]>([
    [
      'goes to the highest priority alone when it takes the press',
      [
        { name: 'page stack', priority: 10, passes: false },
        { name: 'page over a sheet', priority: 60, passes: false },
        { name: 'sheet', priority: 50, passes: false },
      ],
      ['page over a sheet'],
    ],
    [
      'goes down the priorities while each passes it on',
      [
        { name: 'leave app', priority: 5, passes: false },
        { name: 'sheet', priority: 50, passes: true },
        { name: 'page stack', priority: 10, passes: true },
        { name: 'page over a sheet', priority: 60, passes: true },
      ],
      ['page over a sheet', 'sheet', 'page stack', 'leave app'],
    ],
    [
      'of equal priorities, goes to the one registered last first',
      [
        { name: 'first sheet', priority: 50, passes: true },
        { name: 'second sheet', priority: 50, passes: true },
        { name: 'page stack', priority: 10, passes: false },
      ],
      ['second sheet', 'first sheet', 'page stack'],
    ],
  ])('%s', async (_case, handlers, expected) => {
    const called: string[] = [];
    const stops = handlers.map(({ name, priority, passes }) =>
      onBackButton(priority, (processNextHandler) => {
        called.push(name);
        if (passes) processNextHandler();
      }),
    );
    press();
    await expect.poll(() => called).toEqual(expected);
    for (const stop of stops) stop();
  });

  it('is dropped while a handler is still at work, and the next press goes through', async () => {
    const called: string[] = [];
    let finish = () => {};
    const asking = new Promise<void>((resolve) => (finish = resolve));
    // The first press asks a question that is still open; later ones take the press at once.
    const stop = onBackButton(50, () => {
      called.push(called.length === 0 ? 'question' : 'closed');
      return called.length === 1 ? asking : undefined;
    });
    press();
    press();
    expect(called).toEqual(['question']);

    finish();
    await asking;
    await expect
      .poll(() => {
        if (called.length < 2) press();
        return called;
      })
      .toEqual(['question', 'closed']);
    stop();
  });

  it("closes an open dialog before the pages' and sheets' handlers hear of it", async () => {
    const called: string[] = [];
    const stop = onBackButton(60, () => called.push('page over a sheet'));
    await render(
      <IonApp>
        <OverlayHost />
      </IonApp>,
    );
    const presented = new Promise((resolve) =>
      document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
    );
    const answer = confirmDialog({ title: 'Удалить запись?', confirmText: 'Удалить' });
    await presented;

    press();

    expect(await answer).toBe(false);
    expect(called).toEqual([]);
    press();
    expect(called).toEqual(['page over a sheet']);
    stop();
  });
});
