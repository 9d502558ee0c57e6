import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { build, preview } from 'vite';
import type { PreviewServer } from 'vite';

/*
 * The booking channels page of the production build in demo mode, in Chromium with the CPU slowed down four times
 * as on a mid-range phone: from the tap on the hub's "Каналы записи" tile to the first frame that draws the demo
 * link's card (the page's chunk is fetched on that tap), then from the tap on that card to the first frame that
 * draws the link editor's heading, for the session's first sheet and a second opening. Goal: within 300 ms each.
 * Figures are printed, never asserted.
 *
 *   npx playwright test -c bench/browser-bench.config.ts booking-links
 */

const runs = Number(process.env.VELTO_BENCH_RUNS ?? '') || 5;
const cpuSlowdown = 4;
const goalMs = 300;
const humanPauseMs = 1000;
const linkNote = 'Основная ссылка для соцсетей';

interface Sample {
  readonly ms: number;
}

interface BenchWindow {
  benchArm(selector: string): void;
  benchResult(): Sample | null;
}

let server: PreviewServer | null = null;
let outDir = '';

test.beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'velto-booking-links-'));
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

// Runs in the page before its scripts: the first frame after an element of the armed selector is drawn ends the
// measurement.
function installWatcher(): void {
  const bench = window as unknown as BenchWindow;
  let step: { tap?: number; drawn?: number } = {};
  addEventListener('pointerdown', (event) => (step.tap ??= event.timeStamp), { capture: true });
  bench.benchArm = (selector: string) => {
    const current: { tap?: number; drawn?: number } = {};
    step = current;
    let asked = false;
    const drawn = () =>
      [...document.querySelectorAll(selector)].some(
        (element) =>
          element instanceof HTMLElement &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
          element.getBoundingClientRect().height > 0,
      );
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

async function measure(page: Page, selector: string, tap: () => Promise<void>): Promise<Sample> {
  await page.waitForTimeout(humanPauseMs);
  await page.evaluate((armed) => (window as unknown as BenchWindow).benchArm(armed), selector);
  await tap();
  const result = await page.waitForFunction(() => (window as unknown as BenchWindow).benchResult(), undefined, {
    timeout: 60_000,
  });
  return (await result.jsonValue()) as Sample;
}

async function openEditor(page: Page): Promise<Sample> {
  const sample = await measure(page, 'ion-modal .velto-editor-title', () =>
    page.getByRole('listitem').filter({ hasText: linkNote }).getByRole('button').first().click(),
  );
  await editor(page).getByRole('button', { name: 'Сохранить ссылку' }).waitFor();
  return sample;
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
  await page.getByRole('button', { name: 'Каналы записи', exact: true }).waitFor();

  const pageDrawn = await measure(page, '.velto-booking-link-card', () =>
    page.getByRole('button', { name: 'Каналы записи', exact: true }).click(),
  );
  const first = await openEditor(page);
  await page.keyboard.press('Escape');
  await editor(page).waitFor({ state: 'detached' });
  const again = await openEditor(page);
  await context.close();
  return [pageDrawn, first, again];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

test('the booking channels page and its link editor open, CPU slowed 4×', async ({ browser }) => {
  const url = server?.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('the build is not served');
  await session(browser, url); // warms the server and the browser, not measured
  const sessions: Sample[][] = [];
  for (let run = 0; run < runs; run += 1) sessions.push(await session(browser, url));
  const lines = [
    `Booking channels, ${runs} sessions at ${cpuSlowdown}× CPU slowdown (median, min–max; goal ${goalMs} ms):`,
  ];
  const names = [
    'tap "Каналы записи" → first link card drawn',
    'tap the link card → editor drawn (first sheet)',
    'the same, opened again',
  ];
  for (const [index, name] of names.entries()) {
    const ms = sessions.map((samples) => samples[index]!.ms);
    const mark = median(ms) <= goalMs ? '' : '  missed';
    lines.push(
      `  ${name.padEnd(50)}  ${String(Math.round(median(ms))).padStart(5)}  ${Math.round(Math.min(...ms))}–${Math.round(Math.max(...ms))}${mark}`,
    );
  }
  console.log(lines.join('\n'));
});
