import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { build, preview } from 'vite';
import type { PreviewServer } from 'vite';
import type { FakeBackend } from '../test-support/fake-backend';
import { LARGE_ORGANISATION_NOW } from './fixtures/large-organisation';
import { LARGE_ORGANISATION_OWNER, serveLargeOrganisation } from './fixtures/large-organisation-backend';

/*
 * The schedules page of the production build over the large organisation (60 specialists, a year of shifts),
 * signed in, in Chromium with the CPU slowed down four times as on a mid-range phone:
 *  - from the tap on the hub's "Графики" tile to the first frame that shows the specialists' cards (goal 300 ms);
 *  - in a specialist's week editor, from the tap on "Следующая неделя" to the first frame that shows the next week
 *    from the shifts already held (goal 50 ms), while the server's week is held back for 1.5 s: the figure is only
 *    counted when that frame came before the server's answer; the same step is also counted from the release,
 *    where a phone asks for it, and from the click's dispatch, apart from the browser's delivery of the press and
 *    release before it. The harness's press and release reach the browser a fraction of a millisecond apart, so the
 *    renderer handles both after the release's time stamp: from the release reads as from the press;
 *  - a step back with "Предыдущая неделя" held down for 100 ms, as a finger taps, from the release: the press is
 *    handled while the button is held, as on a phone;
 *  - for scale on a shared machine, the specialists page's first cards, measured the same way in each session.
 * Figures are printed, never asserted.
 *
 *   npm run build && npx playwright test -c bench/browser-bench.config.ts bench/schedules.browser-bench.ts
 */

const runs = Number(process.env.VELTO_BENCH_RUNS ?? '') || 5;
const cpuSlowdown = 4;
const pageGoalMs = 300;
const weekGoalMs = 50;
const serverWeekDelayMs = 1500;
const humanPauseMs = 1000;
/** About as long as a finger rests on a button in a tap. */
const fingerHoldMs = 100;

interface Sample {
  readonly ms: number;
  /** From the click's dispatch to the same frame; the press and release before it are the browser's and the toolkit's. */
  readonly fromDispatchMs: number;
  /** From the release (pointerup's time stamp) to the same frame: the step is asked for at the release. */
  readonly fromReleaseMs: number;
  /** Whether the week editor was still waiting for the server when the frame was drawn. */
  readonly beforeServer: boolean;
}

interface BenchWindow {
  /** Starts watching for the element; the promise settles once the frame that shows it is rendered. */
  benchArm(selector: string, text: string): void;
  benchResult: Promise<Sample>;
}

