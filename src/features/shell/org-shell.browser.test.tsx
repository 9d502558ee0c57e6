import { IonContent } from '@ionic/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { addFault, clearFaults } from '../../../test-support/browser-backend';
import { renderScreen } from '../../../test-support/render-screen';
import { createTestState } from '../../../test-support/test-state';
import type { OrgAppState } from '../../app/app-state';
import type { TabScreens } from '../../app/screen-routes';
import { OrgShell } from './org-shell';

const clientsPath = '/api/crm/mobile/v1/clients';

afterEach(async () => {
  await clearFaults();
});

function showShell(appState: OrgAppState) {
  return renderScreen(<OrgShell />, { state: appState });
}

function serverSession(): Promise<OrgAppState> {
  return createTestState({ session: 'server' });
}

/** Creates a client through the serial write queue. */
function queueClientWrite(appState: OrgAppState): Promise<boolean> {
  return appState.saveClient(appState.createClientDraft());
}

describe('sync banner', () => {
  it('shows the same two texts for a failed write, never its code, and "Повторить" sends it again', async () => {
    const appState = await serverSession();
    const screen = await showShell(appState);
    await addFault({ method: 'POST', path: clientsPath, status: 503, body: { error: 'maintenance' }, times: 1 });

    expect(await queueClientWrite(appState)).toBe(false);

    const banner = screen.getByRole('status');
    await expect.element(banner.getByText('Изменения не синхронизированы')).toBeVisible();
    await expect.element(banner.getByText('Проверьте интернет и повторите сохранение.')).toBeVisible();
    expect(banner.element().textContent).not.toMatch(/api_503|maintenance/);

    await banner.getByRole('button', { name: 'Повторить' }).click();
    await expect.element(banner).not.toBeInTheDocument();
    expect(appState.hasSyncError).toBe(false);
  });

  it('stays when the retry fails again', async () => {
    const appState = await serverSession();
    const screen = await showShell(appState);
    await addFault({ method: 'POST', path: clientsPath, status: 500, times: 2 });
    await queueClientWrite(appState);

    await screen.getByRole('button', { name: 'Повторить' }).click();
    await expect.poll(() => appState.isBusy).toBe(false);
    await expect.element(screen.getByText('Изменения не синхронизированы')).toBeVisible();
  });

  it('"Скрыть сообщение" hides it while a write runs, when "Повторить" is disabled', async () => {
    const appState = await serverSession();
    const screen = await showShell(appState);
    await addFault({ method: 'POST', path: clientsPath, status: 500, times: 1 });
    await queueClientWrite(appState);
    await addFault({ method: 'POST', path: clientsPath, delayMs: 1500, times: 1 });
    const slowWrite = queueClientWrite(appState);

    const banner = screen.getByRole('status');
    await expect.element(banner.getByRole('button', { name: 'Повторить' })).toHaveAttribute('disabled');
    const busyBar = screen.container.querySelector('ion-progress-bar');
    expect(busyBar).not.toBeNull();
    expect(banner.element().getBoundingClientRect().bottom).toBeLessThanOrEqual(busyBar!.getBoundingClientRect().top);

    await banner.getByRole('button', { name: 'Скрыть сообщение' }).click();
    await expect.element(banner).not.toBeInTheDocument();
    expect(appState.isBusy).toBe(true);
    expect(await slowWrite).toBe(true);
  });
});

