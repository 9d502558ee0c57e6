import { test } from '@playwright/test';
import type { Browser, Locator, Page } from '@playwright/test';
import { demoSession, measureTap, openHubPage, runSessions, servedBuild, sheetTitle } from './tap-bench';
import type { Sample } from './tap-bench';

/*
 * The banner editor and the support ticket sheet of the production build in demo mode, CPU slowed down: from the tap
 * on the banner's card (or on the support page's "+") to the first frame that draws the sheet's heading: the
 * session's first sheet, the banner editor opened again, and the ticket sheet after the page change. Goal: within
 * 300 ms. The first sheet of a session carries the modal's own set-up.
 *
 *   npx playwright test -c bench/browser-bench.config.ts ads
 */

const served = servedBuild('ads');
const editor = (page: Page) => page.locator('ion-modal.velto-editor-sheet:not(.overlay-hidden)');

async function openSheet(page: Page, tap: Locator, ready: string): Promise<Sample> {
  const sample = await measureTap(page, sheetTitle, () => tap.click());
  await editor(page).getByRole('button', { name: ready }).waitFor();
  return sample;
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await editor(page).waitFor({ state: 'detached' });
}

async function session(browser: Browser): Promise<Sample[]> {
  const { context, page } = await demoSession(browser, served(), '2025-03-05T10:00:00+03:00');
  await openHubPage(page, 'Продвижение');
  const card = page.getByRole('list', { name: 'Баннеры' }).getByRole('listitem').first().getByRole('button').first();
  const first = await openSheet(page, card, 'Сохранить заявку');
  await closeSheet(page);
  const again = await openSheet(page, card, 'Сохранить заявку');
  await closeSheet(page);

  await page.getByRole('button', { name: 'Закрыть' }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: 'Управление', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Поддержка', exact: true }).click();
  await page.getByRole('heading', { level: 2, name: 'Поддержка', exact: true }).waitFor();
  const ticket = await openSheet(page, page.getByRole('button', { name: 'Новое обращение', exact: true }), 'Отправить');
  await context.close();
  return [first, again, ticket];
}

test('the banner editor and the ticket sheet open, CPU slowed 4×', async ({ browser }) => {
  await runSessions(
    'Banner editor and ticket sheet',
    [
      'tap the banner card → editor drawn (first sheet)',
      'the same, opened again',
      'tap "Новое обращение" → ticket sheet drawn',
    ],
    () => session(browser),
  );
});
