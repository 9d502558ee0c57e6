import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import { addAccount, e2ePassword, fault, requestsOf, uniqueEmail } from './support/backend';

// The launch draft of the built app, opened from the launch set-up page: its check, its rules, the confirmation,
// the apply and its failures, in demo mode and against the server.
const now = new Date('2026-03-05T08:00:00+03:00');
const draftTitle = 'Черновик «Универсальные услуги»';
const snackBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const confirmBox = 'Я проверил(а) услуги и график и понимаю, что изменится';

const scriptedPreview = {
  ok: true,
  data: {
    template_preview: {
      can_apply: true,
      operations: [
        { component: 'services', label: 'Создать услуги', items: [{ name: 'Стрижка', duration: 60, price: 1500 }] },
      ],
      confirmation_items: ['Будет создана 1 услуга'],
    },
  },
};

/** From the "Ещё" tab to the launch page and its "Открыть черновик", then the draft. */
async function openDraft(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).tap();
  await page.getByRole('button', { name: 'Настройка запуска', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Настройка запуска', exact: true })).toBeVisible();
  await button(page, 'Открыть черновик').tap();
  await expect(page.getByRole('heading', { name: draftTitle, exact: true })).toBeVisible();
}

async function confirmAndApply(page: Page) {
  await button(page, 'Применить').tap();
  await expect(page.getByRole('dialog', { name: 'Подтвердите изменения CRM' })).toBeVisible();
  await page.getByRole('checkbox', { name: confirmBox }).check();
  await button(page, 'Подтвердить и применить').tap();
}

test.describe('the draft in demo mode', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(now);
    await page.goto('/');
    await page.getByRole('button', { name: 'Демо-режим' }).click();
    await openDraft(page);
  });

  test('checks itself, and an edit asks for a new check', async ({ page }) => {
    await expect(page.getByText('Выбрано: 4', { exact: true })).toBeVisible();
    await expect(button(page, 'Пересчитать')).toBeEnabled();
    await expect(button(page, 'Применить')).toBeDisabled();
    await button(page, 'Сб').tap();
    await expect(button(page, 'Проверить')).toBeVisible();
    await expect(button(page, 'Применить')).toHaveCount(0);
    await button(page, 'Загрузить услуги и редактировать').tap();
    await expect(button(page, 'Пересчитать')).toBeEnabled();
    await expect(button(page, 'Загрузить услуги и редактировать')).toBeVisible();

    await button(page, 'Закрыть').tap();
    await expect(page.getByRole('heading', { name: draftTitle, exact: true })).toHaveCount(0);
    await expect(snackBar(page)).toHaveCount(0);
  });

  test('refuses a draft by its first failed rule', async ({ page }) => {
    const start = page.getByLabel('Начало', { exact: true });
    const end = page.getByLabel('Конец', { exact: true });
    const horizon = page.getByLabel('Автозаполнить график на', { exact: true });
    const check = async (expected: string | null) => {
      await page.getByRole('button', { name: /^(Проверить|Пересчитать)$/ }).tap();
      if (expected === null) await expect(page.getByRole('alert')).toHaveCount(0);
      else await expect(page.getByRole('alert')).toHaveText(expected);
    };

    await start.fill('2500');
    await expect(start).toHaveValue('25:00');
    await check('Укажите время в формате 10:00.');
    await start.fill('22:00');
    await end.fill('02:00');
    await check('Конец смены должен быть позже начала.');
    await end.fill('23:00');
    for (const [days, expected] of [
      ['2', 'Укажите срок от 3 до 90 дней.'],
      ['91', 'Укажите срок от 3 до 90 дней.'],
      ['90', null],
    ] as const) {
      await horizon.fill(days);
      await check(expected);
    }
    await horizon.fill('91');
    await page.getByRole('button', { name: /^Что настроить/ }).tap();
    await page.getByRole('checkbox', { name: 'График', exact: true }).uncheck();
    await check(null);

    for (const name of ['Запомнить шаблон', 'Сотрудник или ресурс', 'Услуги']) {
      await page.getByRole('checkbox', { name, exact: true }).uncheck();
    }
    await check('Выберите хотя бы один раздел.');
  });

  test('writes a typed time in full once the field is left', async ({ page }) => {
    const start = page.getByLabel('Начало', { exact: true });
    await start.fill('');
    await start.pressSequentially('930');
    await expect(start).toHaveValue('9:30');
    await start.blur();
    await expect(start).toHaveValue('09:30');
  });
});