/** "DD.MM.YYYY" of the day `days` after the moment, in Moscow, where the benchmark's browser runs. */
function moscowDate(moment: Date, days: number): string {
  const parts = new Intl.DateTimeFormat('ru-RU', {
    timeZone: 'Europe/Moscow',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(new Date(moment.getTime() + days * 86_400_000));
  const part = (type: string) => parts.find((one) => one.type === type)?.value ?? '';
  return `${part('day')}.${part('month')}.${part('year')}`;
}

const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The title of the week after the one holding the moment; Moscow has no clock change, so days are 24 hours. */
function nextWeekTitle(moment: Date): string {
  const weekday = weekdays.indexOf(
    new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/Moscow', weekday: 'short' }).format(moment),
  );
  return `${moscowDate(moment, 7 - weekday)} - ${moscowDate(moment, 13 - weekday)}`;
}

/** The title of the week holding the moment. */
function thisWeekTitle(moment: Date): string {
  return nextWeekTitle(new Date(moment.getTime() - 7 * 86_400_000));
}

const API = '/api/crm/mobile/v1';

/**
 * A sign-in reply with the whole organisation would pass the client's 16 MB reply limit: the sign-in is answered
 * with the tokens and the first page of the paged bootstrap, as a paging server sends it. That page holds every
 * specialist with the shifts; clients and bookings follow in later pages.
 */
async function answerSignInWithFirstPage(served: FakeBackend): Promise<void> {
  const query = 'bootstrap_protocol=2&clients_limit=250&bookings_limit=250';
  const response = await fetch(`${served.url}${API}/bootstrap?${query}`, {
    headers: { authorization: `Bearer ${served.issueSession(LARGE_ORGANISATION_OWNER.login).access_token}` },
  });
  const firstPage = (await response.json()) as { data: unknown };
  served.fault({
    method: 'POST',
    path: `${API}/auth/login`,
    respond: () => ({
      status: 200,
      body: { ok: true, ...served.issueSession(LARGE_ORGANISATION_OWNER.login), data: firstPage.data },
    }),
  });
}

let backend: FakeBackend | null = null;
let server: PreviewServer | null = null;
let outDir = '';

test.beforeAll(async () => {
  backend = await serveLargeOrganisation();
  await answerSignInWithFirstPage(backend);
  outDir = await mkdtemp(join(tmpdir(), 'velto-schedules-'));
  process.env.VITE_API_BASE_URL = backend.url;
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
  await backend?.close();
  if (outDir !== '') await rm(outDir, { recursive: true, force: true });
});

/** Runs in the page before its scripts: the app's date stands still, timers and frames stay the browser's own. */
function holdDate(fixedMs: number): void {
  const NativeDate = Date;
  function HeldDate(this: unknown, ...args: unknown[]): unknown {
    if (new.target === undefined) return new NativeDate(fixedMs).toString();
    return args.length === 0
      ? new NativeDate(fixedMs)
      : new (NativeDate as unknown as new (...values: unknown[]) => Date)(...args);
  }
  HeldDate.prototype = NativeDate.prototype;
  HeldDate.now = () => fixedMs;
  HeldDate.parse = NativeDate.parse;
  HeldDate.UTC = NativeDate.UTC;
  window.Date = HeldDate as unknown as DateConstructor;
}

/*
 * Runs in the page before its scripts. A mutation or a frame that finds the watched element showing its text asks
 * for the next frame, and the figure ends once the main thread has rendered that frame: the text is on screen from
 * then on. The result is a promise the bench awaits with one call made before the tap, so nothing polls the page
 * while the step runs (a `waitForFunction` would run its check in every frame, on the same main thread).
 */
function installWatcher(): void {
  const bench = window as unknown as BenchWindow;
  let step: { tap?: number; released?: number; dispatched?: number } = {};
  addEventListener('pointerdown', (event) => (step.tap ??= event.timeStamp), { capture: true });
  addEventListener('pointerup', (event) => (step.released ??= event.timeStamp), { capture: true });
  addEventListener('click', () => (step.dispatched ??= performance.now()), { capture: true });
  // A task queued from a frame's callbacks runs once the main thread has rendered that frame, and so does the next
  // frame's callback; whichever comes first ends the step. The browser may put the task behind later frames and the
  // app's own tasks, and the next frame may wait for the display's next refresh: either alone would count that too.
  const afterFrame = (done: (at: number) => void) =>
    requestAnimationFrame(() => {
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        done(performance.now());
      };
      const channel = new MessageChannel();
      channel.port1.onmessage = end;
      channel.port2.postMessage(null);
      requestAnimationFrame(end);
    });
  bench.benchArm = (selector, text) => {
    const current: { tap?: number; released?: number; dispatched?: number } = {};
    step = current;
    bench.benchResult = new Promise<Sample>((resolve) => {
      let asked = false;
      const drawn = () =>
        [...document.querySelectorAll(selector)].some(
          (element) =>
            element instanceof HTMLElement &&
            (element.textContent ?? '').includes(text) &&
            element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
            element.getBoundingClientRect().height > 0,
        );
      const check = () => {
        if (asked || current.tap === undefined || !drawn()) return;
        asked = true;
        observer.disconnect();
        const beforeServer = document.querySelector('.velto-schedule-editor__progress') !== null;
        afterFrame((at) =>
          resolve({
            ms: at - current.tap!,
            fromDispatchMs: at - (current.dispatched ?? current.tap!),
            fromReleaseMs: at - (current.released ?? current.tap!),
            beforeServer,
          }),
        );
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { subtree: true, childList: true, characterData: true });
      const frame = () => {
        check();
        if (!asked) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  };
}

async function measure(page: Page, tap: () => Promise<void>, selector: string, text: string): Promise<Sample> {
  await page.waitForTimeout(humanPauseMs);
  await page.evaluate(({ selector, text }) => (window as unknown as BenchWindow).benchArm(selector, text), {
    selector,
    text,
  });
  // Asked before the tap, answered by the page once the frame is rendered.
  const result = page.evaluate(() => (window as unknown as BenchWindow).benchResult);
  await tap();
  return result;
}

async function session(browser: Browser, url: string): Promise<Sample[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript(holdDate, LARGE_ORGANISATION_NOW.getTime());
  await page.addInitScript(installWatcher);
  await page.goto(url);
  await page.getByLabel('Email', { exact: true }).fill(LARGE_ORGANISATION_OWNER.login);
  await page.getByLabel('Пароль', { exact: true }).fill(LARGE_ORGANISATION_OWNER.password);
  await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).click({ timeout: 120_000 });
  // For scale on a busy machine: the specialists page, which draws the same 60 people without shifts, every card.
  const specialistsTile = page.getByRole('button', { name: 'Специалисты', exact: true });
  await specialistsTile.click({ trial: true });
  const specialists = await measure(
    page,
    () => specialistsTile.click({ force: true }),
    '.velto-specialist-card__name',
    '',
  );
  await page.getByRole('button', { name: 'Закрыть', exact: true }).filter({ visible: true }).click();
  const tile = page.getByRole('button', { name: 'Графики', exact: true });
  await tile.click({ trial: true });

  const list = await measure(page, () => tile.click({ force: true }), '.velto-schedule-card__count', 'смен');
  await page.locator('.velto-schedule-card').first().click();
  const next = page.getByRole('button', { name: 'Следующая неделя' });
  await page.locator('.velto-schedule-editor__progress').waitFor({ state: 'detached', timeout: 60_000 });
  await next.click({ trial: true });
  const delayed = backend!.fault({
    method: 'GET',
    path: /\/specialists\/\d+\/timetable$/,
    delayMs: serverWeekDelayMs,
  });
  const week = await measure(
    page,
    () => next.click({ force: true }),
    '.velto-schedule-week__title',
    nextWeekTitle(LARGE_ORGANISATION_NOW),
  );
  await page.locator('.velto-schedule-editor__progress').waitFor({ state: 'detached', timeout: 60_000 });
  const previous = page.getByRole('button', { name: 'Предыдущая неделя' });
  const box = await previous.boundingBox();
  if (box === null) throw new Error('"Предыдущая неделя" is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const heldTap = async () => {
    await page.mouse.down();
    await page.waitForTimeout(fingerHoldMs);
    await page.mouse.up();
  };
  const back = await measure(page, heldTap, '.velto-schedule-week__title', thisWeekTitle(LARGE_ORGANISATION_NOW));
  delayed.remove();
  await context.close();
  return [list, week, specialists, back];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

test('the schedules page and a week step over the large organisation, CPU slowed 4×', async ({ browser }) => {
  const url = server?.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('the build is not served');
  await session(browser, url); // warms the server and the browser, not measured
  const sessions: Sample[][] = [];
  for (let run = 0; run < runs; run += 1) sessions.push(await session(browser, url));
  const lines = [`Schedules, ${runs} sessions at ${cpuSlowdown}× CPU slowdown (median, min–max):`];
  // Each row reads one figure of the sessions' samples: [0] the page, [1] the step, [2] the scale, [3] the held tap.
  const entries = [
    { name: 'tap "Графики" → first cards drawn', goal: pageGoalMs, of: 0 },
    { name: 'tap "Следующая неделя" → held week drawn', goal: weekGoalMs, of: 1 },
    { name: '  the same step from the release', goal: weekGoalMs, of: 1, from: 'release' },
    { name: "  the same step from the click's dispatch", goal: weekGoalMs, of: 1, from: 'dispatch' },
    { name: 'held tap "Предыдущая неделя", from the release', goal: weekGoalMs, of: 3, from: 'release' },
    { name: 'for scale: tap "Специалисты" → first cards drawn', goal: pageGoalMs, of: 2 },
  ];
  for (const { name, goal, of, from = 'press' } of entries) {
    const samples = sessions.map((one) => one[of]!);
    const ms = samples.map((sample) =>
      from === 'release' ? sample.fromReleaseMs : from === 'dispatch' ? sample.fromDispatchMs : sample.ms,
    );
    // A week step only counts when it drew the held week before the server's.
    const early = goal !== weekGoalMs || samples.every((sample) => sample.beforeServer);
    const mark = median(ms) <= goal && early ? '' : '  missed';
    lines.push(
      `  ${name.padEnd(46)} goal ${String(goal).padStart(3)} ms  ${String(Math.round(median(ms))).padStart(5)}  ` +
        `${Math.round(Math.min(...ms))}–${Math.round(Math.max(...ms))}${early ? '' : '  (after the server week)'}${mark}`,
    );
  }
  console.log(lines.join('\n'));
});
