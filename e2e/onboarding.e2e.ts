import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import type { Json } from '../test-support/fake-backend/org';
import { addAccount, e2ePassword, fault, requestsOf, uniqueEmail } from './support/backend';

// The launch set-up page of the built app: its three steps, the template picker, the details with the history of
// applied templates and their rollback, in demo mode and against the server.
const now = new Date('2026-03-05T08:00:00+03:00');

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const picker = (page: Page) => page.locator('ion-modal.velto-industry-picker-sheet:not(.overlay-hidden)');
const question = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
// A snack bar that is replaced fades out beside the new one, so the one with the text is looked for.
const snackBar = (page: Page, text?: string) =>
  page.locator('ion-toast:not(.overlay-hidden)').filter(text === undefined ? {} : { hasText: text });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tile = (page: Page) => page.locator('.velto-launch-template-tile');
const card = (page: Page, text: string): Locator => page.getByRole('listitem').filter({ hasText: text });
const closePage = (page: Page) =>
  page.getByRole('button', { name: 'Закрыть', exact: true }).filter({ visible: true }).last().tap();

async function openLaunchPage(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).tap();
  await page.getByRole('button', { name: 'Настройка запуска', exact: true }).tap();
  await expect(heading(page, 'Настройка запуска')).toBeVisible();
}

async function openDemoLaunchPage(page: Page) {
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await openLaunchPage(page);
}

async function signInWith(page: Page, onboarding: Json): Promise<string> {
  const email = uniqueEmail('onboarding');
  await addAccount({ login: email, org: buildOrg({ now, email, onboarding }) });
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
  await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
  await expect(page.getByRole('tablist').getByRole('tab', { name: 'Сегодня' })).toBeVisible();
  await openLaunchPage(page);
  return email;
}

