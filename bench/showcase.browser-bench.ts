import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { build, preview } from 'vite';
import type { PreviewServer } from 'vite';

/*
 * The showcase page, its editor and the account deletion page of the production build in demo mode, in Chromium
 * with the CPU slowed down four times as on a mid-range phone: from the tap to the first frame that draws the
 * page's or the sheet's heading. Goal: within 300 ms. Each page is the first of its kind in the session, so its
 * chunk is fetched on that tap. Figures are printed, never asserted.
 *
 *   npx playwright test -c bench/browser-bench.config.ts showcase
 */

const runs = Number(process.env.VELTO_BENCH_RUNS ?? '') || 5;
const cpuSlowdown = 4;
const goalMs = 300;
const humanPauseMs = 1000;

interface Sample {
  readonly ms: number;
}

interface BenchWindow {
  benchArm(selector: string, text: string): void;
  benchResult(): Sample | null;
}

let server: PreviewServer | null = null;
let outDir = '';

test.beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'velto-showcase-'));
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

// Runs in the page before its scripts: the first frame after a visible element of `selector` reads `text`.
function installWatcher(): void {
  const bench = window as unknown as BenchWindow;
  let step: { tap?: number; drawn?: number } = {};
  addEventListener('pointerdown', (event) => (step.tap ??= event.timeStamp), { capture: true });
  bench.benchArm = (selector, text) => {
    const current: { tap?: number; drawn?: number } = {};
    step = current;
    const drawn = () =>
      [...document.querySelectorAll(selector)].some(
        (element) =>
          element instanceof HTMLElement &&
          element.textContent === text &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
          element.getBoundingClientRect().height > 0,
      );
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

const editor = (page: Page) => page.locator('ion-modal.velto-editor-sheet:not(.overlay-hidden)');
const pageHeading = '.ion-page:not(.ion-page-hidden) h2.velto-section-title__title';

async function measureTap(page: Page, button: string, selector: string, text: string): Promise<Sample> {
  await page.waitForTimeout(humanPauseMs);
  await page.evaluate(
    ([watched, expected]) => (window as unknown as BenchWindow).benchArm(watched!, expected!),
    [selector, text],
  );
  await page.getByRole('button', { name: button, exact: true }).click();
  const result = await page.waitForFunction(() => (window as unknown as BenchWindow).benchResult(), undefined, {
    timeout: 60_000,
  });
  return (await result.jsonValue()) as Sample;
}

async function session(browser: Browser, url: string): Promise<Sample[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.clock.setFixedTime(new Date('2025-03-05T10:00:00+03:00'));
  await page.addInitScript(installWatcher);
  await page.goto(url);
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).click();
  await page.getByRole('heading', { name: 'Управление', exact: true }).waitFor();

  const showcasePage = await measureTap(page, 'Витрина', pageHeading, 'Витрина');
  const firstSheet = await measureTap(page, 'Изменить витрину', 'ion-modal .velto-editor-title', 'Витрина');
  await page.keyboard.press('Escape');
  await editor(page).waitFor({ state: 'detached' });
  const secondSheet = await measureTap(page, 'Изменить витрину', 'ion-modal .velto-editor-title', 'Витрина');
  await page.keyboard.press('Escape');
  await editor(page).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await page.getByRole('heading', { name: 'Управление', exact: true }).waitFor();
  const deletionPage = await measureTap(page, 'Удалить аккаунт', pageHeading, 'Удаление аккаунта');
  await context.close();
  return [showcasePage, firstSheet, secondSheet, deletionPage];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

test('the showcase page, its editor and the account deletion page open, CPU slowed 4×', async ({ browser }) => {
  const url = server?.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('the build is not served');
  await session(browser, url); // warms the server and the browser, not measured
  const sessions: Sample[][] = [];
  for (let run = 0; run < runs; run += 1) sessions.push(await session(browser, url));
  const lines = [
    `Showcase and deletion, ${runs} sessions at ${cpuSlowdown}× CPU slowdown (median, min–max; goal ${goalMs} ms):`,
  ];
  const names = [
    'tap "Витрина" → showcase page drawn (its first opening)',
    'tap "Изменить витрину" → editor drawn (first sheet)',
    'the same, opened again',
    'tap "Удалить аккаунт" → deletion page drawn (its first opening)',
  ];
  for (const [index, name] of names.entries()) {
    const ms = sessions.map((samples) => samples[index]!.ms);
    const mark = median(ms) <= goalMs ? '' : '  missed';
    lines.push(
      `  ${name.padEnd(64)}  ${String(Math.round(median(ms))).padStart(5)}  ${Math.round(Math.min(...ms))}–${Math.round(Math.max(...ms))}${mark}`,
    );
  }
  console.log(lines.join('\n'));
});
