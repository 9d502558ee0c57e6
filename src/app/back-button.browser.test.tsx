import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FakeBackButton } from '../platform/back-button.fake';
import { onBackButton, useBackButtonLeavesApp } from './back-button';

function FirstPage({ backButton }: { backButton: FakeBackButton }) {
  useBackButtonLeavesApp(backButton);
  return <h1>Главная</h1>;
}

/** Presses until Ionic, which starts its back-key handling once the app element has loaded, passes one on. */
async function pressUntilHandled(backButton: FakeBackButton, handled: () => boolean): Promise<void> {
  await expect
    .poll(() => {
      backButton.press();
      return handled();
    })
    .toBe(true);
}

describe('the back key on the first page', () => {
  it('is forwarded to the page while the root view is shown and sends the app to the background', async () => {
    const backButton = new FakeBackButton();
    const screen = await render(
      <IonApp>
        <FirstPage backButton={backButton} />
      </IonApp>,
    );
    expect(backButton.isForwarded).toBe(true);
    await pressUntilHandled(backButton, () => backButton.leftApp > 0);

    await screen.unmount();
    expect([backButton.isForwarded, backButton.press()]).toEqual([false, false]);
  });

  it('leaves the app only when nothing above it takes the press', async () => {
    const backButton = new FakeBackButton();
    const taken: number[] = [];
    const stop = onBackButton(20, () => taken.push(taken.length));
    await render(
      <IonApp>
        <FirstPage backButton={backButton} />
      </IonApp>,
    );
    await pressUntilHandled(backButton, () => taken.length > 0);
    expect(backButton.leftApp).toBe(0);

    stop();
    await pressUntilHandled(backButton, () => backButton.leftApp > 0);
  });
});
