import { IonContent, IonPage } from '@ionic/react';
import { add, timeOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../../../test-support/render-screen';
import { createTestState } from '../../../../test-support/test-state';
import { useNavigator } from '../../../app/navigation';
import type { ScreenRoute } from '../../../app/screen-routes';
import { AppField } from '../../../shared/form-fields';
import { openSheet } from '../../../shared/sheet';
import {
  AdaptiveFieldPair,
  EditorPadding,
  editorSheetOptions,
  ManagementIconButton,
  ManagementPage,
  SwitchCard,
} from './kit';
import { openOnboardingManagementTarget } from './launch/onboarding-targets';

function Opener({ target }: { target: string }) {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <h2>Старт</h2>
        <button type="button" onClick={() => openOnboardingManagementTarget(navigator, target)}>
          Открыть шаг
        </button>
      </IonContent>
    </IonPage>
  );
}

describe('ManagementPage', () => {
  const framed: ScreenRoute[] = [
    { path: '/plain', screen: () => <ManagementPage title="Без кнопки" subtitle="Только закрыть" /> },
    {
      path: '/with-action',
      screen: () => (
        <ManagementPage
          title="С кнопкой"
          subtitle="Добавить и закрыть"
          action={<ManagementIconButton icon={add} label="Добавить" filled onPressed={() => {}} />}
        />
      ),
    },
  ];

  function PushButtons() {
    const navigator = useNavigator();
    return (
      <IonPage>
        <IonContent>
          <h2>Старт</h2>
          <button type="button" onClick={() => void navigator.push('/plain')}>
            Без кнопки
          </button>
          <button type="button" onClick={() => void navigator.push('/with-action')}>
            С кнопкой
          </button>
        </IonContent>
      </IonPage>
    );
  }

  it.each([
    ['Без кнопки', ['Закрыть']],
    ['С кнопкой', ['Добавить', 'Закрыть']],
  ])('"%s" ends its header with %j, and the close button pops the page', async (title, buttons) => {
    const state = await createTestState();
    const screen = await renderScreen(<PushButtons />, { state, routes: framed });
    await screen.getByRole('button', { name: title }).click();
    const heading = screen.getByRole('heading', { name: title });
    await expect.element(heading).toBeVisible();
    const header = heading.element().closest('.velto-section-title')!;
    const shown = [...header.querySelectorAll('button')];
    expect(shown.map((button) => button.getAttribute('aria-label'))).toEqual(buttons);
    const close = shown.at(-1)!.getBoundingClientRect();
    expect(header.getBoundingClientRect().right - close.right).toBeLessThan(1);
    if (shown.length === 2) expect(close.left - shown[0]!.getBoundingClientRect().right).toBe(6);

    await screen.getByRole('button', { name: 'Закрыть' }).click();
    await expect.element(heading).not.toBeInTheDocument();
    await expect.element(screen.getByRole('heading', { name: 'Старт' })).toBeVisible();
  });
});

describe('AdaptiveFieldPair', () => {
  it.each([
    [420, 'side by side'],
    [419, 'stacked'],
  ])('at %d px lays its fields %s', async (width, layout) => {
    const state = await createTestState();
    await renderScreen(
      <IonPage>
        <div style={{ width }}>
          <AdaptiveFieldPair
            first={<AppField label="Начало" icon={timeOutline} value="" onChanged={() => {}} />}
            second={<AppField label="Конец" icon={timeOutline} value="" onChanged={() => {}} />}
          />
        </div>
      </IonPage>,
      { state },
    );
    const first = page.getByLabelText('Начало').element().closest('.velto-field')!.getBoundingClientRect();
    const second = page.getByLabelText('Конец').element().closest('.velto-field')!.getBoundingClientRect();
    if (layout === 'side by side') {
      expect(second.top).toBe(first.top);
      expect(first.width).toBe((width - 10) / 2);
      expect(second.left - first.right).toBe(10);
    } else {
      expect(first.width).toBe(width);
      expect(second.top - first.bottom).toBe(10);
    }
  });
});

