import { test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { demoSession, measureTap, openHubPage, runSessions, servedBuild, sheetTitle } from './tap-bench';
import type { Sample } from './tap-bench';

/*
 * The staff editor of the production build in demo mode, CPU slowed down: from the tap on a staff card (or the
 * page's "+") to the first frame that draws the editor's heading: the session's first sheet on the own account, a
 * second opening of it, then a new account. Goal: within 300 ms. The first sheet of a session carries the modal's
 * own set-up.
 *
 *   npx playwright test -c bench/browser-bench.config.ts moderator-editor
 */

const served = servedBuild('moderator-editor');
const editor = (page: Page) => page.locator('ion-modal.velto-editor-sheet:not(.overlay-hidden)');

async function openEditor(page: Page, tap: () => Promise<void>): Promise<Sample> {
  const sample = await measureTap(page, sheetTitle, tap);
  await editor(page).getByRole('button', { name: 'Сохранить сотрудника' }).waitFor();
  return sample;
}

async function closeEditor(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await editor(page).waitFor({ state: 'detached' });
}

async function session(browser: Browser): Promise<Sample[]> {
  const { context, page } = await demoSession(browser, served(), '2025-03-05T10:00:00+03:00');
  await openHubPage(page, 'Права');
  const ownCard = () => page.getByRole('listitem').filter({ hasText: 'Смирнов Алексей' }).getByRole('button').click();
  const first = await openEditor(page, ownCard);
  await closeEditor(page);
  const again = await openEditor(page, ownCard);
  await closeEditor(page);
  const fresh = await openEditor(page, () => page.getByRole('button', { name: 'Добавить сотрудника' }).click());
  await context.close();
  return [first, again, fresh];
}

test('the staff editor opens, CPU slowed 4×', async ({ browser }) => {
  await runSessions(
    'Staff editor',
    ['tap the own card → editor drawn (first sheet)', 'the same, opened again', 'tap "+" → editor drawn (new account)'],
    () => session(browser),
  );
});
