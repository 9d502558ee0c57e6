import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from '@playwright/test';
import type { Browser, Locator, Page } from '@playwright/test';
import { build, preview } from 'vite';
import type { PreviewServer } from 'vite';
import type { FakeBackend } from '../test-support/fake-backend';
import { LARGE_ORGANISATION, LARGE_ORGANISATION_NOW } from './fixtures/large-organisation';
import {
  LARGE_ORGANISATION_OWNER,
  LARGE_ORGANISATION_PAGE_SIZE,
  serveLargeOrganisation,
} from './fixtures/large-organisation-backend';

/*
 * Screens of the production build over the large organisation, signed in through the sign-in form, in Chromium
 * with the CPU slowed down four times as on a mid-range phone: from a tap to the first frame that draws the
 * screen's heading, with the long tasks in between. Goal: every tap answered within 500 ms (a screen's data
 * queries stay under a frame in the Node benchmarks; the rest is rendering). Figures are printed, never asserted.
 *
 * A figure runs from the input's own time stamp to the moment the main thread has rendered that frame, on the
 * browser's own clock and frames; only the app's date is held still. (A fake clock's frames are timers, which may
 * fire before the frame is drawn or up to a frame after it, and its times are not those of the long tasks.)
 *
 *   npx playwright test -c bench/browser-bench.config.ts      (npm run bench runs it after the Node benchmarks)
 *
 * A new screen adds one entry to `taps`: its name, what to tap, the heading it shows (or "css=" and the selector of
 * what it draws first).
 */

const runs = Number(process.env.VELTO_BENCH_RUNS ?? '') || 5;
const cpuSlowdown = 4;
const tapGoalMs = 500;
// Nobody taps the instant a screen appears; the app uses that time to fetch chunks and settle.
const humanPauseMs = 1000;

interface TapEntry {
  readonly name: string;
  /** Done first and not measured, such as filling a form. */
  readonly before?: (page: Page) => Promise<void>;
  readonly tap: (page: Page) => Locator;
  /** The heading whose first drawn frame ends the measurement; with `drawnSelector`, '' takes any text. */
  readonly expected: string;
  /** What to look for instead of a heading. */
  readonly drawnSelector?: string;
  /** A tighter goal than `tapGoalMs`, for a change within a screen. */
  readonly goalMs?: number;
}

const tab = (label: string) => (page: Page) => page.getByRole('tablist').getByRole('tab', { name: label });

// The large organisation's clock stands on Tuesday 1 July 2025: the calendar opens on that day. About 270
// bookings start on each day of its year.
const nextDayChip = (page: Page) =>
  page.getByRole('group', { name: 'Дни' }).getByRole('button', { name: 'Ср 2', exact: true });
const withinScreenGoalMs = 100;

const signIn: TapEntry = {
  name: 'tap "Войти в CRM" → "Сегодня" (first page)',
  before: async (page) => {
    await page.getByLabel('Email', { exact: true }).fill(LARGE_ORGANISATION_OWNER.login);
    await page.getByLabel('Пароль', { exact: true }).fill(LARGE_ORGANISATION_OWNER.password);
  },
  tap: (page) => page.getByRole('button', { name: 'Войти в CRM', exact: true }),
  expected: 'Сегодня',
};

/** Measured in this order on the signed-in shell over the whole organisation. */
const taps: readonly TapEntry[] = [
  { name: 'tab "Календарь"', tap: tab('Календарь'), expected: 'Календарь' },
  {
    name: 'calendar chip "Ср 2" → its day drawn',
    tap: nextDayChip,
    expected: '02.07.2025',
    goalMs: withinScreenGoalMs,
  },
  {
    name: 'calendar "Мес" → month grid drawn',
    tap: (page) => page.getByRole('radio', { name: 'Мес' }),
    expected: '07.2025',
    goalMs: withinScreenGoalMs,
  },
  { name: 'tab "Клиенты"', tap: tab('Клиенты'), expected: 'Клиенты' },
  { name: 'tab "Чаты"', tap: tab('Чаты'), expected: 'Чаты' },
  { name: 'tab "Ещё"', tap: tab('Ещё'), expected: 'Управление' },
  { name: 'tab "Сегодня"', tap: tab('Сегодня'), expected: 'Сегодня' },
];

