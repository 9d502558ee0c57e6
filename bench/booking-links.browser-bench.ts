import { test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { demoSession, measureTap, runSessions, servedBuild, sheetTitle } from './tap-bench';
import type { Sample } from './tap-bench';

/*
 * The booking channels page of the production build in demo mode, CPU slowed down: from the tap on the hub's
 * "Каналы записи" tile to the first frame that draws the demo link's card, then from the tap on that card to the
 * first frame that draws the link editor's heading, for the session's first sheet and a second opening. Goal: within
 * 300 ms each. The hub fetches its pages' code while idle; a page whose code is only asked for on the tap waits for
 * that fetch before it is drawn, so the count of such sessions is printed under the figures.
 *
 *   npx playwright test -c bench/browser-bench.config.ts booking-links
 */

const served = servedBuild('booking-links');
const linkNote = 'Основная ссылка для соцсетей';
const pageCode = /\/booking-links-screen-[^/]*\.js$/;
const sessions = { count: 0, fetchedOnTap: 0 };
const editor = (page: Page) => page.locator('ion-modal.velto-editor-sheet:not(.overlay-hidden)');

async function openEditor(page: Page): Promise<Sample> {
  const sample = await measureTap(page, sheetTitle, () =>
    page.getByRole('listitem').filter({ hasText: linkNote }).getByRole('button').first().click(),
  );
  await editor(page).getByRole('button', { name: 'Сохранить ссылку' }).waitFor();
  return sample;
}

async function session(browser: Browser): Promise<Sample[]> {
  const { context, page } = await demoSession(browser, served(), '2026-03-05T08:00:00+03:00');
  let codeRequested = false;
  page.on('request', (request) => {
    if (pageCode.test(new URL(request.url()).pathname)) codeRequested = true;
  });
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: 'Каналы записи', exact: true }).waitFor();

  const pageDrawn = await measureTap(page, '.velto-booking-link-card', () => {
    sessions.count += 1;
    if (!codeRequested) sessions.fetchedOnTap += 1;
    return page.getByRole('button', { name: 'Каналы записи', exact: true }).click();
  });
  const first = await openEditor(page);
  await page.keyboard.press('Escape');
  await editor(page).waitFor({ state: 'detached' });
  const again = await openEditor(page);
  await context.close();
  return [pageDrawn, first, again];
}

test('the booking channels page and its link editor open, CPU slowed 4×', async ({ browser }) => {
  await runSessions(
    'Booking channels',
    [
      'tap "Каналы записи" → first link card drawn',
      'tap the link card → editor drawn (first sheet)',
      'the same, opened again',
    ],
    () => session(browser),
  );
  console.log(`  the page's code first asked for on the tap: ${sessions.fetchedOnTap} of ${sessions.count} sessions`);
});
