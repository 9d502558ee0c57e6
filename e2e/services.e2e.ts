import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import { addAccount, e2ePassword, fault, requestsOf, uniqueEmail } from './support/backend';

// The services page of the built app: its cards, the service editor with its checks, specialists, images and
// options, hiding, the way in from the booking sheet, and what a server session sends and refuses.
const now = new Date('2026-03-05T08:00:00+03:00');
const editor = (page: Page) => page.locator('ion-modal.velto-service-sheet:not(.overlay-hidden)');
const optionSheet = (page: Page) => page.locator('ion-modal.velto-service-option-sheet:not(.overlay-hidden)');
const question = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

// A 1×1 PNG: the demo's images and the picked file, so nothing is fetched from the internet.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function routeImages(page: Page) {
  await page.route(/\.(jpe?g|png|webp)(\?.*)?$/, (route) =>
    route.request().url().startsWith('http://localhost')
      ? route.fallback()
      : route.fulfill({ body: png, contentType: 'image/png' }),
  );
}

async function openServices(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Ещё' }).tap();
  await page.getByRole('button', { name: 'Услуги', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Услуги', exact: true })).toBeVisible();
}

async function openDemoServices(page: Page) {
  await routeImages(page);
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await openServices(page);
}

const cards = (page: Page) => page.getByRole('list', { name: 'Услуги' }).getByRole('listitem');
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });

async function openEditor(page: Page, name: string): Promise<Locator> {
  await card(page, name).getByRole('button').first().click();
  await expect(editor(page).getByRole('heading', { name: 'Услуга', exact: true })).toBeVisible();
  return editor(page);
}

const field = (sheet: Locator, label: string) => sheet.getByRole('textbox', { name: label, exact: true });
const save = (sheet: Locator) => sheet.getByRole('button', { name: 'Сохранить услугу' }).click();
const chip = (sheet: Locator, name: string) =>
  sheet.getByRole('group', { name: 'Специалисты услуги' }).getByRole('button', { name });

async function expectPills(scope: Locator, pills: readonly string[]) {
  for (const pill of pills) await expect(scope.getByText(pill, { exact: true })).toBeVisible();
}

/** Drags the top sheet down by its handle, as a thumb closes it. */
async function dragClosed(page: Page, sheet: Locator) {
  const box = await sheet.locator('.modal-wrapper').boundingBox();
  if (box === null) throw new Error('the sheet is not drawn');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 8);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, box.y + 8 + step * 70);
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
}

