import { test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { demoSession, measureTap, openHubPage, runSessions, servedBuild, sheetTitle } from './tap-bench';
import type { Sample } from './tap-bench';

/*
 * The payment editor of the production build in demo mode, CPU slowed down: from the tap on the payments page's edit
 * button to the first frame that draws the editor's heading: the session's first sheet and a second opening on the
 * demo record (QR mode), then on a record in bank-API mode (every provider field shown). Goal: within 300 ms. The
 * first sheet of a session carries the modal's own set-up (about 250 ms for an empty sheet on this machine).
 *
 *   npx playwright test -c bench/browser-bench.config.ts payment-editor
 */

const served = servedBuild('payment-editor');
const editor = (page: Page) => page.locator('ion-modal.velto-editor-sheet:not(.overlay-hidden)');

async function openEditor(page: Page): Promise<Sample> {
  const sample = await measureTap(page, sheetTitle, () =>
    page.getByRole('button', { name: 'Изменить оплату' }).click(),
  );
  await editor(page).getByRole('button', { name: 'Сохранить оплату' }).waitFor();
  return sample;
}

async function session(browser: Browser): Promise<Sample[]> {
  const { context, page } = await demoSession(browser, served(), '2025-03-05T10:00:00+03:00');
  await openHubPage(page, 'Оплата');
  const first = await openEditor(page);
  await page.keyboard.press('Escape');
  await editor(page).waitFor({ state: 'detached' });
  const qr = await openEditor(page);
  // Saved in bank-API mode, so the next opening draws every provider field.
  const sheet = editor(page);
  await sheet.getByRole('radio', { name: 'Банк API' }).click();
  await sheet.getByLabel('Client secret', { exact: true }).fill('bench-value');
  await sheet.getByRole('button', { name: 'Сохранить оплату' }).click();
  await sheet.waitFor({ state: 'detached' });
  const api = await openEditor(page);
  await context.close();
  return [first, qr, api];
}

test('the payment editor opens, CPU slowed 4×', async ({ browser }) => {
  await runSessions(
    'Payment editor',
    [
      'tap "Изменить оплату" → editor drawn (first sheet, QR mode)',
      'the same, opened again (QR mode)',
      'the same (bank-API mode)',
    ],
    () => session(browser),
  );
});
