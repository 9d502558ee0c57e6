import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from '@playwright/test';
import type { Browser, Locator, Page } from '@playwright/test';
import { build, preview } from 'vite';
import type { PreviewServer } from 'vite';

/*
 * The banner editor and the support ticket sheet of the production build in demo mode, in Chromium with the CPU
 * slowed down four times as on a mid-range phone: from the tap on the banner's card (or on the support page's "+")
 * to the first frame that draws the sheet's heading: the session's first sheet, the banner editor opened again, and
 * the ticket sheet after the page change. Goal: within 300 ms. The first sheet of a session carries the modal's own
 * set-up. Figures are printed, never asserted.
 *
 *   npx playwright test -c bench/browser-bench.config.ts ads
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
  outDir = await mkdtemp(join(tmpdir(), 'velto-ads-'));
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

// Runs in the page before its scripts: the first frame after the editor's heading is drawn ends the measurement.
function installWatcher(): void {
  const bench = window as unknown as BenchWindow;
  let step: { tap?: number; drawn?: number } = {};
  addEventListener('pointerdown', (event) => (step.tap ??= event.timeStamp), { capture: true });
  const drawn = () =>
    [...document.querySelectorAll('ion-modal .velto-editor-title')].some(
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

const editor = (page: Page) => page.locator('ion-modal.velto-editor-sheet:not(.overlay-hidden)');

async function measureOpening(page: Page, tap: Locator, ready: string): Promise<Sample> {
  await page.waitForTimeout(humanPauseMs);
  await page.evaluate(() => (window as unknown as BenchWindow).benchArm());
  await tap.click();
  const result = await page.waitForFunction(() => (window as unknown as BenchWindow).benchResult(), undefined, {
    timeout: 60_000,
  });
  await editor(page).getByRole('button', { name: ready }).waitFor();
  return (await result.jsonValue()) as Sample;
}

async function openTile(page: Page, tile: string) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('heading', { level: 2, name: tile, exact: true }).waitFor();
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
  await openTile(page, 'Продвижение');

  const card = page.getByRole('list', { name: 'Баннеры' }).getByRole('listitem').first().getByRole('button').first();
  const first = await measureOpening(page, card, 'Сохранить заявку');
  await page.keyboard.press('Escape');
  await editor(page).waitFor({ state: 'detached' });
  const again = await measureOpening(page, card, 'Сохранить заявку');
  await page.keyboard.press('Escape');
  await editor(page).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Закрыть' }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: 'Управление', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Поддержка', exact: true }).click();
  await page.getByRole('heading', { level: 2, name: 'Поддержка', exact: true }).waitFor();
  const ticket = await measureOpening(
    page,
    page.getByRole('button', { name: 'Новое обращение', exact: true }),
    'Отправить',
  );
  await context.close();
  return [first, again, ticket];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

test('the banner editor and the ticket sheet open, CPU slowed 4×', async ({ browser }) => {
  const url = server?.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('the build is not served');
  await session(browser, url); // warms the server and the browser, not measured
  const sessions: Sample[][] = [];
  for (let run = 0; run < runs; run += 1) sessions.push(await session(browser, url));
  const lines = [
    `Banner editor and ticket sheet, ${runs} sessions at ${cpuSlowdown}× CPU slowdown (median, min–max; goal ${goalMs} ms):`,
  ];
  const names = [
    'tap the banner card → editor drawn (first sheet)',
    'the same, opened again',
    'tap "Новое обращение" → ticket sheet drawn',
  ];
  for (const [index, name] of names.entries()) {
    const ms = sessions.map((samples) => samples[index]!.ms);
    const mark = median(ms) <= goalMs ? '' : '  missed';
    lines.push(
      `  ${name.padEnd(60)}  ${String(Math.round(median(ms))).padStart(5)}  ${Math.round(Math.min(...ms))}–${Math.round(Math.max(...ms))}${mark}`,
    );
  }
  console.log(lines.join('\n'));
});