test.describe('demo', () => {
  test.beforeEach(async ({ page }) => openDemoServices(page));

  test('cards show each service with its pills', async ({ page }) => {
    await expect(cards(page)).toHaveCount(3);
    await expectPills(card(page, 'Диагностика устройства'), [
      '0 ₽',
      '0 мин',
      'интервал 5 мин',
      '3 опций',
      '2 фото',
      'зависит от параметров',
    ]);
    const planned = card(page, 'Плановое обслуживание');
    await expectPills(planned, ['3 200 ₽', '90 мин', '2 опций', '0 фото']);
    await expect(planned.getByText('зависит от параметров')).toHaveCount(0);
    await expectPills(card(page, 'Консультация специалиста'), ['1 500 ₽', '40 мин']);
  });

  test('specialists linked from either side start selected, and a deselected one who lists the service returns', async ({
    page,
  }) => {
    let sheet = await openEditor(page, 'Диагностика устройства');
    await expect(chip(sheet, 'Алексей Смирнов')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(sheet, 'Мария Соколова')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(sheet, 'Дмитрий Кузнецов')).toHaveAttribute('aria-pressed', 'false');

    await save(sheet);
    await expect(sheet.getByRole('alert')).toHaveText('Укажите длительность больше 0 минут.');

    await field(sheet, 'Длительность, мин').fill('30');
    await chip(sheet, 'Мария Соколова').click();
    await expect(chip(sheet, 'Мария Соколова')).toHaveAttribute('aria-pressed', 'false');
    await save(sheet);
    await expect(sheet).toHaveCount(0);
    await expect(card(page, 'Диагностика устройства').getByText('30 мин', { exact: true })).toBeVisible();

    sheet = await openEditor(page, 'Диагностика устройства');
    await expect(chip(sheet, 'Мария Соколова')).toHaveAttribute('aria-pressed', 'true');
  });

  test('each check shows its message in the sheet, one field at a time', async ({ page }) => {
    const sheet = await openEditor(page, 'Плановое обслуживание');
    const rows: [string, string, string][] = [
      ['Название', '   ', 'Укажите название услуги.'],
      ['Цена, ₽', '-1', 'Цена должна быть целым числом от 0.'],
      ['Цена, ₽', '1.5', 'Цена должна быть целым числом от 0.'],
      ['Цена, ₽', '0x1A', 'Цена должна быть целым числом от 0.'],
      ['Цена, ₽', '1e3', 'Цена должна быть целым числом от 0.'],
      ['Цена, ₽', '99999999999999999999', 'Цена должна быть целым числом от 0.'],
      ['Клиентов одновременно', '0', 'Число клиентов должно быть не меньше 1.'],
      ['Интервал записи, мин', '1441', 'Интервал записи: от 1 до 1440 минут.'],
      ['Запись минимум за, мин', '', 'Перерыв и срок записи не могут быть отрицательными.'],
    ];
    for (const [label, input, message] of rows) {
      const box = field(sheet, label);
      const original = await box.inputValue();
      await box.fill(input);
      await save(sheet);
      await expect(sheet.getByRole('alert'), `${label} "${input}"`).toHaveText(message);
      await box.fill(original);
    }
    await field(sheet, 'Интервал записи, мин').fill('1440');
    await save(sheet);
    await expect(sheet).toHaveCount(0);
    await expect(card(page, 'Плановое обслуживание').getByText('интервал 1440 мин', { exact: true })).toBeVisible();
  });

  test('a new service needs a specialist while active; inactive it saves, and its card switches it on unchecked', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Создать услугу' }).click();
    const sheet = editor(page);
    await expect(field(sheet, 'Название')).toHaveValue('Новая услуга');
    await expect(sheet.getByRole('button', { name: 'Скрыть услугу' })).toHaveCount(0);
    await field(sheet, 'Длительность, мин').fill('60');
    await save(sheet);
    await expect(sheet.getByRole('alert')).toHaveText('Для активной услуги выберите хотя бы одного специалиста.');

    await sheet.getByRole('switch', { name: 'Услуга активна' }).click();
    await save(sheet);
    await expect(sheet).toHaveCount(0);
    await expect(cards(page)).toHaveCount(4);
    const created = cards(page).nth(3);
    await expect(created).toContainText('Новая услуга');
    await expect(created).toContainText('Описание не заполнено');
    await expectPills(created, ['60 мин', 'зависит от параметров']);
    const toggle = created.getByRole('switch', { name: 'Новая услуга' });
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    await expect(editor(page)).toHaveCount(0);
  });

  test('options are added, edited with negative changes and deleted in the sheet, and kept only on saving', async ({
    page,
  }) => {
    const sheet = await openEditor(page, 'Диагностика устройства');
    const options = sheet.getByRole('list', { name: 'Параметры и доп. услуги' }).getByRole('listitem');
    const option = (name: string) => options.filter({ has: page.getByText(name, { exact: true }) });
    await expectPills(option('Срочная диагностика'), ['Формат', '700 ₽', '+20 мин', 'обязательно']);
    await expectPills(option('Фотоотчет'), ['Дополнительно', '300 ₽', '+5 мин', 'несколько']);

    await sheet.getByRole('button', { name: 'Добавить', exact: true }).last().click();
    await expect(optionSheet(page).getByRole('heading', { name: 'Новая опция' })).toBeVisible();
    await optionSheet(page).getByRole('button', { name: 'Сохранить опцию' }).click();
    await expect(optionSheet(page)).toHaveCount(0);
    await expect(options).toHaveCount(4);
    await expectPills(option('Опция'), ['Основные', '0 ₽', '+0 мин']);

    await option('Опция').getByRole('button', { name: 'Изменить опцию' }).click();
    const edit = optionSheet(page);
    await expect(edit.getByRole('heading', { name: 'Опция услуги' })).toBeVisible();
    await field(edit, 'Доплата, ₽').fill('-200');
    await field(edit, 'Доп. минуты').fill('-15');
    await edit.getByRole('button', { name: 'Сохранить опцию' }).click();
    await expect(edit).toHaveCount(0);
    await expect(options).toHaveCount(4);
    await expectPills(option('Опция'), ['-200 ₽', '-15 мин']);

    await option('Фотоотчет').getByRole('button', { name: 'Удалить опцию' }).click();
    await expect(options).toHaveCount(3);
    await dragClosed(page, sheet);
    await expect(card(page, 'Диагностика устройства').getByText('3 опций', { exact: true })).toBeVisible();
  });

  test('hiding asks first; "Отмена" keeps the service, and with every one hidden the page says so', async ({
    page,
  }) => {
    let sheet = await openEditor(page, 'Консультация специалиста');
    await sheet.getByRole('button', { name: 'Скрыть услугу' }).click();
    await expect(question(page).getByText('Скрыть услугу?')).toBeVisible();
    await expect(question(page).getByText('Услуга исчезнет из каталога. Старые записи сохранятся.')).toBeVisible();
    await question(page).getByRole('button', { name: 'Отмена' }).click();
    await expect(question(page)).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: 'Сохранить услугу' })).toBeEnabled();
    await dragClosed(page, sheet);
    await expect(cards(page)).toHaveCount(3);

    for (const name of ['Консультация специалиста', 'Плановое обслуживание', 'Диагностика устройства']) {
      sheet = await openEditor(page, name);
      await sheet.getByRole('button', { name: 'Скрыть услугу' }).click();
      await question(page).getByRole('button', { name: 'Скрыть' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(card(page, name)).toHaveCount(0);
    }
    await expect(page.getByText('Услуг пока нет')).toBeVisible();
    await expect(page.getByText('Добавьте услугу, длительность и специалиста.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Создать услугу' })).toHaveCount(2);
  });

  test('a picked cover shows at once and can be removed; a removed gallery image is gone once saved', async ({
    page,
  }) => {
    const sheet = await openEditor(page, 'Диагностика устройства');
    const cover = sheet.locator('.velto-image-field');
    await expect(cover.getByText('Изображение не выбрано')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await cover.getByRole('button', { name: 'Загрузить' }).click();
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: png });
    await expect(cover.getByText('Файл загружен и сохранится в CRM')).toBeVisible();
    await expect(cover.getByRole('img', { name: 'Обложка услуги' })).toBeVisible();
    await cover.getByRole('button', { name: 'Убрать' }).click();
    await expect(cover.getByText('Изображение не выбрано')).toBeVisible();

    const gallery = sheet.getByRole('list', { name: 'Галерея услуги' });
    await expect(gallery.getByRole('listitem')).toHaveCount(2);
    await gallery.getByRole('listitem').first().getByRole('button', { name: 'Убрать' }).click();
    await expect(gallery.getByRole('listitem')).toHaveCount(1);
    await field(sheet, 'Длительность, мин').fill('30');
    await save(sheet);
    await expect(sheet).toHaveCount(0);
    await expect(card(page, 'Диагностика устройства').getByText('1 фото', { exact: true })).toBeVisible();
  });
});

