import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { test } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { build, preview } from 'vite';
import type { PreviewServer } from 'vite';
import { DEFAULT_ACCOUNT, startFakeBackend } from '../test-support/fake-backend';
import type { FakeBackend } from '../test-support/fake-backend';
import { describeFirstDownload, firstDownloadBudgetBytes, measureFirstDownload } from '../test-support/first-download';

/*
 * Cold start of the production build in Chromium with the CPU slowed down four times, on a phone-sized screen
 * (bench/startup.config.ts), against the fake backend:
 *   - navigation to the sign-in screen's demo entry on screen, beside a bare React page that draws the same card
 *     with plain elements, measured in the same run;
 *   - the tap on the demo entry to the shell on screen;
 *   - with a stored session (signed in once), a reload with an empty cache to the shell's first tab drawn (its title).
 * Goals: sign-in screen within 1.0 s and within 1.5× the bare page; stored session to the first tab within 1.5 s.
 * Figures are printed (median, min–max), never asserted.
 *
 *   npx playwright test -c bench/startup.config.ts      (npm run bench runs it after the Node benchmarks)
 */

const runs = 7;
const cpuSlowdown = 4;
const signInGoalMs = 1000;
const bareRatioGoal = 1.5;
const storedSessionGoalMs = 1500;
const humanPauseMs = 1000;

let scratch = '';
let backend: FakeBackend | null = null;
const servers: PreviewServer[] = [];
let appUrl = '';
let bareUrl = '';
let appOutDir = '';

async function serve(outDir: string, root?: string): Promise<string> {
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, strictPort: false },
  });
  servers.push(server);
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error(`${outDir} is not served`);
  return url;
}

test.beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'velto-startup-'));
  backend = await startFakeBackend();
  process.env.VITE_API_BASE_URL = backend.url;
  appOutDir = join(scratch, 'app');
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'error', build: { outDir: appOutDir } });
  const bareRoot = resolve('bench/fixtures/bare-sign-in');
  const bareOutDir = join(scratch, 'bare');
  await build({
    configFile: false,
    root: bareRoot,
    plugins: [react()],
    logLevel: 'error',
    build: { outDir: bareOutDir },
  });
  appUrl = await serve(appOutDir);
  bareUrl = await serve(bareOutDir, bareRoot);
});

test.afterAll(async () => {
  for (const server of servers) await server.close();
  await backend?.close();
  if (scratch !== '') await rm(scratch, { recursive: true, force: true });
});

