import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { build, preview } from 'vite';
import type { PreviewServer } from 'vite';

/*
 * The launch draft of the production build in demo mode, in Chromium with the CPU slowed down four times as on a
 * mid-range phone: from the tap on the launch page's "Открыть черновик" to the first frame that draws the draft's
 * heading, which comes before its first check answers (that check starts only after the first frame). The session's
 * first draft and a second opening. Goal: within 300 ms. Figures are printed, never asserted.
 *
 *   npx playwright test -c bench/browser-bench.config.ts template-draft
 */

const runs = Number(process.env.VELTO_BENCH_RUNS ?? '') || 5;
const cpuSlowdown = 4;
const goalMs = 300;
const humanPauseMs = 1000;

interface Sample {
  readonly ms: number;
}

interface BenchWindow {
  benchArm(): void;
  benchResult(): Sample | null;
}

let server: PreviewServer | null = null;
let outDir = '';

test.beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'velto-template-draft-'));
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  server = await preview({
    configFile: resolve('vite.config.ts'),
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, strictPort: false },
  });
});

test.afterAll(async () => {
  await server?.close();
  if (outDir !== '') await rm(outDir, { recursive: true, force: true });
});

// Runs in the page before its scripts: the first frame after the draft's heading is drawn ends the measurement.
function installWatcher(): void {
  const bench = window as unknown as BenchWindow;
  let step: { tap?: number; drawn?: number } = {};
  addEventListener('pointerdown', (event) => (step.tap ??= event.timeStamp), { capture: true });
  const drawn = () =>
    [...document.querySelectorAll('ion-modal .velto-template-draft__title')].some(
      (element) =>
        element instanceof HTMLElement &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        element.getBoundingClientRect().height > 0,
    );
  bench.benchArm = () => {
    const current: { tap?: number; drawn?: number } = {};
    step = current;
    let asked = false;
    const check = () => {
      if (asked || current.tap === undefined || !drawn()) return;
      asked = true;
      observer.disconnect();
      requestAnimationFrame(() => (current.drawn = performance.now()));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    const frame = () => {
      check();
      if (!asked) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  bench.benchResult = () => (step.tap === undefined || step.drawn === undefined ? null : { ms: step.drawn - step.tap });
}

const draft = (page: Page) => page.locator('ion-modal.velto-template-draft-sheet:not(.overlay-hidden)');

async function measureOpening(page: Page): Promise<Sample> {
  await page.waitForTimeout(humanPauseMs);
  await page.evaluate(() => (window as unknown as BenchWindow).benchArm());
  await page.getByRole('button', { name: 'Открыть черновик', exact: true }).click();
  const result = await page.waitForFunction(() => (window as unknown as BenchWindow).benchResult(), undefined, {
    timeout: 60_000,
  });
  await draft(page).getByRole('button', { name: 'Пересчитать', exact: true }).waitFor();
  return (await result.jsonValue()) as Sample;
}

async function session(browser: Browser, url: string): Promise<Sample[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.clock.setFixedTime(new Date('2026-03-05T08:00:00+03:00'));
  await page.addInitScript(installWatcher);
  await page.goto(url);
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: 'Настройка запуска', exact: true }).click();
  await page.getByRole('heading', { name: 'Настройка запуска', exact: true }).waitFor();

  const first = await measureOpening(page);
  await draft(page).getByRole('button', { name: 'Закрыть', exact: true }).click();
  await draft(page).waitFor({ state: 'detached' });
  const again = await measureOpening(page);
  await context.close();
  return [first, again];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

test('the launch draft opens, CPU slowed 4×', async ({ browser }) => {
  const url = server?.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('the build is not served');
  await session(browser, url); // warms the server and the browser, not measured
  const sessions: Sample[][] = [];
  for (let run = 0; run < runs; run += 1) sessions.push(await session(browser, url));
  const lines = [
    `Launch draft, ${runs} sessions at ${cpuSlowdown}× CPU slowdown (median, min–max; goal ${goalMs} ms):`,
  ];
  const names = ['tap "Открыть черновик" → draft drawn (first draft)', 'the same, opened again'];
  for (const [index, name] of names.entries()) {
    const ms = sessions.map((samples) => samples[index]!.ms);
    const mark = median(ms) <= goalMs ? '' : '  missed';
    lines.push(
      `  ${name.padEnd(60)}  ${String(Math.round(median(ms))).padStart(5)}  ${Math.round(Math.min(...ms))}–${Math.round(Math.max(...ms))}${mark}`,
    );
  }
  console.log(lines.join('\n'));
});