describe('EditorPadding', () => {
  it('keeps its content above the keyboard and scrolls what is taller than 86 % of the screen', async () => {
    const state = await createTestState();
    await renderScreen(
      <IonPage>
        <div style={{ ['--keyboard-offset' as string]: '300px' }}>
          <EditorPadding>
            <div style={{ height: 2000 }}>Поля</div>
          </EditorPadding>
        </div>
      </IonPage>,
      { state },
    );
    const frame = page.getByText('Поля').element().parentElement!;
    const style = getComputedStyle(frame);
    expect(style.paddingBottom).toBe('318px');
    expect(style.paddingLeft).toBe('18px');
    expect(frame.getBoundingClientRect().height).toBeCloseTo(window.innerHeight * 0.86, 0);
    expect(frame.scrollHeight).toBeGreaterThan(frame.clientHeight);
  });

  it.each([
    ['a drag of the list puts the keyboard away', true, 'Поля', false],
    ['a drag inside the focused field keeps it (selecting its text)', true, 'field', true],
    ['an editor without the option keeps the keyboard', false, 'Поля', true],
  ])('%s', async (_name, dragHidesKeyboard, target, staysFocused) => {
    const state = await createTestState();
    await renderScreen(
      <IonPage>
        <EditorPadding dragHidesKeyboard={dragHidesKeyboard}>
          <p>Поля</p>
          <AppField label="Начало" icon={timeOutline} value="" onChanged={() => undefined} />
        </EditorPadding>
      </IonPage>,
      { state },
    );
    const field = page.getByRole('textbox', { name: 'Начало' }).element() as HTMLInputElement;
    field.focus();
    const dragged = target === 'field' ? field : page.getByText('Поля').element();
    dragged.dispatchEvent(new TouchEvent('touchmove', { bubbles: true }));
    expect(document.activeElement === field).toBe(staysFocused);
  });
});

describe('openOnboardingManagementTarget', () => {
  it('opens the launch guide for a target without a page of its own', async () => {
    const state = await createTestState();
    const screen = await renderScreen(<Opener target="calendar" />, { state });
    await screen.getByRole('button', { name: 'Открыть шаг' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Обучение' })).toBeVisible();
    await expect.element(screen.getByText('Шаги для запуска')).toBeVisible();
    const steps = screen.getByRole('listitem');
    await expect.element(steps.nth(5)).toHaveTextContent('6ОплатаНастройте QR, ссылку или динамический провайдер.');
    expect(steps.elements().map((step) => step.textContent?.slice(0, 2))).toEqual(['1О', '2С', '3У', '4К', '5У', '6О']);
    await screen.getByRole('button', { name: 'Закрыть' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Старт' })).toBeVisible();
  });
});

describe('editorSheetOptions', () => {
  function sheetBox(): DOMRect {
    const modal = document.querySelector('ion-modal.velto-editor-sheet')!;
    return modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
  }

  it.each([
    ['a short editor', 200, 200 + 20 + 18],
    ['a long editor', 2000, (844 * 9) / 16],
  ])('opens %s as tall as its content, at most 9/16 of the screen', async (_editor, contentHeight, sheetHeight) => {
    const state = await createTestState();
    await renderScreen(<IonPage />, { state });
    void openSheet(
      () => (
        <EditorPadding>
          <div style={{ height: contentHeight }}>Поля</div>
        </EditorPadding>
      ),
      editorSheetOptions,
    );
    await expect.element(page.getByText('Поля')).toBeInTheDocument();
    await expect.poll(() => Math.round(sheetBox().bottom)).toBe(844);
    await expect.poll(() => sheetBox().height).toBeCloseTo(sheetHeight, 0);
    const frame = page.getByText('Поля').element().parentElement!;
    expect(frame.scrollHeight > frame.clientHeight).toBe(contentHeight > sheetHeight);
  });
});

describe('SwitchCard', () => {
  it('reports the user’s switch once, and shows the value its owner gives back, turning back when it keeps its own', async () => {
    const state = await createTestState();
    const changes: boolean[] = [];
    const card = (value: boolean) => (
      <IonPage>
        <SwitchCard
          title="Онлайн-оплата"
          subtitle="Клиенты платят при записи"
          value={value}
          onChanged={(next) => changes.push(next)}
        />
      </IonPage>
    );
    const screen = await renderScreen(card(true), { state });
    const toggle = screen.getByRole('switch', { name: 'Онлайн-оплата' });
    await expect.element(toggle).toBeChecked();
    await toggle.click();
    await expect.poll(() => changes).toEqual([false]);
    // The owner kept its value (a refused or deferred change): the switch shows it again by itself.
    await expect.element(toggle).toBeChecked();

    // The owner takes the change: the switch follows it, and reports nothing more.
    await screen.rerender(card(false));
    await expect.element(toggle).not.toBeChecked();
    await toggle.click();
    await expect.poll(() => changes).toEqual([false, true]);
    await screen.rerender(card(true));
    await expect.element(toggle).toBeChecked();
    expect(changes).toEqual([false, true]);
  });
});
