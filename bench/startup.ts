import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { test } from '@playwright/test';
import type { Browser } from '@playwright/test';
import { build, preview } from 'vite';
import type { PreviewServer } from 'vite';

/*
 * Cold start of the production build in Chromium with the CPU slowed down four times, as on a mid-range phone:
 * from navigation to the sign-in screen's demo entry on screen, then from the tap on it to the shell on screen;
 * and the JavaScript the first screen needs, gzipped. Goals: sign-in screen within 1.0 s, first JavaScript under
 * 200 KB. Figures are printed, never asserted.
 *
 *   npx playwright test -c bench/startup.config.ts      (npm run bench runs it after the Node benchmarks)
 */

const runs = 7;
const cpuSlowdown = 4;
const signInGoalMs = 1000;
const initialJsGoalKb = 200;
const humanPauseMs = 1000;

let outDir = '';
let server: PreviewServer | null = null;

test.beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'velto-startup-'));
  // Nothing in the measured flow talks to a backend; a closed local port keeps the build from trying the real one.
  process.env.VITE_API_BASE_URL = 'http://127.0.0.1:9';
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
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

interface StartupTimes {
  /** From navigation start to the first frame with the demo entry visible. */
  signInMs: number;
  /** From the tap to the first frame with the shell's bottom bar visible. */
  shellMs: number;
  /** Scripts fetched before the sign-in screen showed, as paths below the site root. */
  scriptsBeforeSignIn: string[];
}

// Runs in the page before any of its scripts: watches every frame for the two screens and the tap between them.
function watchScreens(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { startupMarks: Record<string, number> }).startupMarks = marks;
  const visible = (element: Element | null | undefined) =>
    element instanceof HTMLElement &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().height > 0;
  addEventListener('pointerdown', (event) => (marks.tap ??= event.timeStamp), { capture: true });
  const frame = () => {
    if (marks.signIn === undefined) {
      const demo = [...document.querySelectorAll('ion-button')].find((button) =>
        button.textContent?.includes('Демо-режим'),
      );
      if (demo?.classList.contains('hydrated') && visible(demo)) {
        marks.signIn = performance.now();
        marks.scriptsSeen = performance.getEntriesByType('resource').length;
      }
    }
    if (marks.tap !== undefined && marks.shell === undefined && visible(document.querySelector('[role="tablist"]'))) {
      marks.shell = performance.now();
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function coldStart(browser: Browser, url: string): Promise<StartupTimes> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript(watchScreens);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { startupMarks: { signIn?: number } }).startupMarks.signIn);
  // Nobody taps within a second of the screen appearing; the app uses that time to fetch the shell.
  await page.waitForTimeout(humanPauseMs);
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await page.waitForFunction(() => (window as unknown as { startupMarks: { shell?: number } }).startupMarks.shell);
  const result = await page.evaluate(() => {
    const marks = (window as unknown as { startupMarks: Record<string, number> }).startupMarks;
    const scripts = performance
      .getEntriesByType('resource')
      .slice(0, marks.scriptsSeen)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js'));
    return { signInMs: marks.signIn!, shellMs: marks.shell! - marks.tap!, scriptsBeforeSignIn: scripts };
  });
  await context.close();
  return result;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function gzippedKb(path: string): Promise<number> {
  return gzipSync(await readFile(path)).length / 1024;
}

/** The entry script and the modules it preloads, as the built page names them. */
async function entryScripts(): Promise<string[]> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const paths = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)];
  return paths.map((match) => match[1]!);
}

test('cold start to the sign-in screen and into the shell, CPU slowed 4×', async ({ browser }) => {
  const url = server?.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('the build is not served');

  await coldStart(browser, url); // warms the preview server and the browser, not measured
  const samples: StartupTimes[] = [];
  for (let run = 0; run < runs; run += 1) samples.push(await coldStart(browser, url));

  const entry = await entryScripts();
  const fetchedFirst = [...new Set(samples.flatMap((sample) => sample.scriptsBeforeSignIn))];
  const sizeOf = async (paths: string[]) => {
    let total = 0;
    for (const path of paths) total += await gzippedKb(join(outDir, path));
    return total;
  };
  const allScripts = (await readdir(join(outDir, 'assets'))).filter((name) => name.endsWith('.js'));
  const entryKb = await sizeOf(entry);
  const fetchedKb = await sizeOf(fetchedFirst);
  const allKb = await sizeOf(allScripts.map((name) => `/assets/${name}`));

  const signIn = samples.map((sample) => sample.signInMs);
  const shell = samples.map((sample) => sample.shellMs);
  const ms = (value: number) => `${Math.round(value)} ms`;
  const kb = (value: number) => `${value.toFixed(1)} KB`;
  console.log(
    [
      `Start-up, ${runs} cold starts at ${cpuSlowdown}× CPU slowdown (median, min–max):`,
      `  sign-in screen visible  ${ms(median(signIn))}  (${ms(Math.min(...signIn))}–${ms(Math.max(...signIn))})  goal ${ms(signInGoalMs)}: ${median(signIn) <= signInGoalMs ? 'met' : 'missed'}`,
      `  tap to shell visible    ${ms(median(shell))}  (${ms(Math.min(...shell))}–${ms(Math.max(...shell))})`,
      'JavaScript, gzipped:',
      `  entry and its preloads  ${kb(entryKb)}  goal under ${initialJsGoalKb} KB: ${entryKb < initialJsGoalKb ? 'met' : 'missed'}`,
      `  fetched before sign-in  ${kb(fetchedKb)}  (${fetchedFirst.length} files)`,
      ...fetchedFirst.map((path) => `    ${path}`),
      `  whole build             ${kb(allKb)}  (${allScripts.length} files)`,
    ].join('\n'),
  );
});