test('from the booking sheet, a service given its length there offers time chips on returning', async ({ page }) => {
  await routeImages(page);
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await page.getByRole('tablist').getByRole('tab', { name: 'Календарь' }).tap();
  await page.getByRole('button', { name: 'Запись', exact: true }).tap();
  const booking = page.locator('ion-modal.velto-booking-sheet:not(.overlay-hidden)');
  await booking.getByRole('combobox', { name: 'Выберите услугу' }).selectOption('Диагностика устройства');
  const notice = booking.getByText('Укажите длительность услуги, чтобы выбрать время.');
  await expect(notice).toBeVisible();

  await booking.getByRole('button', { name: 'Исправить услугу' }).click();
  await expect(page.getByRole('heading', { name: 'Услуги', exact: true })).toBeVisible();
  const sheet = await openEditor(page, 'Диагностика устройства');
  await field(sheet, 'Длительность, мин').fill('30');
  await save(sheet);
  await expect(sheet).toHaveCount(0);
  await page.locator('.velto-management-page').getByRole('button', { name: 'Закрыть' }).click();
  await expect(page.getByRole('heading', { name: 'Услуги', exact: true })).toHaveCount(0);
  await expect(notice).toHaveCount(0);
  await expect(booking.getByRole('button', { name: /^\d\d:\d\d/ }).first()).toBeVisible();
});

