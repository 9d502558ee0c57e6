import { test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { OnboardingIndustry } from '../src/domain/models';
import { allGroupsChip, shownIndustries } from '../src/features/more/management/launch/onboarding-rules';
import { DEFAULT_ACCOUNT, startFakeBackend } from '../test-support/fake-backend';
import type { FakeBackend, Json } from '../test-support/fake-backend';
import { benchRuns, cpuSlowdown, servedBuild } from './tap-bench';
import type { Sample } from './tap-bench';

/*
 * The template picker of the production build, signed in to an organisation offering 300 generated templates, in
 * Chromium with the CPU slowed down four times as on a mid-range phone: from each key pressed in "Найти шаблон" to
 * the first frame after the list shows that query's templates. Goal: within 50 ms. Figures are printed, never
 * asserted.
 *
 *   npx playwright test -c bench/browser-bench.config.ts industry-picker
 */

const goalMs = 50;
const humanPauseMs = 400;
const templateCount = 300;
const typed = 'студия ма';

const words = ['Салон', 'Студия', 'Клиника', 'Мастерская', 'Школа', 'Сервис', 'Центр', 'Yoga', 'Barber', 'Ателье'];
const kinds = ['красоты', 'маникюра', 'массажа', 'ремонта', 'танцев', 'английского', 'фитнеса', 'йоги', 'стрижек'];
const groups = ['Красота', 'Здоровье', 'Обучение', 'Ремонт', 'Спорт', '', 'Beauty', 'Авто'];

function generatedTemplates(): Json[] {
  return Array.from({ length: templateCount }, (_, index) => ({
    slug: `template-${index}`,
    title: `${words[index % words.length]} ${kinds[index % kinds.length]} ${index + 1}`,
    short: `Услуги, графики и допы для направления номер ${index + 1}.`,
    group: groups[index % groups.length],
    keywords: [`метка${index % 17}`, kinds[(index + 3) % kinds.length]],
    template_services: ['Первичная консультация', 'Повторный визит'],
  }));
}

const templates = generatedTemplates();

/** How many tiles each typed prefix leaves, by the page's own rules. */
function expectedCounts(): number[] {
  const industries = templates.map(
    (json) =>
      new OnboardingIndustry({
        slug: String(json.slug),
        title: String(json.title),
        shortDescription: String(json.short),
        helperNote: '',
        recommendedSlotStep: 30,
        recommendedBuffer: 0,
        templateServices: [],
        group: String(json.group),
        keywords: json.keywords as string[],
      }),
  );
  return [...typed].map((_, index) => shownIndustries(industries, allGroupsChip, typed.slice(0, index + 1)).length);
}

interface BenchWindow {
  benchArm(value: string, tiles: number): void;
  benchResult(): Sample | null;
}

let backend: FakeBackend | null = null;

// Registered before the build, which needs the backend's address.
test.beforeAll(async () => {
  const industries = templates;
  backend = await startFakeBackend({
    org: {
      onboarding: {
        selected_industry: industries[0],
        industries,
        profile: { industry_slug: industries[0]?.slug },
        setup: { label: 'Нужно настроить' },
      },
    },
  });
});

test.afterAll(async () => {
  await backend?.close();
});

const served = servedBuild('industry-picker', {
  apiBaseUrl: () => {
    if (backend === null) throw new Error('the backend is not running');
    return backend.url;
  },
});

// Runs in the page before its scripts: the frame after the list holds the expected tiles ends the measurement.
function installWatcher(): void {
  const bench = window as unknown as BenchWindow;
  let step: { key?: number; drawn?: number } = {};
  // Cyrillic letters come as text input without a key event, so whichever of the two comes first starts the clock.
  addEventListener('keydown', (event) => (step.key ??= event.timeStamp), { capture: true });
  addEventListener('beforeinput', (event) => (step.key ??= event.timeStamp), { capture: true });
  const drawn = (value: string, tiles: number) => {
    const field = document.activeElement;
    if (!(field instanceof HTMLInputElement) || field.value !== value) return false;
    return document.querySelectorAll('ion-modal .velto-industry-tile').length === tiles;
  };
  bench.benchArm = (value, tiles) => {
    const current: { key?: number; drawn?: number } = {};
    step = current;
    let asked = false;
    const check = () => {
      if (asked || current.key === undefined || !drawn(value, tiles)) return;
      asked = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (current.drawn = performance.now());
        channel.port2.postMessage(null);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    const frame = () => {
      check();
      if (!asked) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  bench.benchResult = () => (step.key === undefined || step.drawn === undefined ? null : { ms: step.drawn - step.key });
}

async function measureKey(page: Page, key: string, value: string, tiles: number): Promise<Sample> {
  await page.waitForTimeout(humanPauseMs);
  await page.evaluate(({ value, tiles }) => (window as unknown as BenchWindow).benchArm(value, tiles), {
    value,
    tiles,
  });
  if (key === 'Backspace') await page.keyboard.press(key);
  else await page.keyboard.type(key);
  const result = await page.waitForFunction(() => (window as unknown as BenchWindow).benchResult(), undefined, {
    timeout: 60_000,
  });
  return (await result.jsonValue()) as Sample;
}

async function session(browser: Browser, url: string, counts: readonly number[]): Promise<Sample[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(installWatcher);
  await page.goto(url);
  await page.getByLabel('Email', { exact: true }).fill(DEFAULT_ACCOUNT.login);
  await page.getByLabel('Пароль', { exact: true }).fill(DEFAULT_ACCOUNT.password);
  await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: 'Настройка запуска', exact: true }).click();
  await page.locator('.velto-launch-template-tile').click();
  const search = page.getByRole('searchbox', { name: 'Найти шаблон' });
  await search.waitFor();
  await search.focus();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const samples: Sample[] = [];
  for (const [index, character] of [...typed].entries()) {
    samples.push(await measureKey(page, character, typed.slice(0, index + 1), counts[index]!));
  }
  samples.push(await measureKey(page, 'Backspace', typed.slice(0, -1), counts.at(-2)!));
  await context.close();
  return samples;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

test(`a keystroke in the template picker over ${templateCount} templates, CPU slowed 4×`, async ({ browser }) => {
  const url = served();
  const counts = expectedCounts();
  await session(browser, url, counts); // warms the server and the browser, not measured
  const all: number[] = [];
  const first: number[] = [];
  for (let run = 0; run < benchRuns; run += 1) {
    const samples = await session(browser, url, counts);
    all.push(...samples.map((sample) => sample.ms));
    first.push(samples[0]!.ms);
  }
  const line = (name: string, ms: readonly number[]) =>
    `  ${name.padEnd(58)}  ${String(Math.round(median(ms))).padStart(5)}  ${Math.round(Math.min(...ms))}–${Math.round(Math.max(...ms))}${median(ms) <= goalMs ? '' : '  missed'}`;
  console.log(
    [
      `Template picker, ${benchRuns} sessions at ${cpuSlowdown}× CPU slowdown (median, min–max; goal ${goalMs} ms):`,
      `  tiles left by each key of "${typed}": ${counts.join(', ')}`,
      line(`first key (${templateCount} tiles → ${counts[0]})`, first),
      line(`every key of "${typed}" and one Backspace`, all),
    ].join('\n'),
  );
});