describe('tabs', () => {
  const labels = ['Сегодня', 'Календарь', 'Клиенты', 'Чаты', 'Ещё'];
  // Each tab's own heading; the "Ещё" tab is the management hub.
  const headings = ['Сегодня', 'Календарь', 'Клиенты', 'Чаты', 'Управление'];

  async function demoShell() {
    const appState = await createTestState();
    return { appState, screen: await showShell(appState) };
  }

  function shownTab(index: number): Element | null {
    return document.querySelector(`[data-tab-index="${index}"]`);
  }

  it('offers the five tabs in order and shows the selected one', async () => {
    const { appState, screen } = await demoShell();
    await expect.element(screen.getByRole('tablist')).toHaveTextContent(labels.join(''));

    for (const [index, label] of labels.entries()) {
      await screen.getByRole('tab', { name: label }).click();
      expect(appState.tabIndex).toBe(index);
      await expect.element(screen.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
      await expect.element(screen.getByRole('heading', { name: headings[index], exact: true })).toBeVisible();
    }
  });

  it.each([
    ['after the cross-fade', 400],
    ['before the cross-fade has ended', 0],
  ])('builds a tab afresh when the user comes back to it %s', async (_when, pauseMs) => {
    const { screen } = await demoShell();
    const first = shownTab(0);
    expect(first).not.toBeNull();

    await screen.getByRole('tab', { name: 'Клиенты' }).click();
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
    await screen.getByRole('tab', { name: 'Сегодня' }).click();

    await expect.poll(() => shownTab(0)).not.toBeNull();
    expect(shownTab(0)).not.toBe(first);
  });

  it('keeps the shown tab as it is when its own item is tapped again', async () => {
    const { appState, screen } = await demoShell();
    const shown = shownTab(0);
    const version = appState.version;

    await screen.getByRole('tab', { name: 'Сегодня' }).click();

    expect(appState.version).toBeGreaterThan(version);
    expect(shownTab(0)).toBe(shown);
  });

  it.each([
    ['at the normal font size keeps every label as it is', null],
    ['at a large system font size shrinks each label to fit its item', '20px'],
  ])('%s', async (_case, fontSize) => {
    const largeFont = document.createElement('style');
    if (fontSize !== null) largeFont.textContent = `.velto-shell__item-label { font-size: ${fontSize}; }`;
    document.head.append(largeFont);
    try {
      await demoShell();
      const labels = [...document.querySelectorAll<HTMLElement>('.velto-shell__item-label')];
      expect(labels).toHaveLength(5);
      await expect
        .poll(() =>
          labels.every((label) => {
            const text = label.firstElementChild!.getBoundingClientRect();
            const box = label.getBoundingClientRect();
            return text.left >= box.left - 0.5 && text.right <= box.right + 0.5;
          }),
        )
        .toBe(true);
      const scaled = labels.filter((label) => (label.firstElementChild as HTMLElement).style.transform !== '');
      expect(scaled.length > 0).toBe(fontSize !== null);
    } finally {
      largeFont.remove();
    }
  });

  /** Tab screens whose chunks arrive only when the test lets them; the first tab's is there from the start. */
  function heldTabScreens() {
    const loaded = new Map<number, ComponentType>();
    const arrivals = new Map<number, () => void>();
    const titled = (title: string) =>
      function HeldTab() {
        return (
          <IonContent>
            <h2>{title}</h2>
          </IonContent>
        );
      };
    loaded.set(0, titled(labels[0]!));
    const screens: TabScreens = {
      count: labels.length,
      loaded: (index) => loaded.get(index),
      load: (index) =>
        loaded.has(index)
          ? Promise.resolve(loaded.get(index)!)
          : new Promise((resolve) =>
              arrivals.set(index, () => {
                loaded.set(index, titled(labels[index]!));
                resolve(loaded.get(index)!);
              }),
            ),
    };
    return { screens, arrive: (index: number) => arrivals.get(index)?.() };
  }

  it('keeps the shown tab until the next one has arrived, so a switch never shows an empty area', async () => {
    const appState = await createTestState();
    const held = heldTabScreens();
    const screen = await renderScreen(<OrgShell tabScreens={held.screens} />, { state: appState });
    await expect.element(screen.getByRole('heading', { name: 'Сегодня', exact: true })).toBeVisible();
    const area = document.querySelector('.velto-shell__tabs')!;
    const emptyMoments: string[] = [];
    const observer = new MutationObserver(() => {
      if (area.querySelector('h2') === null) emptyMoments.push(area.innerHTML);
    });
    observer.observe(area, { childList: true, subtree: true });

    await screen.getByRole('tab', { name: 'Клиенты' }).click();
    await expect.element(screen.getByRole('tab', { name: 'Клиенты' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByRole('heading', { name: 'Сегодня', exact: true })).toBeVisible();
    expect(shownTab(2)).toBeNull();

    held.arrive(2);
    await expect.element(screen.getByRole('heading', { name: 'Клиенты', exact: true })).toBeVisible();
    await expect.poll(() => shownTab(0)).toBeNull();
    observer.disconnect();
    expect(emptyMoments).toEqual([]);
  });

  it('follows a switch made by a screen through the state', async () => {
    const { appState, screen } = await demoShell();
    appState.setTab(3);
    await expect.element(screen.getByRole('tab', { name: 'Чаты' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByRole('heading', { name: 'Чаты', exact: true })).toBeVisible();
  });
});