test.describe('with a server session', () => {
  async function signIn(page: Page): Promise<string> {
    const email = uniqueEmail('services');
    await addAccount({
      login: email,
      org: buildOrg({
        now,
        email,
        services: [
          {
            name: 'Стрижка',
            duration_minutes: 60,
            specialist_ids: [3, 1],
            category_id: 5,
            category_name: 'Стрижки',
            image_url: 'https://img.example/cover.jpg',
            gallery_urls: [' https://img.example/1.jpg ', '  ', 'https://img.example/2.jpg'],
          },
        ],
        specialists: [{ name: 'Алексей' }, { name: 'Мария' }, { name: 'Дмитрий' }].map((specialist) => ({
          ...specialist,
          service_ids: [],
        })),
      }),
    });
    await routeImages(page);
    await page.clock.setFixedTime(now);
    await page.goto('/');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
    await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
    await expect(page.getByRole('tablist').getByRole('tab', { name: 'Сегодня' })).toBeVisible();
    await openServices(page);
    return email;
  }

  async function patches(login: string): Promise<Record<string, unknown>[]> {
    const sent = await requestsOf(login, 'services/1');
    return sent
      .filter((request) => request.method === 'PATCH')
      .map((request) => request.body as Record<string, unknown>);
  }

  test('a save sends sorted specialists, the trimmed gallery, and the category and cover as edited', async ({
    page,
  }) => {
    const login = await signIn(page);
    const cases: [string, (sheet: Locator) => Promise<void>, Record<string, unknown>][] = [
      [
        'as opened',
        async () => {},
        {
          specialist_ids: [1, 3],
          gallery_urls: ['https://img.example/1.jpg', 'https://img.example/2.jpg'],
          category_id: 5,
          image_url: 'https://img.example/cover.jpg',
        },
      ],
      [
        'a trailing space on the category',
        (sheet) => field(sheet, 'Категория услуги').fill('Стрижки '),
        { category_id: 5 },
      ],
      ['another category', (sheet) => field(sheet, 'Категория услуги').fill('Окрашивание'), { category_id: null }],
      [
        'the cover removed',
        (sheet) => sheet.locator('.velto-image-field').getByRole('button', { name: 'Убрать' }).click(),
        { image_url: null },
      ],
    ];
    for (const [name, edit, expected] of cases) {
      const sheet = await openEditor(page, 'Стрижка');
      await edit(sheet);
      await save(sheet);
      await expect(sheet, name).toHaveCount(0);
      await expect.poll(async () => (await patches(login)).at(-1), name).toMatchObject(expected);
    }
  });

  test('a refused save and a refused hide keep the sheet open with their texts', async ({ page }) => {
    const login = await signIn(page);
    const sheet = await openEditor(page, 'Стрижка');
    await fault({ login, method: 'PATCH', path: 'services/1', times: 1, status: 500, body: { error: 'internal' } });
    await save(sheet);
    await expect(sheet.getByRole('alert')).toHaveText(
      'Не удалось сохранить услугу. Проверьте интернет и попробуйте ещё раз.',
    );
    await expect(sheet.getByRole('button', { name: 'Сохранить услугу' })).toBeEnabled();

    await fault({ login, path: 'services/1/delete', times: 1, status: 500, body: { error: 'internal' } });
    await sheet.getByRole('button', { name: 'Скрыть услугу' }).click();
    await question(page).getByRole('button', { name: 'Скрыть' }).click();
    await expect(sheet.getByRole('alert')).toHaveText(
      'Не удалось удалить услугу. Возможно, она используется в записях.',
    );
    await expect(sheet).toBeVisible();
  });

  test('a refused card switch flips back, and the banner reports it once the page is closed', async ({ page }) => {
    const login = await signIn(page);
    await fault({ login, method: 'PATCH', path: 'services/1', times: 1, status: 500, body: { error: 'internal' } });
    const toggle = card(page, 'Стрижка').getByRole('switch', { name: 'Стрижка' });
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect.poll(async () => (await patches(login)).length).toBe(1);
    await expect(toggle).toBeChecked();
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(page.getByText('Изменения не синхронизированы')).toBeVisible();
  });
});
