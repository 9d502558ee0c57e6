import { IonApp, IonContent, IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { confirmDialog, OverlayHost } from '../shared/overlays';
import { useBackButtonLeavesApp } from './back-button';
import { PageNavigator, prefetchScreens, useNavigator } from './navigation';
import type { ScreenRoute } from './screen-routes';

const closedPages: string[] = [];
const answers: boolean[] = [];

function Home() {
  const navigator = useNavigator();
  useBackButtonLeavesApp();
  const open = (path: '/details' | '/later') => void navigator.push(path).then(() => closedPages.push(path));
  return (
    <IonPage>
      <IonContent>
        <h1>Главная</h1>
        <button onClick={() => open('/details')}>Подробнее</button>
        <button onClick={() => open('/later')}>Потом</button>
      </IonContent>
    </IonPage>
  );
}

function Details() {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <h1>Подробности</h1>
        <button onClick={() => navigator.pop()}>Закрыть</button>
        <button
          onClick={() =>
            void confirmDialog({ title: 'Уйти со страницы?', confirmText: 'Уйти' }).then((yes) => answers.push(yes))
          }
        >
          Спросить
        </button>
      </IonContent>
    </IonPage>
  );
}

function Later() {
  return (
    <IonPage>
      <IonContent>
        <h1>Загружено по требованию</h1>
      </IonContent>
    </IonPage>
  );
}

const routes: readonly ScreenRoute[] = [
  { path: '/details', screen: Details },
  { path: '/later', load: async () => Later },
];

async function showNavigator() {
  closedPages.length = 0;
  answers.length = 0;
  const screen = await render(
    <IonApp>
      <PageNavigator routes={routes}>
        <Home />
      </PageNavigator>
      <OverlayHost />
    </IonApp>,
  );
  // The app element starts Ionic's back-key handling once it has loaded.
  await new Promise((resolve) => setTimeout(resolve, 100));
  return screen;
}

function pressBack(): void {
  document.dispatchEvent(new Event('backbutton'));
}

function visibleHeading(name: string) {
  return page.getByRole('heading', { name, exact: true });
}

describe('page navigator', () => {
  it.each([
    ['a page', 'Подробнее', 'Подробности', '/details'],
    ['a page loaded on first use', 'Потом', 'Загружено по требованию', '/later'],
  ])('pushes %s and reports its closing by the back key', async (_what, button, heading, path) => {
    await showNavigator();
    await page.getByRole('button', { name: button }).click();
    await expect.element(visibleHeading(heading)).toBeVisible();
    expect(closedPages).toEqual([]);

    pressBack();

    await expect.element(visibleHeading('Главная')).toBeVisible();
    await expect.poll(() => closedPages).toEqual([path]);
  });

  it('closes an open dialog before the page under it, and stays on the first page after that', async () => {
    await showNavigator();
    await page.getByRole('button', { name: 'Подробнее' }).click();
    await page.getByRole('button', { name: 'Спросить' }).click();
    await expect.element(page.getByText('Уйти со страницы?')).toBeVisible();

    pressBack();
    await expect.poll(() => answers).toEqual([false]);
    await expect.element(visibleHeading('Подробности')).toBeVisible();

    pressBack();
    await expect.element(visibleHeading('Главная')).toBeVisible();
    pressBack();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect.element(visibleHeading('Главная')).toBeVisible();
    expect(closedPages).toEqual(['/details']);
  });

  it('pops the top page on request', async () => {
    await showNavigator();
    await page.getByRole('button', { name: 'Подробнее' }).click();
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect.element(visibleHeading('Главная')).toBeVisible();
    await expect.poll(() => closedPages).toEqual(['/details']);
  });
});

describe('prefetched pages', () => {
  // Fetched pages are known for the whole run: each test names its own.
  function countingRoutes(prefix: string) {
    const loads: string[] = [];
    const route = (name: string, answer: 'loads' | 'fails' | 'hangs' = 'loads'): ScreenRoute => ({
      path: `/${prefix}-${name.slice(1)}`,
      load: () => {
        loads.push(name);
        if (answer === 'hangs') return new Promise<never>(() => {});
        return answer === 'fails' ? Promise.reject(new Error('offline')) : Promise.resolve(Details);
      },
    });
    return {
      loads,
      routes: [
        route('/first'),
        route('/broken', 'fails'),
        route('/second'),
        route('/unasked'),
        route('/slow', 'hangs'),
      ],
    };
  }

  it('fetches each asked page once while idle, past a failed one, and never one it was not asked for', async () => {
    const { loads, routes } = countingRoutes('idle');
    const paths = routes.slice(0, 3).map((route) => route.path);
    prefetchScreens(paths, routes);
    await expect.poll(() => loads).toEqual(['/first', '/broken', '/second']);
    // Fetched pages are known: asked again, only the failed one is fetched again.
    prefetchScreens(paths, routes);
    await expect.poll(() => loads).toEqual(['/first', '/broken', '/second', '/broken']);
  });

  it('fetches the asked pages in the order asked, not in the order of the routes', async () => {
    const { loads, routes } = countingRoutes('ordered');
    prefetchScreens([routes[2]!.path, routes[0]!.path], routes);
    await expect.poll(() => loads).toEqual(['/second', '/first']);
  });

  it('fetches the next pages while an earlier one is still coming in', async () => {
    const { loads, routes } = countingRoutes('side-by-side');
    prefetchScreens([routes[4]!.path, routes[0]!.path, routes[2]!.path], routes);
    await expect.poll(() => loads).toEqual(['/slow', '/first', '/second']);
  });

  it('fetches nothing more once cancelled', async () => {
    const { loads, routes } = countingRoutes('cancelled');
    const cancel = prefetchScreens([routes[3]!.path], routes);
    cancel();
    // Idle moments come in order: by the time a later prefetch has run, the cancelled one would have.
    prefetchScreens([routes[0]!.path], routes);
    await expect.poll(() => loads).toEqual(['/first']);
  });
});
