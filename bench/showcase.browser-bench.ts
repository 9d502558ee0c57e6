import { test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { demoSession, measureTap, pageTitle, runSessions, servedBuild, sheetTitle } from './tap-bench';
import type { Sample } from './tap-bench';

/*
 * The showcase page, its editor and the account deletion page of the production build in demo mode, CPU slowed
 * down: from the tap to the first frame that draws the page's or the sheet's heading. Goal: within 300 ms. Each page
 * is the first of its kind in the session: its code is fetched while the hub is idle, and the page is drawn for the
 * first time on that tap.
 *
 *   npx playwright test -c bench/browser-bench.config.ts showcase
 */

const served = servedBuild('showcase');
const editor = (page: Page) => page.locator('ion-modal.velto-editor-sheet:not(.overlay-hidden)');

function tapButton(page: Page, name: string, selector: string, text: string): Promise<Sample> {
  return measureTap(page, selector, () => page.getByRole('button', { name, exact: true }).click(), text);
}

async function closeEditor(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await editor(page).waitFor({ state: 'detached' });
}

async function session(browser: Browser): Promise<Sample[]> {
  const { context, page } = await demoSession(browser, served(), '2025-03-05T10:00:00+03:00');
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).click();
  await page.getByRole('heading', { name: 'Управление', exact: true }).waitFor();

  const showcasePage = await tapButton(page, 'Витрина', pageTitle, 'Витрина');
  const firstSheet = await tapButton(page, 'Изменить витрину', sheetTitle, 'Витрина');
  await closeEditor(page);
  const secondSheet = await tapButton(page, 'Изменить витрину', sheetTitle, 'Витрина');
  await closeEditor(page);
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await page.getByRole('heading', { name: 'Управление', exact: true }).waitFor();
  const deletionPage = await tapButton(page, 'Удалить аккаунт', pageTitle, 'Удаление аккаунта');
  await context.close();
  return [showcasePage, firstSheet, secondSheet, deletionPage];
}

test('the showcase page, its editor and the account deletion page open, CPU slowed 4×', async ({ browser }) => {
  await runSessions(
    'Showcase and deletion',
    [
      'tap "Витрина" → showcase page drawn (its first opening)',
      'tap "Изменить витрину" → editor drawn (first sheet)',
      'the same, opened again',
      'tap "Удалить аккаунт" → deletion page drawn (its first opening)',
    ],
    () => session(browser),
  );
});
