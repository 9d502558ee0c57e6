import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { build, preview } from 'vite';
import type { PreviewServer } from 'vite';

/*
 * What the tap benchmarks of the built app share: the production build served for the file's tests, a session in
 * Chromium with the CPU slowed down as on a mid-range phone, and the time from a tap to the first frame that draws
 * what the tap asked for. Figures are printed, never asserted.
 */

export const benchRuns = Number(process.env.VELTO_BENCH_RUNS ?? '') || 5;
export const cpuSlowdown = 4;
/** A user looks at what was drawn before the next tap; idle work the app schedules gets that time too. */
const humanPauseMs = 1000;

export interface Sample {
  readonly ms: number;
}

interface BenchWindow {
  benchArm(selector: string, text: string | null): void;
  benchResult(): Promise<Sample>;
}

export interface BuildOptions {
  /** The folder of a page of its own (its index.html) to build instead of the app. */
  readonly root?: string;
  /** The backend address built into the app, asked for once the file's earlier `beforeAll`s have run. */
  readonly apiBaseUrl?: () => string;
}

/** Builds the app into a folder of its own and serves it while the file's tests run; the answer gives its address. */
export function servedBuild(name: string, options: BuildOptions = {}): () => string {
  let server: PreviewServer | null = null;
  let outDir = '';
  const config =
    options.root === undefined
      ? { configFile: resolve('vite.config.ts') }
      : { configFile: false as const, root: options.root };
  test.beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), `velto-${name}-`));
    // The address is read from the environment at build time, as a real build takes it.
    const previous = process.env.VITE_API_BASE_URL;
    if (options.apiBaseUrl !== undefined) process.env.VITE_API_BASE_URL = options.apiBaseUrl();
    try {
      await build({ ...config, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    } finally {
      if (previous === undefined) delete process.env.VITE_API_BASE_URL;
      else process.env.VITE_API_BASE_URL = previous;
    }
    server = await preview({
      ...config,
      logLevel: 'error',
      build: { outDir },
      preview: { port: 0, strictPort: false },
    });
  });
  test.afterAll(async () => {
    await server?.close();
    if (outDir !== '') await rm(outDir, { recursive: true, force: true });
  });
  return () => {
    const url = server?.resolvedUrls?.local[0];
    if (url === undefined) throw new Error('the build is not served');
    return url;
  };
}

// Runs in the page before its scripts. Once armed, the step that the next pointer-down starts ends with the frame
// after the one that first draws a visible element of the selector (with exactly the given text, when one is given).
// The page is looked at once a frame, at its start: looking on every change would lay the page out in the middle of
// the app's own work, and a wait polling from the test's side would bring its own script into the page during the
// first measured step; either would count the watcher's cost as the app's.
function installWatcher(): void {
  const bench = window as unknown as BenchWindow;
  let step: { tap?: number; result: Promise<Sample> } = { result: new Promise(() => {}) };
  addEventListener('pointerdown', (event) => (step.tap ??= event.timeStamp), { capture: true });
  bench.benchArm = (selector, text) => {
    let settle: (sample: Sample) => void = () => {};
    const current: { tap?: number; result: Promise<Sample> } = {
      result: new Promise<Sample>((resolve) => (settle = resolve)),
    };
    step = current;
    const drawn = () =>
      [...document.querySelectorAll(selector)].some(
        (element) =>
          element instanceof HTMLElement &&
          (text === null || element.textContent === text) &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
          element.getBoundingClientRect().height > 0,
      );
    const frame = () => {
      const tap = current.tap;
      if (tap === undefined || !drawn()) requestAnimationFrame(frame);
      else requestAnimationFrame(() => settle({ ms: performance.now() - tap }));
    };
    requestAnimationFrame(frame);
  };
  bench.benchResult = () => step.result;
}

/**
 * A fresh context at the slowed CPU and the given clock, signed in to the demo organisation. `ownWatcher` is a bench's
 * own script, run in the page before its scripts beside the shared watcher.
 */
export async function demoSession(
  browser: Browser,
  url: string,
  now: string,
  ownWatcher?: () => void,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.clock.setFixedTime(new Date(now));
  await page.addInitScript(installWatcher);
  if (ownWatcher !== undefined) await page.addInitScript(ownWatcher);
  await page.goto(url);
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  return { context, page };
}

/** Opens a hub tile's page from the "Ещё" tab and waits for its heading. */
export async function openHubPage(page: Page, tile: string, heading = tile): Promise<void> {
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('heading', { level: 2, name: heading, exact: true }).waitFor();
}

/** The time from `tap` to the first frame that draws a visible `selector` (reading `text`, when given). */
export async function measureTap(
  page: Page,
  selector: string,
  tap: () => Promise<void>,
  text: string | null = null,
): Promise<Sample> {
  await page.waitForTimeout(humanPauseMs);
  await page.evaluate(([watched, expected]) => (window as unknown as BenchWindow).benchArm(watched!, expected), [
    selector,
    text,
  ] as const);
  await tap();
  return page.evaluate(() => (window as unknown as BenchWindow).benchResult());
}

/** Where an editor sheet's heading is drawn. */
export const sheetTitle = 'ion-modal .velto-editor-title';
/** Where the shown management page's heading is drawn. */
export const pageTitle = '.ion-page:not(.ion-page-hidden) h2.velto-section-title__title';

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * One warm-up session, not measured, then `benchRuns` sessions; prints each step's median and range against the
 * goal. `names` labels the samples each session answers, in order.
 */
export async function runSessions(
  title: string,
  names: readonly string[],
  session: () => Promise<readonly Sample[]>,
  goalMs = 300,
): Promise<void> {
  await session();
  const sessions: (readonly Sample[])[] = [];
  for (let run = 0; run < benchRuns; run += 1) sessions.push(await session());
  const width = Math.max(...names.map((name) => name.length));
  const lines = [
    `${title}, ${benchRuns} sessions at ${cpuSlowdown}× CPU slowdown (median, min–max; goal ${goalMs} ms):`,
  ];
  for (const [index, name] of names.entries()) {
    const ms = sessions.map((samples) => samples[index]!.ms);
    const mark = median(ms) <= goalMs ? '' : '  missed';
    lines.push(
      `  ${name.padEnd(width)}  ${String(Math.round(median(ms))).padStart(5)}  ${Math.round(Math.min(...ms))}–${Math.round(Math.max(...ms))}${mark}`,
    );
  }
  console.log(lines.join('\n'));
}