test.describe('own services of the draft in demo mode', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(now);
    await page.goto('/');
    await page.getByRole('button', { name: 'Демо-режим' }).click();
    await openDraft(page);
    await expect(button(page, 'Пересчитать')).toBeEnabled();
  });

  const editorHeading = (page: Page) => page.getByRole('heading', { name: 'Настройка услуги', exact: true });

  test('adds a checked service, which can be switched off but not left the only one', async ({ page }) => {
    await button(page, 'Добавить свою услугу').tap();
    await expect(editorHeading(page)).toBeVisible();
    await expect(button(page, 'Убрать из черновика')).toHaveCount(0);
    const price = page.getByLabel('Цена, ₽', { exact: true });
    await price.fill('');
    await price.pressSequentially('1a2');
    await expect(price).toHaveValue('12');
    await price.fill('0');
    await page.getByLabel('Длительность, мин', { exact: true }).fill('0');
    await button(page, 'Сохранить в черновик').tap();
    await expect(page.getByText('Укажите название', { exact: true })).toBeVisible();
    await expect(page.getByText('От 5 до 1440', { exact: true })).toBeVisible();

    await page.getByLabel('Название', { exact: true }).fill('Маникюр');
    await page.getByLabel('Длительность, мин', { exact: true }).fill('60');
    await button(page, 'Сохранить в черновик').tap();
    await expect(editorHeading(page)).toHaveCount(0);
    await expect(button(page, 'Маникюр')).toBeVisible();
    await expect(page.getByText('60 мин · 0 ₽', { exact: true })).toBeVisible();
    await expect(button(page, 'Проверить')).toBeVisible();

    await button(page, 'Маникюр').tap();
    await expect(button(page, 'Убрать из черновика')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(editorHeading(page)).toHaveCount(0);

    await page.getByRole('switch', { name: 'Добавить «Маникюр»' }).uncheck();
    await expect(page.getByText('Не добавлять', { exact: true })).toBeVisible();
    await button(page, 'Проверить').tap();
    await expect(page.getByRole('alert')).toHaveText('Оставьте хотя бы одну услугу.');

    await button(page, 'Закрыть').tap();
    await expect(page.getByRole('heading', { name: draftTitle, exact: true })).toHaveCount(0);
    await expect(snackBar(page)).toHaveCount(0);
  });
});