// Runs in the page before any of its scripts: marks the first frame that shows each screen, and the tap between, and
// reports each mark on the console. Waiting for a mark through a page function would make Playwright evaluate its
// own script in the page while the app is still starting (about 50 ms of main-thread time at this slowdown), which
// the bare page, drawn before the load event, never pays.
function watchScreens(): void {
  const marks: Record<string, number> = {};
  const report = (name: string, at: number) => {
    marks[name] = at;
    console.debug(`startup-mark ${name} ${at}`);
  };
  const visible = (element: Element | null | undefined) =>
    element instanceof HTMLElement &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().height > 0;
  // Ionic's button counts once it has drawn itself; a plain button (the bare page's, the app's) as soon as it is there.
  const drawn = (button: Element) => button.localName === 'button' || button.classList.contains('hydrated');
  addEventListener('pointerdown', (event) => marks.tap ?? report('tap', event.timeStamp), { capture: true });
  const frame = () => {
    if (marks.signIn === undefined) {
      const demo = [...document.querySelectorAll('ion-button, button')].find((button) =>
        button.textContent?.includes('Демо-режим'),
      );
      if (demo !== undefined && drawn(demo) && visible(demo)) report('signIn', performance.now());
    }
    if (marks.firstTab === undefined) {
      const title = [...document.querySelectorAll('[data-tab-index] h2')].find((heading) => visible(heading));
      if (title !== undefined && visible(document.querySelector('[role="tablist"]'))) {
        report('firstTab', performance.now());
        if (marks.tap !== undefined) report('shell', marks.firstTab!);
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

type Mark = 'signIn' | 'firstTab' | 'shell' | 'tap';

interface Marks {
  /** The mark of the page's current document, once it is there. */
  get(name: Mark): Promise<number>;
  /** Forgets the marks seen so far, before the page loads another document. */
  reset(): void;
}

/** Follows the page's marks from the moment it is opened, so none is missed while the test awaits another step. */
function followMarks(page: Page): Marks {
  const waiting = new Map<Mark, (at: number) => void>();
  const seen = new Map<Mark, number>();
  page.on('console', (message) => {
    const [prefix, name, at] = message.text().split(' ') as [string, Mark?, string?];
    if (prefix !== 'startup-mark' || name === undefined || at === undefined) return;
    seen.set(name, Number(at));
    waiting.get(name)?.(Number(at));
    waiting.delete(name);
  });
  return {
    get(name) {
      const at = seen.get(name);
      if (at !== undefined) return Promise.resolve(at);
      return new Promise((resolve) => waiting.set(name, resolve));
    },
    reset() {
      seen.clear();
    },
  };
}

async function slowContext(browser: Browser): Promise<{ context: BrowserContext; page: Page; marks: Marks }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // Every start fetches everything again, as the first start after an update does.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(watchScreens);
  return { context, page, marks: followMarks(page) };
}

/** A fresh profile to the sign-in screen (or the bare page's card); with `intoShell`, on through the demo entry. */
async function coldStart(browser: Browser, url: string, intoShell: boolean) {
  const { context, page, marks } = await slowContext(browser);
  await page.goto(url);
  const signInMs = await marks.get('signIn');
  let shellMs: number | null = null;
  if (intoShell) {
    // Nobody taps within a second of the screen appearing; the app uses that time to fetch the shell.
    await page.waitForTimeout(humanPauseMs);
    await page.getByRole('button', { name: 'Демо-режим' }).click();
    shellMs = (await marks.get('shell')) - (await marks.get('tap'));
  }
  await context.close();
  return { signInMs, shellMs };
}

/** Signs in once through the form, then reloads `times` times, each to the shell's first tab drawn. */
async function storedSessionStarts(browser: Browser, times: number): Promise<number[]> {
  const { context, page, marks } = await slowContext(browser);
  await page.goto(appUrl);
  await page.getByLabel('Email', { exact: true }).fill(DEFAULT_ACCOUNT.login);
  await page.getByLabel('Пароль', { exact: true }).fill(DEFAULT_ACCOUNT.password);
  await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
  await marks.get('firstTab');
  const samples: number[] = [];
  for (let run = 0; run <= times; run += 1) {
    marks.reset();
    await page.reload();
    const firstTabMs = await marks.get('firstTab');
    if (run > 0) samples.push(firstTabMs); // the first reload warms the preview server and the backend
  }
  await context.close();
  return samples;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ms = (value: number) => `${Math.round(value)} ms`;
const spread = (values: readonly number[]) =>
  `${ms(median(values))}  (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;
const verdict = (met: boolean) => (met ? 'met' : 'missed');

test('cold start to the sign-in screen, into the shell, and with a stored session, CPU slowed 4×', async ({
  browser,
}) => {
  // Warms the preview servers and the browser, not measured.
  await coldStart(browser, appUrl, false);
  await coldStart(browser, bareUrl, false);

  const app: number[] = [];
  const bare: number[] = [];
  const shell: number[] = [];
  // Interleaved, so both pages meet the same machine load.
  for (let run = 0; run < runs; run += 1) {
    const start = await coldStart(browser, appUrl, true);
    app.push(start.signInMs);
    shell.push(start.shellMs!);
    bare.push((await coldStart(browser, bareUrl, false)).signInMs);
  }
  const stored = await storedSessionStarts(browser, runs);
  const download = await measureFirstDownload(appOutDir);

  const ratio = median(app) / median(bare);
  console.log(
    [
      `Start-up, ${runs} cold starts each at ${cpuSlowdown}× CPU slowdown (median, min–max):`,
      `  sign-in screen visible       ${spread(app)}  goal ${ms(signInGoalMs)}: ${verdict(median(app) <= signInGoalMs)}`,
      `  bare React card visible      ${spread(bare)}`,
      `  sign-in against bare React   ${ratio.toFixed(2)}×  goal ${bareRatioGoal}×: ${verdict(ratio <= bareRatioGoal)}`,
      `  tap to shell visible         ${spread(shell)}`,
      `  stored session to first tab  ${spread(stored)}  goal ${ms(storedSessionGoalMs)}: ${verdict(median(stored) <= storedSessionGoalMs)}`,
      describeFirstDownload(download, firstDownloadBudgetBytes),
    ].join('\n'),
  );
});