// The hub's tiles, tapped on the "Ещё" tab: each page's chunk is fetched on the first tap of the session.
const hubTileGoalMs = 300;

/** Closes the page the previous tile opened, back to the hub. */
async function backToHub(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: /^(Закрыть|Назад)$/ }).filter({ visible: true });
  if ((await close.count()) > 0) await close.click();
  await page.getByRole('heading', { name: 'Управление', exact: true }).waitFor();
}

const hubTile = (title: string) => (page: Page) => page.getByRole('button', { name: title, exact: true });

/** An `expected` beginning with this names the element to wait for by a CSS selector instead of a heading's text. */
const drawnSelectorPrefix = 'css=';

const hubTaps: readonly TapEntry[] = [
  { name: 'hub tile "Экспорты" → its page', before: backToHub, tap: hubTile('Экспорты'), expected: 'Экспорты' },
  { name: 'hub tile "Поддержка" → its page', before: backToHub, tap: hubTile('Поддержка'), expected: 'Поддержка' },
  {
    name: 'hub tile "Специалисты" → its first cards',
    before: backToHub,
    tap: hubTile('Специалисты'),
    // The hint card's heading is drawn with the specialists' cards under it.
    expected: 'После добавления специалистов заполните графики',
  },
  {
    name: 'hub tile "Специалисты" again → its first cards',
    before: backToHub,
    tap: hubTile('Специалисты'),
    expected: 'После добавления специалистов заполните графики',
  },
  // Last, so that the services page stays open for the service editor's taps.
  {
    name: 'hub tile "Услуги" → its first cards',
    before: backToHub,
    tap: hubTile('Услуги'),
    expected: `${drawnSelectorPrefix}ul[aria-label="Услуги"] > li`,
  },
].map((entry) => ({ ...entry, goalMs: hubTileGoalMs }));

// The analytics page over the whole year of bookings: a change of period must redraw within one frame. The
// figure is the script work from the tap's click to the new title in the page, before the frame that paints it,
// counted twice: from the click's time stamp, which takes in the browser's delivery of the press and release before
// the click reaches the page, and from the click's dispatch, when the page is handed the change.
const analyticsOpen: TapEntry = {
  name: 'hub tile "Аналитика" → its page',
  before: backToHub,
  tap: hubTile('Аналитика'),
  expected: 'Аналитика',
  goalMs: hubTileGoalMs,
};
const periodRedrawGoalMs = 16;

interface RedrawEntry {
  readonly name: string;
  readonly tap: (page: Page) => Locator;
  /** The period's title once the change is drawn. */
  readonly title: string;
}

const analyticsRedraws: readonly RedrawEntry[] = [
  {
    name: 'analytics "День" → figures redrawn (script ms)',
    tap: (page) => page.getByRole('radio', { name: 'День' }),
    title: '01.07.2025',
  },
  {
    name: 'analytics "Неделя" → figures redrawn (script ms)',
    tap: (page) => page.getByRole('radio', { name: 'Неделя' }),
    title: '30.06.2025 - 06.07.2025',
  },
  {
    name: 'analytics week back → figures redrawn (script ms)',
    tap: (page) => page.getByRole('button', { name: 'Предыдущий период' }),
    title: '23.06.2025 - 29.06.2025',
  },
  {
    name: 'analytics "Месяц" → figures redrawn (script ms)',
    tap: (page) => page.getByRole('radio', { name: 'Месяц' }),
    title: '07.2025',
  },
];

interface RedrawWindow {
  benchWatchRedraw(title: string): void;
  benchRedrawResult(): { fromStamp: Sample; fromDispatch: Sample } | null;
}

const fromDispatch = (entry: RedrawEntry) => `${entry.name}, from the click's dispatch`;

