import { IonApp, IonButton, IonContent, IonModal, IonPage, IonToast } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { buildVeltoTheme } from './theme';

async function shadowPart(host: Element | null, selector: string): Promise<HTMLElement> {
  await expect.poll(() => host?.shadowRoot?.querySelector(selector)).toBeTruthy();
  return host!.shadowRoot!.querySelector<HTMLElement>(selector)!;
}

describe('Velto theme', () => {
  it('puts every variable on the document root', () => {
    const root = getComputedStyle(document.documentElement);
    for (const [name, value] of Object.entries(buildVeltoTheme())) {
      expect(root.getPropertyValue(name).trim(), name).toBe(value);
    }
  });

  it('shows the page background on a page without its own', async () => {
    const screen = await render(
      <IonApp>
        <IonPage>
          <IonContent>Сегодня</IonContent>
        </IonPage>
      </IonApp>,
    );
    const background = await shadowPart(screen.container.querySelector('ion-content'), '#background-content');
    expect(getComputedStyle(background).backgroundColor).toBe('rgb(247, 248, 252)');
  });

  it('shows a snack bar as white heavy text on ink with radius 14', async () => {
    const screen = await render(
      <IonApp>
        <IonToast isOpen message="Сохранено" duration={4000} />
      </IonApp>,
    );
    await expect.poll(() => document.querySelector('ion-toast')).toBeTruthy();
    const wrapper = await shadowPart(document.querySelector('ion-toast'), '.toast-wrapper');
    const message = await shadowPart(document.querySelector('ion-toast'), '.toast-message');
    expect(getComputedStyle(wrapper).backgroundColor).toBe('rgb(18, 24, 43)');
    expect(getComputedStyle(wrapper).borderRadius).toBe('14px');
    expect(getComputedStyle(message).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(message).fontWeight).toBe('800');
    await document.querySelector('ion-toast')!.dismiss();
    screen.unmount();
  });

  it('shows a drag handle on every bottom sheet', async () => {
    const screen = await render(
      <IonApp>
        <IonModal isOpen breakpoints={[0, 0.5, 1]} initialBreakpoint={0.5}>
          <IonContent>Новая запись</IonContent>
        </IonModal>
      </IonApp>,
    );
    await expect.poll(() => document.querySelector('ion-modal')).toBeTruthy();
    const modal = document.querySelector('ion-modal');
    const handle = await shadowPart(modal, '.modal-handle');
    const sheet = await shadowPart(modal, '.modal-wrapper');
    expect(getComputedStyle(handle).backgroundColor).toBe('rgb(202, 211, 234)');
    expect(getComputedStyle(handle).display).not.toBe('none');
    expect(getComputedStyle(sheet).borderTopLeftRadius).toBe('24px');
    expect(getComputedStyle(sheet).borderBottomLeftRadius).toBe('0px');
    await modal!.dismiss();
    // The inline modal hands its content back to React after the dismiss settles; unmounting earlier leaves
    // Ionic without its framework delegate.
    await new Promise((resolve) => setTimeout(resolve, 100));
    screen.unmount();
  });

  it.each([
    ['a filled button', {}],
    ['an outlined button', { fill: 'outline' as const }],
    ['a round button', { shape: 'round' as const }],
  ])('gives %s radius 14, height 46 and a heavy label in sentence case', async (_kind, props) => {
    const screen = await render(<IonButton {...props}>Сохранить</IonButton>);
    const native = await shadowPart(screen.container.querySelector('ion-button'), '.button-native');
    const style = getComputedStyle(native);
    expect(style.borderTopLeftRadius).toBe('14px');
    expect(native.getBoundingClientRect().height).toBeGreaterThanOrEqual(46);
    expect(style.fontWeight).toBe('900');
    expect(style.textTransform).toBe('none');
  });
});
