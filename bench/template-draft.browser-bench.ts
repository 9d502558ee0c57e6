import { test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { benchRuns, cpuSlowdown, demoSession, servedBuild } from './tap-bench';
import type { Sample } from './tap-bench';

/*
 * The launch draft of the production build in demo mode, in Chromium with the CPU slowed down four times as on a
 * mid-range phone: from the tap on the launch page's "Открыть черновик" to the first frame that draws the draft's
 * heading, which comes before its first check answers (that check starts only after the first frame). The session's
 * first draft, tapped either after a user's short pause on the page or once the page has drawn the draft out of
 * sight ahead of it, and a second opening. Goal: within 300 ms. Figures are printed, never asserted.
 *
 *   npx playwright test -c bench/browser-bench.config.ts template-draft
 */

const goalMs = 300;
const humanPauseMs = 1000;

interface DraftWindow {
  draftArm(): void;
  draftResult(): Promise<Sample>;
  draftRehearsed(): Promise<void>;
}

const served = servedBuild('template-draft');

/*
 * Runs in the page before its scripts. The heading is looked for once a frame, at the frame's start: a frame that
 * finds it drawn is the first to show it. Looking on every change of the page instead would lay the page out again
 * in the middle of the draft's own work, and a wait that polls from the test's side would bring its own script into
 * the page during the first opening; either would count the watcher's cost as the draft's.
 */
function installWatcher(): void {
  const bench = window as unknown as DraftWindow;
  let step: { tap?: number; result: Promise<Sample> } = { result: new Promise(() => {}) };
  addEventListener('pointerdown', (event) => (step.tap ??= event.timeStamp), { capture: true });
  const drawn = () =>
    [...document.querySelectorAll('ion-modal .velto-template-draft__title')].some(
      (element) =>
        element instanceof HTMLElement &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        element.getBoundingClientRect().height > 0,
    );
  bench.draftArm = () => {
    let settle: (sample: Sample) => void = () => {};
    const current: { tap?: number; result: Promise<Sample> } = {
      result: new Promise<Sample>((resolve) => (settle = resolve)),
    };
    step = current;
    const frame = () => {
      const at = performance.now();
      if (current.tap !== undefined && drawn()) settle({ ms: at - current.tap });
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  bench.draftResult = () => step.result;
  // The launch page draws the draft once out of sight when it is first idle; its end is when the page has settled.
  const rehearsal = (node: Node) => node instanceof Element && node.classList.contains('velto-sheet-rehearsal');
  let seen = false;
  const rehearsed = new Promise<void>((resolve) => {
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if ([...record.addedNodes].some(rehearsal)) seen = true;
        if (seen && [...record.removedNodes].some(rehearsal)) {
          observer.disconnect();
          resolve();
        }
      }
    });
    observer.observe(document, { subtree: true, childList: true });
  });
  bench.draftRehearsed = () => rehearsed;
}

const draft = (page: Page) => page.locator('ion-modal.velto-template-draft-sheet:not(.overlay-hidden)');

/** When the first draft is opened: after a user's pause on the page, or once the page's rehearsal has ended. */
type Moment = 'pause' | 'settled';

async function measureOpening(page: Page, moment: Moment): Promise<Sample> {
  if (moment === 'settled') await page.evaluate(() => (window as unknown as DraftWindow).draftRehearsed());
  await page.waitForTimeout(humanPauseMs);
  await page.evaluate(() => (window as unknown as DraftWindow).draftArm());
  await page.getByRole('button', { name: 'Открыть черновик', exact: true }).click();
  const sample = await page.evaluate(() => (window as unknown as DraftWindow).draftResult());
  await draft(page).getByRole('button', { name: 'Пересчитать', exact: true }).waitFor();
  return sample;
}

async function session(browser: Browser, moment: Moment): Promise<Sample[]> {
  const { context, page } = await demoSession(browser, served(), '2026-03-05T08:00:00+03:00', installWatcher);
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: 'Настройка запуска', exact: true }).click();
  await page.getByRole('heading', { name: 'Настройка запуска', exact: true }).waitFor();

  const first = await measureOpening(page, moment);
  await draft(page).getByRole('button', { name: 'Закрыть', exact: true }).click();
  await draft(page).waitFor({ state: 'detached' });
  const again = await measureOpening(page, moment);
  await context.close();
  return [first, again];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

test('the launch draft opens, CPU slowed 4×', async ({ browser }) => {
  await session(browser, 'settled'); // warms the server and the browser, not measured
  const paused: Sample[][] = [];
  const settled: Sample[][] = [];
  for (let run = 0; run < benchRuns; run += 1) {
    paused.push(await session(browser, 'pause'));
    settled.push(await session(browser, 'settled'));
  }
  const lines = [
    `Launch draft, ${benchRuns} sessions each at ${cpuSlowdown}× CPU slowdown (median, min–max; goal ${goalMs} ms):`,
  ];
  const rows: [string, readonly number[]][] = [
    [`tap "Открыть черновик" ${humanPauseMs} ms after the page → drawn (first)`, paused.map(([first]) => first!.ms)],
    ['the same, once the rehearsal has ended (first)', settled.map(([first]) => first!.ms)],
    ['the same, opened again', [...paused, ...settled].map(([, again]) => again!.ms)],
  ];
  for (const [name, ms] of rows) {
    const mark = median(ms) <= goalMs ? '' : '  missed';
    lines.push(
      `  ${name.padEnd(62)}  ${String(Math.round(median(ms))).padStart(5)}  ${Math.round(Math.min(...ms))}–${Math.round(Math.max(...ms))}${mark}`,
    );
  }
  console.log(lines.join('\n'));
});