async function measureRedraw(page: Page, entry: RedrawEntry): Promise<{ fromStamp: Sample; fromDispatch: Sample }> {
  const target = entry.tap(page);
  // Checked before and sent as it is, as a tap's figure is: Playwright's own hit-target listeners stay out of it.
  await target.click({ trial: true });
  await page.waitForTimeout(humanPauseMs);
  await page.evaluate((title) => {
    const bench = window as unknown as RedrawWindow;
    let clicked: number | undefined;
    let dispatched: number | undefined;
    let drawn: number | undefined;
    const tasks: number[] = [];
    const longTasks = new PerformanceObserver((list) => {
      for (const task of list.getEntries()) tasks.push(task.duration);
    });
    longTasks.observe({ type: 'longtask' });
    addEventListener(
      'click',
      (event) => {
        clicked ??= event.timeStamp;
        dispatched ??= performance.now();
      },
      { capture: true, once: true },
    );
    const titleShown = () =>
      [...document.querySelectorAll('[aria-label="Выбранный период"] h3')].some(
        (heading) => heading.textContent === title,
      );
    const observer = new MutationObserver(() => {
      if (clicked === undefined || drawn !== undefined || !titleShown()) return;
      drawn = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
    bench.benchRedrawResult = () => {
      if (clicked === undefined || dispatched === undefined || drawn === undefined) return null;
      longTasks.disconnect();
      const longTaskMs = tasks.reduce((sum, task) => sum + task, 0);
      return {
        fromStamp: { ms: drawn - clicked, longTasks: tasks.length, longTaskMs },
        fromDispatch: { ms: drawn - dispatched, longTasks: tasks.length, longTaskMs },
      };
    };
  }, entry.title);
  await target.click({ force: true });
  const result = await page.waitForFunction(() => (window as unknown as RedrawWindow).benchRedrawResult(), undefined, {
    timeout: 120_000,
  });
  return (await result.jsonValue()) as { fromStamp: Sample; fromDispatch: Sample };
}

// The services page is left open by the last hub tile; its first card opens the service editor.
const serviceEditorTaps: readonly TapEntry[] = [
  {
    name: 'services card → service editor drawn',
    tap: (page) => page.getByRole('list', { name: 'Услуги' }).getByRole('listitem').first().getByRole('button').first(),
    expected: 'Услуга',
    goalMs: 300,
  },
];

async function closeServiceEditor(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('ion-modal.velto-service-sheet:not(.overlay-hidden)').waitFor({ state: 'detached' });
}

// The booking editor, opened from the calendar header once the tabs above are measured.
const bookingSheetGoalMs = 300;
const keystrokeGoalMs = 50;

const bookingSheetTaps: readonly TapEntry[] = [
  {
    name: 'calendar "Запись" → booking sheet drawn',
    before: async (page) => {
      await tab('Календарь')(page).click();
      await page.getByRole('heading', { name: 'Календарь', exact: true }).waitFor();
    },
    tap: (page) => page.getByRole('button', { name: 'Запись', exact: true }),
    expected: 'Создать запись',
    goalMs: bookingSheetGoalMs,
  },
];

interface KeystrokeEntry {
  readonly name: string;
  readonly before?: (page: Page) => Promise<void>;
  readonly field: (page: Page) => Locator;
  readonly key: string;
  /** What the focused field holds once the keystroke is drawn. */
  readonly value: string;
  /** The digits every client match under the field shows, or none when no match is expected to show. */
  readonly matchDigits?: string;
  /** Where the matches are drawn; the booking form's matches unless given. */
  readonly tiles?: string;
  readonly goalMs: number;
}

const phoneField = (page: Page) => page.getByRole('textbox', { name: 'Телефон клиента' });

/** Typed into the sheet left open by `bookingSheetTaps`; every twentieth client's number starts with 905. */
const keystrokes: readonly KeystrokeEntry[] = [
  {
    name: 'phone "+7 (9" + "0" → first matches drawn',
    before: async (page) => {
      await phoneField(page).fill('9');
      await phoneField(page).press('End');
    },
    field: phoneField,
    key: '0',
    value: '+7 (90',
    matchDigits: '790',
    goalMs: keystrokeGoalMs,
  },
  {
    name: 'phone "+7 (90" + "5" → matches redrawn',
    field: phoneField,
    key: '5',
    value: '+7 (905)',
    matchDigits: '7905',
    goalMs: keystrokeGoalMs,
  },
];

// The clients tab over the organisation's 20,000 clients: the first cards after the tab's tap, a keystroke of the
// search, and a scroll through the list.
const clientCards = '[aria-label="Клиенты"] [role="listitem"]';
const clientSearch = (page: Page) => page.getByRole('textbox', { name: 'Имя, телефон или email' });

const clientsTaps: readonly TapEntry[] = [
  {
    name: 'tab "Клиенты" → first client cards drawn',
    before: async (page) => {
      await tab('Сегодня')(page).click();
      await page.getByRole('heading', { name: 'Сегодня', exact: true }).waitFor();
    },
    tap: tab('Клиенты'),
    expected: '',
    drawnSelector: clientCards,
    goalMs: 300,
  },
];

/** Only phones hold a "+": the search "+7905" finds every hundredth client, by phone alone. */
const clientKeystrokes: readonly KeystrokeEntry[] = [
  {
    name: 'clients search "+790" + "5" → list redrawn',
    before: async (page) => {
      await clientSearch(page).fill('+790');
      await clientSearch(page).press('End');
    },
    field: clientSearch,
    key: '5',
    value: '+7905',
    matchDigits: '7905',
    tiles: clientCards,
    goalMs: 100,
  },
];

const clientScroll = { name: 'clients list scrolled for 3 s → longest task (ms)', goalMs: 50 };

/** Flings through the whole list of clients for three seconds, 600 px a frame; the longest task is the figure. */
async function measureClientScroll(page: Page): Promise<Sample> {
  await clientSearch(page).fill('');
  await page.locator(clientCards).first().waitFor();
  await page.waitForTimeout(humanPauseMs);
  return page.evaluate(
    () =>
      new Promise<Sample>((resolve) => {
        const scroller = document.querySelector('.velto-clients__scroller')!;
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const started = performance.now();
        const frame = () => {
          scroller.scrollTop += 600;
          if (performance.now() - started < 3000) {
            requestAnimationFrame(frame);
            return;
          }
          // Long tasks are reported after they end: one frame more lets the last one in.
          requestAnimationFrame(() => {
            observer.disconnect();
            resolve({
              ms: Math.max(0, ...tasks),
              longTasks: tasks.length,
              longTaskMs: tasks.reduce((sum, task) => sum + task, 0),
            });
          });
        };
        requestAnimationFrame(frame);
      }),
  );
}

interface KeystrokeWindow {
  benchWatchKeystroke(value: string, matchDigits: string | null, tiles: string): void;
  /** Settles once the frame after the keystroke's change is rendered. */
  benchKeystrokeResult: Promise<Sample>;
}

// Runs in the page before any of its scripts. From a key's press to the end of the frame after the one in which the
// focused field holds the new text and the client matches under it are those of the new number.
function installKeystrokeWatcher(): void {
  const bench = window as unknown as KeystrokeWindow;
  const longTasks: { start: number; end: number }[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const digitsOf = (text: string) => text.replace(/\D/g, '');
  const drawn = (value: string, matchDigits: string | null, tileSelector: string) => {
    const field = document.activeElement;
    if (!(field instanceof HTMLInputElement) || field.value !== value) return false;
    if (matchDigits === null) return true;
    const tiles = [...document.querySelectorAll(tileSelector)];
    return tiles.length > 0 && tiles.every((tile) => digitsOf(tile.textContent ?? '').includes(matchDigits));
  };
  let current: { key?: number } = {};
  addEventListener('keydown', (event) => (current.key ??= event.timeStamp), { capture: true });
  const result = (from: number, to: number): Sample => {
    const inside = longTasks.filter((task) => task.end > from && task.start < to);
    return {
      ms: to - from,
      longTasks: inside.length,
      longTaskMs: inside.reduce((sum, task) => sum + Math.min(task.end, to) - Math.max(task.start, from), 0),
    };
  };
  bench.benchWatchKeystroke = (value, matchDigits, tiles) => {
    const step: { key?: number } = {};
    current = step;
    let resolve: (sample: Sample) => void = () => {};
    bench.benchKeystrokeResult = new Promise((settle) => (resolve = settle));
    let asked = false;
    const check = () => {
      if (asked || step.key === undefined || !drawn(value, matchDigits, tiles)) return;
      asked = true;
      observer.disconnect();
      // Ends once the main thread has rendered the next frame, as a tap's figure does.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(result(step.key!, performance.now()));
        channel.port2.postMessage(null);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true });
    const frame = () => {
      check();
      if (!asked) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
}

async function measureKeystroke(page: Page, entry: KeystrokeEntry): Promise<Sample> {
  await entry.before?.(page);
  await page.waitForTimeout(humanPauseMs);
  await page.evaluate(
    ({ value, matchDigits, tiles }) =>
      (window as unknown as KeystrokeWindow).benchWatchKeystroke(value, matchDigits, tiles),
    {
      value: entry.value,
      matchDigits: entry.matchDigits ?? null,
      tiles: entry.tiles ?? '[aria-label="Найденные клиенты"] li',
    },
  );
  // Asked before the key and answered by the page once the frame is rendered, so nothing polls the page meanwhile.
  const result = page.evaluate(() => (window as unknown as KeystrokeWindow).benchKeystrokeResult);
  await entry.field(page).press(entry.key);
  return result;
}

/**
 * Runs in the page before any of its scripts: the app's date stands still at `fixedMs`, as the data need, while
 * timers, frames, `performance.now()` and the events' time stamps stay the browser's own.
 */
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

interface Sample {
  readonly ms: number;
  readonly longTasks: number;
  readonly longTaskMs: number;
}

interface BenchWindow {
  benchWatch(expected: string, selector: string | null): void;
  /** Settles once the frame that draws the watched heading is rendered. */
  benchResult: Promise<Sample>;
  /** From navigation start to the first frame with the start heading, once per page load. */
  benchNavigation: { drawn?: number; longTasks?: number; longTaskMs?: number };
}

// Runs in the page before any of its scripts. A mutation or a frame that finds the heading drawn asks for the next
// frame, and the figure ends once that frame is rendered: the heading is on screen from then on.
function installWatcher(startHeading: string): void {
  const bench = window as unknown as BenchWindow;
  const longTasks: { start: number; end: number }[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const tasksBetween = (from: number, to: number) => {
    const inside = longTasks.filter((task) => task.end > from && task.start < to);
    return {
      longTasks: inside.length,
      longTaskMs: inside.reduce((sum, task) => sum + Math.min(task.end, to) - Math.max(task.start, from), 0),
    };
  };
  const shown = (element: Element) =>
    element instanceof HTMLElement &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().height > 0;
  // "css=" is inlined rather than the module's constant: this function runs in the page on its own.
  const headingDrawn = (text: string, selector: string | null) =>
    text.startsWith('css=')
      ? [...document.querySelectorAll(text.slice(4))].some(shown)
      : [...document.querySelectorAll(selector ?? 'h1, h2, h3, [role="heading"]')].some(
          (element) =>
            (selector !== null && text === '' ? true : element.textContent?.trim() === text) && shown(element),
        );
  // A task queued from a frame's callbacks runs once the main thread has rendered that frame; the next frame's
  // callbacks run after it too, and come first when the browser runs other tasks ahead of the message.
  const afterFrame = (done: (at: number) => void) => {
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
  };
  // Looked for once a frame, before the frame is rendered, and only in frames after the page changed: a look at
  // every change would force style and layout in the middle of the app's own work, and a look over every heading of
  // the document in each frame would take main-thread time from the app, both inside the figure. A look every tenth
  // frame still catches what shows without a change to the document.
  const watch = (text: string, onDrawn: (at: number) => void, isArmed: () => boolean, selector: string | null) => {
    let changed = true;
    let frames = 0;
    const changes = new MutationObserver(() => (changed = true));
    changes.observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributeFilter: ['class', 'style', 'hidden', 'aria-hidden'],
    });
    const frame = () => {
      frames += 1;
      const look = isArmed() && (changed || frames % 10 === 0);
      if (look) changed = false;
      if (look && headingDrawn(text, selector)) {
        changes.disconnect();
        afterFrame(onDrawn);
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };

  bench.benchNavigation = {};
  watch(
    startHeading,
    (at) => Object.assign(bench.benchNavigation, { drawn: at, ...tasksBetween(0, at) }),
    () => true,
    null,
  );

  let current: { tap?: number } = {};
  addEventListener('pointerdown', (event) => (current.tap ??= event.timeStamp), { capture: true });
  bench.benchWatch = (text, selector) => {
    const step: { tap?: number } = {};
    current = step;
    bench.benchResult = new Promise((resolve) =>
      watch(
        text,
        (at) => resolve({ ms: at - step.tap!, ...tasksBetween(step.tap!, at) }),
        () => step.tap !== undefined,
        selector,
      ),
    );
  };
}

const API = '/api/crm/mobile/v1';

/**
 * A sign-in reply carries the whole organisation, here about 48 MB, and the client refuses any reply above 16 MB
 * ("Сервер временно недоступен"). Until sign-in loads the organisation page by page, the sign-in is answered with
 * the tokens and the first page of the paged bootstrap, as a paging server would send it; a restart with the stored
 * session then loads the whole organisation through the paged bootstrap before the tabs are measured.
 */
async function answerSignInWithFirstPage(served: FakeBackend): Promise<number> {
  const whole = JSON.stringify(served.orgOf(LARGE_ORGANISATION_OWNER.login)).length;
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
  return whole;
}

let backend: FakeBackend | null = null;
let server: PreviewServer | null = null;
let outDir = '';

test.beforeAll(async () => {
  const started = performance.now();
  backend = await serveLargeOrganisation();
  const wholeBytes = await answerSignInWithFirstPage(backend);
  console.log(
    `large organisation generated and served in ${Math.round(performance.now() - started)} ms, ` +
      `${(wholeBytes / 1e6).toFixed(1)} MB of JSON`,
  );
  outDir = await mkdtemp(join(tmpdir(), 'velto-screens-'));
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

async function openPage(browser: Browser, url: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // The data are a year around this moment; the app's clock must stand in the same place.
  await page.addInitScript(holdDate, LARGE_ORGANISATION_NOW.getTime());
  await page.addInitScript(installWatcher, signIn.expected);
  await page.addInitScript(installKeystrokeWatcher);
  await page.goto(url);
  return { context, page };
}

async function measureTap(page: Page, entry: TapEntry): Promise<Sample> {
  await entry.before?.(page);
  const target = entry.tap(page);
  // Checked (visible, steady, enabled, not covered) before the measured tap, which is then sent as it is: a checked
  // click would run Playwright's own hit-target listeners in the page on each of its events, inside the figure.
  await target.click({ trial: true });
  await page.waitForTimeout(humanPauseMs);
  await page.evaluate(({ text, selector }) => (window as unknown as BenchWindow).benchWatch(text, selector), {
    text: entry.expected,
    selector: entry.drawnSelector ?? null,
  });
  // Asked before the tap and answered by the page once the frame is rendered, so nothing polls the page meanwhile.
  const result = page.evaluate(() => (window as unknown as BenchWindow).benchResult);
  await target.click({ force: true });
  return result;
}

const restart = { name: 'restart, stored session → "Сегодня" (whole organisation)' };

/** From navigation start of a reload to the first frame with the start heading: the paged bootstrap included. */
async function measureRestart(page: Page): Promise<Sample> {
  const pagePath = `${API}/calendar/bookings`;
  const pagesBefore = backend!.requestsTo(pagePath, 'GET').length;
  await page.reload();
  const result = await page.waitForFunction(
    () => {
      const navigation = (window as unknown as BenchWindow).benchNavigation;
      return navigation.drawn === undefined
        ? null
        : { ms: navigation.drawn, longTasks: navigation.longTasks, longTaskMs: navigation.longTaskMs };
    },
    undefined,
    { timeout: 300_000 },
  );
  const pages = backend!.requestsTo(pagePath, 'GET').length - pagesBefore;
  const wanted = Math.ceil(LARGE_ORGANISATION.bookings / LARGE_ORGANISATION_PAGE_SIZE) - 1;
  if (pages < wanted) throw new Error(`the restart loaded ${pages} of ${wanted} booking pages`);
  return (await result.jsonValue()) as Sample;
}

/** One session: sign in, then every tap in order; the figures by entry name. */
async function session(browser: Browser, url: string): Promise<Map<string, Sample>> {
  const { context, page } = await openPage(browser, url);
  const samples = new Map<string, Sample>();
  samples.set(signIn.name, await measureTap(page, signIn));
  samples.set(restart.name, await measureRestart(page));
  for (const entry of taps) samples.set(entry.name, await measureTap(page, entry));
  for (const entry of clientsTaps) samples.set(entry.name, await measureTap(page, entry));
  for (const entry of clientKeystrokes) samples.set(entry.name, await measureKeystroke(page, entry));
  samples.set(clientScroll.name, await measureClientScroll(page));
  await tab('Ещё')(page).click();
  for (const entry of hubTaps) samples.set(entry.name, await measureTap(page, entry));
  for (const entry of serviceEditorTaps) samples.set(entry.name, await measureTap(page, entry));
  await closeServiceEditor(page);
  samples.set(analyticsOpen.name, await measureTap(page, analyticsOpen));
  for (const entry of analyticsRedraws) {
    const redraw = await measureRedraw(page, entry);
    samples.set(entry.name, redraw.fromStamp);
    samples.set(fromDispatch(entry), redraw.fromDispatch);
  }
  await backToHub(page);
  for (const entry of bookingSheetTaps) samples.set(entry.name, await measureTap(page, entry));
  for (const entry of keystrokes) samples.set(entry.name, await measureKeystroke(page, entry));
  await context.close();
  return samples;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function table(samples: readonly Map<string, Sample>[]): string {
  const goals = [
    ...taps,
    ...clientsTaps,
    ...clientKeystrokes,
    clientScroll,
    ...hubTaps,
    ...serviceEditorTaps,
    analyticsOpen,
    ...analyticsRedraws.flatMap((entry) => [
      { name: entry.name, goalMs: periodRedrawGoalMs },
      { name: fromDispatch(entry), goalMs: periodRedrawGoalMs },
    ]),
    ...bookingSheetTaps,
    ...keystrokes,
  ];
  const forScale = [signIn.name, restart.name];
  const names = [...forScale, ...goals.map((entry) => entry.name)];
  const width = Math.max(...names.map((name) => name.length));
  const lines = [
    `Screens over the large organisation, ${runs} sessions at ${cpuSlowdown}× CPU slowdown (median, min–max; goal ${tapGoalMs} ms unless named):`,
    `  ${'tap (or navigation) → heading drawn'.padEnd(width)}  ${'ms'.padStart(6)}  ${'min–max'.padStart(11)}  long tasks (count, ms)`,
  ];
  for (const name of names) {
    const list = samples.map((sample) => sample.get(name)!);
    const ms = list.map((sample) => sample.ms);
    // The sign-in and the restart load the whole organisation: printed for scale, the start-up goals are the
    // start-up benchmark's.
    const goal = goals.find((entry) => entry.name === name)?.goalMs ?? (forScale.includes(name) ? null : tapGoalMs);
    const mark =
      goal === null
        ? '  (for scale)'
        : `${goal === tapGoalMs ? '' : `  (goal ${goal} ms)`}${median(ms) <= goal ? '' : '  missed'}`;
    lines.push(
      `  ${name.padEnd(width)}  ${String(Math.round(median(ms))).padStart(6)}  ` +
        `${`${Math.round(Math.min(...ms))}–${Math.round(Math.max(...ms))}`.padStart(11)}  ` +
        `${median(list.map((sample) => sample.longTasks))}, ${Math.round(median(list.map((sample) => sample.longTaskMs)))}${mark}`,
    );
  }
  return lines.join('\n');
}

test('taps on the signed-in screens of the large organisation, CPU slowed 4×', async ({ browser }) => {
  const url = server?.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('the build is not served');
  await session(browser, url); // warms the servers and the browser, not measured
  const samples: Map<string, Sample>[] = [];
  for (let run = 0; run < runs; run += 1) samples.push(await session(browser, url));
  console.log(table(samples));
});