test.describe('in demo mode', () => {
  test.beforeEach(async ({ page }) => {
    await openDemoLaunchPage(page);
  });

  test('shows the template, its count and a working check that leads to the next step', async ({ page }) => {
    await expect(tile(page)).toContainText('Универсальные услуги');
    await expect(page.getByText('0 готовых услуг', { exact: true })).toBeVisible();
    await expect(page.getByText('Запись работает', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Настройте оплату' }).tap();
    await expect(heading(page, 'Оплата')).toBeVisible();
  });

  test('the picker filters, marks the shown template and the pick lasts only for the visit', async ({ page }) => {
    await tile(page).tap();
    const sheet = picker(page);
    await expect(sheet.getByRole('heading', { name: 'Выберите шаблон' })).toBeVisible();
    await expect(sheet.getByRole('group', { name: 'Группы шаблонов' }).getByRole('button')).toHaveText([
      'Все',
      'Другое',
    ]);
    const templates = sheet.getByRole('list', { name: 'Шаблоны' }).getByRole('button');
    await expect(templates.locator('.velto-industry-tile__title')).toHaveText([
      'Обучение и занятия',
      'Салон красоты',
      'Универсальные услуги',
    ]);
    await expect(templates.filter({ hasText: 'Универсальные услуги' })).toHaveAttribute('aria-current', 'true');

    const search = sheet.getByRole('searchbox', { name: 'Найти шаблон' });
    await search.fill('занят');
    await expect(templates.locator('.velto-industry-tile__title')).toHaveText(['Обучение и занятия']);
    await search.fill('qqq');
    await expect(sheet.getByText('Ничего не найдено', { exact: true })).toBeVisible();
    await search.fill('');
    await templates.filter({ hasText: 'Салон красоты' }).tap();
    await expect(sheet).toHaveCount(0);

    await expect(tile(page)).toContainText('Салон красоты');
    await expect(page.getByText('Выбран другой шаблон', { exact: true })).toBeVisible();
    await closePage(page);
    await expect(heading(page, 'Настройка запуска')).toHaveCount(0);
    await page.getByRole('button', { name: 'Настройка запуска', exact: true }).tap();
    await expect(tile(page)).toContainText('Универсальные услуги');
    await expect(page.getByText('Выбран другой шаблон', { exact: true })).toHaveCount(0);
  });

  test('the details copy a launch text and open the screens of steps and advice', async ({ page }) => {
    await page.getByRole('button', { name: 'Ещё', exact: true }).tap();
    await expect(page.getByRole('button', { name: 'Скрыть детали' })).toBeVisible();
    await card(page, 'Пост для Telegram').getByRole('button').tap();
    await expect(snackBar(page, 'Текст скопирован')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Запись доступна в приложении «Велто Услуги» и по ссылке.',
    );

    // A checklist card itself is not a button; only its chevron opens the step's screen.
    await card(page, 'Проверьте, нужен ли QR').getByText('Оплата', { exact: true }).tap();
    await expect(heading(page, 'Оплата')).toHaveCount(0);
    const destinations: readonly [Locator, string][] = [
      [card(page, 'Проверьте, нужен ли QR').getByRole('button'), 'Оплата'],
      [page.getByRole('button', { name: /^Ссылка для записи/ }), 'Каналы записи'],
      [page.getByRole('button', { name: 'Открыть услуги', exact: true }), 'Услуги'],
    ];
    for (const [opener, title] of destinations) {
      await opener.tap();
      await expect(heading(page, title)).toBeVisible();
      await closePage(page);
      await expect(heading(page, 'Настройка запуска')).toBeVisible();
    }
  });
});

const industry = { slug: 'services', title: 'Универсальные услуги', short: 'Сервис и ремонт' };

function application(id: number, title: string, status: string, canRollback: boolean, extra: Json = {}): Json {
  return { id, industry_title: title, status, can_rollback: canRollback, ...extra };
}

function guideWith(applications: Json[]): Json {
  return {
    selected_industry: industry,
    industries: [{ ...industry, template_services: ['Консультация', 'Выезд мастера'] }],
    profile: { industry_slug: 'services' },
    setup: {
      label: 'Можно принимать записи',
      is_bookable: true,
      first_bookable_slot: { start_at: '2026-03-06T10:30:00+03:00', service_name: 'Консультация' },
      steps: [{ key: 'calendar', title: 'Календарь', subtitle: 'Проверьте первые записи', mobile_target: 'calendar' }],
    },
    template_applications: applications,
  };
}

test.describe('against the server', () => {
  test('lists the three latest templates, rolls one back and opens an unknown target as the guide', async ({
    page,
  }) => {
    const login = await signInWith(
      page,
      guideWith([
        application(11, 'Салон красоты', 'applied', true),
        application(12, 'Обучение и занятия', 'rolled_back', false),
        application(13, 'Автосервис', 'partially_rolled_back', false),
        application(14, 'Клиника', 'applied', true),
        application(15, 'Ремонт', 'applied', true),
      ]),
    );
    await expect(page.getByText('2 готовых услуг', { exact: true })).toBeVisible();
    await expect(page.getByText('Запись работает', { exact: true })).toBeVisible();
    await expect(page.getByText('Ближайшее время: 06.03.2026, 10:30', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Ещё', exact: true }).tap();
    const history = page.getByRole('region', { name: 'История шаблонов' }).getByRole('listitem');
    await expect(history).toHaveCount(3);
    await expect(history.nth(0)).toContainText('Применён · доступен откат');
    await expect(history.nth(1)).toContainText('Отменён');
    await expect(history.nth(1).getByRole('button')).toHaveCount(0);
    await expect(history.nth(2)).toContainText('Частично отменён: связанные данные сохранены');
    await expect(history.nth(2).getByRole('button')).toHaveCount(0);

    await history.nth(0).getByRole('button', { name: 'Отменить' }).tap();
    await expect(question(page)).toContainText('Отменить шаблон «Салон красоты»?');
    await question(page).getByRole('button', { name: 'Безопасно отменить' }).tap();
    await expect(snackBar(page, 'Шаблон отменён. Пользовательские данные сохранены.')).toBeVisible();
    await expect(history.nth(0)).toContainText('Отменён');
    await expect(history.nth(0).getByRole('button')).toHaveCount(0);
    const sent = await requestsOf(login, 'onboarding/rollback-template');
    expect(sent.map((request) => request.body)).toEqual([expect.objectContaining({ application_id: 11 })]);

    await card(page, 'Проверьте первые записи').getByRole('button').tap();
    await expect(heading(page, 'Обучение')).toBeVisible();
  });

  test('a rollback that kept data says so, and a refused one keeps the entry', async ({ page }) => {
    const login = await signInWith(
      page,
      guideWith([
        application(21, 'Салон красоты', 'applied', true, { rollback_warnings: ['Услуга используется в записях'] }),
        application(22, 'Клиника', 'applied', true),
      ]),
    );
    await page.getByRole('button', { name: 'Ещё', exact: true }).tap();
    const history = page.getByRole('region', { name: 'История шаблонов' }).getByRole('listitem');

    await fault({ login, method: 'POST', path: 'onboarding/rollback-template', status: 500, times: 1 });
    await history.nth(1).getByRole('button', { name: 'Отменить' }).tap();
    await question(page).getByRole('button', { name: 'Безопасно отменить' }).tap();
    await expect(snackBar(page)).toBeVisible();
    await expect(snackBar(page)).not.toContainText('Шаблон отменён');
    await expect(history.nth(1)).toContainText('Применён · доступен откат');

    await history.nth(0).getByRole('button', { name: 'Отменить' }).tap();
    await question(page).getByRole('button', { name: 'Оставить' }).tap();
    await expect(question(page)).toHaveCount(0);
    await history.nth(0).getByRole('button', { name: 'Отменить' }).tap();
    await question(page).getByRole('button', { name: 'Безопасно отменить' }).tap();
    await expect(snackBar(page, 'Шаблон отменён частично: связанные с записями данные сохранены.')).toBeVisible();
    await expect(history.nth(0)).toContainText('Отменён');
  });

  test('an organisation without a guide shows the steps with nothing to choose', async ({ page }) => {
    await signInWith(page, {});
    await expect(tile(page)).toContainText('Универсальные услуги');
    await expect(tile(page)).toHaveAttribute('aria-disabled', 'true');
    await tile(page).tap({ force: true });
    await expect(page.getByText('0 готовых услуг', { exact: true })).toBeVisible();
    await expect(page.getByText('Нужно настроить', { exact: true })).toBeVisible();
    await expect(picker(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Ещё', exact: true }).tap();
    await expect(page.locator('.velto-launch-section')).toHaveCount(1);
    await expect(page.getByRole('region', { name: 'Следующие шаги' })).toContainText(
      'Чеклист появится после синхронизации с CRM.',
    );
  });
});