test.describe('the draft against the server', () => {
  async function signIn(page: Page, onboarding: Record<string, unknown> = {}): Promise<string> {
    const email = uniqueEmail('launch-draft');
    const industry = { slug: 'services', title: 'Универсальные услуги', template_services: ['Стрижка'] };
    await addAccount({
      login: email,
      org: buildOrg({ now, email, onboarding: { selected_industry: industry, industries: [industry], ...onboarding } }),
    });
    await page.clock.install({ time: now });
    await page.goto('/');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
    await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
    await expect(page.getByRole('tablist').getByRole('tab', { name: 'Сегодня' })).toBeVisible();
    return email;
  }

  async function scriptPreview(login: string) {
    await fault({ login, method: 'POST', path: 'onboarding/preview-template', status: 200, body: scriptedPreview });
  }

  test('shows the plan, confirms the effects and applies the draft', async ({ page }) => {
    const login = await signIn(page);
    await scriptPreview(login);
    await openDraft(page);
    await expect(page.getByText('Предварительный план', { exact: true })).toBeVisible();
    await expect(page.getByText('• Создать услуги', { exact: true })).toBeVisible();
    await expect(button(page, 'Стрижка')).toBeVisible();
    await expect(page.getByText('60 мин · 1500 ₽', { exact: true })).toBeVisible();

    await button(page, 'Применить').tap();
    await expect(page.getByText('• Будет создана 1 услуга', { exact: true })).toBeVisible();
    await expect(button(page, 'Подтвердить и применить')).toBeDisabled();
    await page.getByRole('checkbox', { name: confirmBox }).check();
    await button(page, 'Подтвердить и применить').tap();

    await expect(snackBar(page)).toContainText('Настройка применена и проверена');
    const [apply] = await requestsOf(login, 'onboarding/apply-template');
    expect(apply?.body).toMatchObject({
      apply_mode: 'merge',
      schedule: { start: '10:00', end: '20:00', horizon_days: 14, workdays: [0, 1, 2, 3, 4] },
      service_overrides: [{ name: 'Стрижка', duration: 60, price: 1500 }],
    });

    await openDraftAgain(page);
    const mode = page.getByRole('combobox', { name: 'Как применить' });
    await expect(mode.locator('option:checked')).toHaveText('Заменить прошлый шаблон');
    await expect(button(page, 'Пересчитать')).toBeEnabled();
    const checks = await requestsOf(login, 'onboarding/preview-template');
    expect(checks.at(-1)?.body).toMatchObject({ apply_mode: 'replace_generated' });
  });

  /** The launch page is still shown after an apply: its button opens a new draft. */
  async function openDraftAgain(page: Page) {
    await button(page, 'Открыть черновик').tap();
    await expect(page.getByRole('heading', { name: draftTitle, exact: true })).toBeVisible();
  }

  test.describe('a failed apply keeps the draft open with its text', () => {
    const cases = [
      [
        'a server error',
        { status: 500 },
        'Не удалось применить шаблон: сервер временно не обработал запрос. Попробуйте еще раз после обновления.',
      ],
      ['no answer', { hang: true }, 'Не удалось применить шаблон: проверьте интернет и попробуйте еще раз.'],
      ['a dropped connection', { dropConnection: true }, 'Не удалось применить шаблон. Попробуйте еще раз.'],
    ] as const;
    for (const [name, rule, text] of cases) {
      test(`after ${name}`, async ({ page }) => {
        const login = await signIn(page);
        await scriptPreview(login);
        await fault({ login, method: 'POST', path: 'onboarding/apply-template', ...rule });
        await openDraft(page);
        await confirmAndApply(page);
        // The client gives up on a request after its time-out; the page's clock is run past it.
        if ('hang' in rule) {
          await expect.poll(async () => (await requestsOf(login, 'onboarding/apply-template')).length).toBe(1);
          await expect(button(page, 'Закрыть')).toBeDisabled();
          await page.clock.runFor(36_000);
        }
        await expect(page.getByRole('alert')).toHaveText(text);
        await expect(page.getByRole('heading', { name: draftTitle, exact: true })).toBeVisible();
        await expect(button(page, 'Применить')).toBeEnabled();
      });
    }
  });

  test('drops the answer of a check held back while the horizon was edited', async ({ page }) => {
    const login = await signIn(page);
    await fault({
      login,
      method: 'POST',
      path: 'onboarding/preview-template',
      status: 200,
      body: scriptedPreview,
      delayMs: 1500,
    });
    await openDraft(page);
    await expect(button(page, 'Проверить')).toBeDisabled();
    await page.getByLabel('Автозаполнить график на', { exact: true }).fill('30');
    await expect(button(page, 'Проверить')).toBeEnabled();
    await expect(page.getByText('Предварительный план', { exact: true })).toHaveCount(0);
    await expect(button(page, 'Применить')).toHaveCount(0);
  });
});
