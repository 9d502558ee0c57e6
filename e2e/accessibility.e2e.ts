import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { seriousAxeViolations } from './support/axe';

async function openSignIn(page: Page, mode: string) {
  await page.goto('/');
  await page.getByRole('button', { name: mode, exact: true }).click();
  await expect(page.getByRole('button', { name: mode, exact: true })).toHaveAttribute('aria-pressed', 'true');
}

// A tab's page heading where it is not the tab's own name.
const tabHeadings: Readonly<Record<string, string>> = { Ещё: 'Управление' };

async function openTab(page: Page, tab: string) {
  // The demo's bookings are laid out around this morning.
  await page.clock.setFixedTime(new Date('2026-03-05T08:00:00+03:00'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  const bar = page.getByRole('tablist');
  await bar.getByRole('tab', { name: tab }).tap();
  await expect(bar.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: tabHeadings[tab] ?? tab, exact: true })).toBeVisible();
}

async function openPage(page: Page, tile: string, heading = tile) {
  await openTab(page, 'Ещё');
  await page.getByRole('button', { name: tile, exact: true }).tap();
  await expect(page.getByRole('heading', { level: 2, name: heading, exact: true })).toBeVisible();
}

/** Waits for the sheet or dialog with this heading to be on screen. */
async function expectSheet(page: Page, heading: string) {
  await expect(page.getByRole('heading', { name: heading, exact: true }).filter({ visible: true })).toBeVisible();
}

async function openEditorOf(page: Page, tile: string, edit: string, save: string) {
  await openPage(page, tile);
  await page.getByRole('button', { name: edit, exact: true }).tap();
  await expect(page.getByRole('button', { name: save, exact: true })).toBeVisible();
}

async function openServiceEditor(page: Page) {
  await openPage(page, 'Услуги');
  await page.getByRole('list', { name: 'Услуги' }).getByRole('listitem').first().getByRole('button').first().tap();
  await expectSheet(page, 'Услуга');
}

async function openWeekEditor(page: Page) {
  await openPage(page, 'Графики');
  await page.getByRole('listitem').filter({ hasText: 'Алексей Смирнов' }).getByRole('button').first().tap();
  await expectSheet(page, 'График: Алексей Смирнов');
}

interface Screen {
  readonly name: string;
  open(page: Page): Promise<void>;
  /**
   * Rules this screen is known to break, each with why it is left so; the row still fails on any other rule, and
   * its list is the first thing to shrink when the screen changes.
   */
  readonly known?: readonly string[];
}

const pageScreen = (tile: string, known?: readonly string[]): Screen => ({
  name: `the "${tile}" page`,
  open: (page) => openPage(page, tile),
  ...(known && { known }),
});

const tabScreen = (tab: string, known?: readonly string[]): Screen => ({
  name: `the "${tab}" tab`,
  open: (page) => openTab(page, tab),
  ...(known && { known }),
});

// One row per screen a user reaches from the start, so a screen that fails shows up as its own row.
const screens: readonly Screen[] = [
  { name: 'the sign-in form', open: (page) => openSignIn(page, 'Вход') },
  {
    name: 'the registration form',
    open: async (page) => {
      await openSignIn(page, 'Регистрация');
      await expect(page.getByRole('progressbar', { name: 'Шаг 1 из 3' })).toBeVisible();
    },
  },
  { name: 'the password reset form', open: (page) => openSignIn(page, 'Сброс пароля') },
  // The channel words and the booking status pills are drawn in the theme's status colours, below 4.5:1 on white.
  tabScreen('Сегодня', ['color-contrast']),
  // The theme draws status and payment pills in their colour on their own tint, muted text on tinted cards and
  // the "сейчас" marker in the danger red, all below 4.5:1; those colours are the product's, not this screen's.
  tabScreen('Календарь', ['color-contrast']),
  // The booking count pill is the theme's success green on its own tint.
  tabScreen('Клиенты', ['color-contrast']),
  tabScreen('Чаты'),
  tabScreen('Ещё'),
  {
    name: "a client's details in their sheet",
    open: async (page) => {
      await openTab(page, 'Клиенты');
      // Once the dashboard, which lists the same client, has faded out.
      await expect(page.getByText('Иван Петров', { exact: true })).toHaveCount(1);
      await page.getByRole('list', { name: 'Клиенты' }).getByText('Иван Петров', { exact: true }).click();
      await expect(page.getByRole('button', { name: 'Записать', exact: true })).toBeVisible();
    },
  },
  pageScreen('Услуги'),
  pageScreen('Специалисты'),
  pageScreen('Графики'),
  pageScreen('Аналитика'),
  pageScreen('Уведомления'),
  // The role pills are the kit Badge, in the theme's status colours on their own tint.
  pageScreen('Права', ['color-contrast']),
  pageScreen('Продвижение'),
  pageScreen('Экспорты'),
  // The reviews' state pills are the kit Badge.
  pageScreen('Отзывы', ['color-contrast']),
  // The tickets' state pills are the kit Badge.
  pageScreen('Поддержка', ['color-contrast']),
  pageScreen('Документы'),
  ...(
    [
      ['the week', 'Нед'],
      ['the month', 'Мес'],
    ] as const
  ).map(([view, radio]): Screen => ({
    name: `the calendar's ${view}`,
    open: async (page) => {
      await openTab(page, 'Календарь');
      await page.getByRole('radio', { name: radio }).tap();
      await expect(page.getByRole('radio', { name: radio })).toBeChecked();
    },
    // The same status pills, muted text on tinted cards and "сейчас" marker as the calendar's day. A month day's
    // name is its whole date, which the number and the count on it abbreviate; a name holding the visible "53"
    // of the 5th with three bookings would read worse, and the calendar's flows find days by their date.
    known: view === 'the month' ? ['color-contrast', 'label-content-name-mismatch'] : ['color-contrast'],
  })),
  {
    name: 'a new booking in its editor',
    open: async (page) => {
      await openTab(page, 'Календарь');
      await page.getByRole('button', { name: 'Запись', exact: true }).tap();
      await expectSheet(page, 'Создать запись');
    },
    // The note that a booking needs a service is in the theme's danger red, 2.97:1 on white.
    known: ['color-contrast'],
  },
  {
    name: 'a booking in its editor',
    open: async (page) => {
      await openTab(page, 'Календарь');
      await page.getByRole('button').filter({ hasText: 'Диагностика устройства' }).first().tap();
      await expectSheet(page, 'Редактировать запись');
    },
    // The matched client's phone is the theme's muted grey on the match's tint.
    known: ['color-contrast'],
  },
  {
    name: 'a new activity in its editor',
    open: async (page) => {
      await openTab(page, 'Календарь');
      await page.getByRole('button', { name: 'Активность', exact: true }).tap();
      await expectSheet(page, 'Новая активность');
    },
    // A picked chip is the theme's primary blue on its own tint, 4.28:1.
    known: ['color-contrast'],
  },
  {
    name: 'a service in its editor',
    open: (page) => openServiceEditor(page),
  },
  {
    name: "a service's new option in its editor",
    open: async (page) => {
      await openServiceEditor(page);
      await page.getByRole('button', { name: 'Добавить', exact: true }).last().tap();
      await expectSheet(page, 'Новая опция');
    },
  },
  {
    name: 'a specialist in their editor',
    open: async (page) => {
      await openPage(page, 'Специалисты');
      await page.getByRole('listitem').filter({ hasText: 'Алексей Смирнов' }).first().getByRole('button').tap();
      await expectSheet(page, 'Специалист');
    },
  },
  {
    name: "a specialist's week in its editor",
    open: (page) => openWeekEditor(page),
  },
  {
    name: 'a shift in its editor',
    open: async (page) => {
      await openWeekEditor(page);
      await page.getByRole('listitem').filter({ hasText: '05.03.2026' }).getByRole('button').first().tap();
      await expectSheet(page, '05.03.2026');
    },
  },
  {
    name: 'the "Каналы записи" page',
    open: (page) => openPage(page, 'Каналы записи'),
    // The link cards' state pills are the kit Badge, drawn in the theme's status colours on their own tint.
    known: ['color-contrast'],
  },
  {
    name: 'a booking link in its editor',
    open: async (page) => {
      await openPage(page, 'Каналы записи');
      await page
        .getByRole('listitem')
        .filter({ hasText: 'Основная ссылка для соцсетей' })
        .getByRole('button')
        .first()
        .tap();
      await expectSheet(page, 'Ссылка на запись');
    },
  },
  { name: 'the "Витрина" page', open: (page) => openPage(page, 'Витрина') },
  {
    name: 'the showcase in its editor',
    open: (page) => openEditorOf(page, 'Витрина', 'Изменить витрину', 'Сохранить витрину'),
  },
  { name: 'the "Оплата" page', open: (page) => openPage(page, 'Оплата') },
  {
    name: 'payments in their editor',
    open: (page) => openEditorOf(page, 'Оплата', 'Изменить оплату', 'Сохранить оплату'),
  },
  { name: 'the "Организация" page', open: (page) => openPage(page, 'Организация') },
  {
    name: 'the company in its editor',
    open: (page) => openEditorOf(page, 'Организация', 'Изменить организацию', 'Сохранить организацию'),
  },
  {
    name: 'the digest in its editor',
    open: async (page) => {
      await openPage(page, 'Уведомления');
      await page.getByRole('button', { name: /^Сводка в / }).tap();
      await expectSheet(page, 'Сводка и получатели');
    },
  },
  { name: 'the "RealtyCalendar" page', open: (page) => openPage(page, 'RealtyCalendar') },
  {
    name: 'the RealtyCalendar settings in their editor',
    open: async (page) => {
      await openPage(page, 'RealtyCalendar');
      await page.getByRole('button', { name: 'Настройки интеграции' }).tap();
      await expectSheet(page, 'RealtyCalendar');
    },
  },
  {
    name: 'a RealtyCalendar mapping in its editor',
    open: async (page) => {
      await openPage(page, 'RealtyCalendar');
      await page.getByRole('list', { name: 'Связки объектов' }).getByText('Объект 1001', { exact: true }).tap();
      await expectSheet(page, 'Связка RealtyCalendar');
    },
  },
  {
    name: 'the launch page',
    open: (page) => openPage(page, 'Настройка запуска'),
    // The template's description is the theme's muted grey on the tile's tint.
    known: ['color-contrast'],
  },
  {
    name: 'the template picker',
    open: async (page) => {
      await openPage(page, 'Настройка запуска');
      await page.getByRole('button', { name: /Универсальные услуги/ }).tap();
      await expectSheet(page, 'Выберите шаблон');
    },
    // A picked group chip is the theme's primary blue on its own tint, 4.28:1.
    known: ['color-contrast'],
  },
  {
    name: 'the launch draft',
    open: async (page) => {
      await openPage(page, 'Настройка запуска');
      await page.getByRole('button', { name: 'Открыть черновик', exact: true }).tap();
      await expectSheet(page, 'Черновик «Универсальные услуги»');
    },
  },
  {
    name: 'the account deletion page',
    open: (page) => openPage(page, 'Удалить аккаунт', 'Удаление аккаунта'),
    // The delete button is white on the theme's danger red, 2.97:1.
    known: ['color-contrast'],
  },
];

test.describe('axe finds nothing serious', () => {
  for (const screen of screens) {
    test(`on ${screen.name}`, async ({ page }) => {
      await screen.open(page);
      // Animations settled: axe judges colours and sizes as they end up.
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
      const known = new Set(screen.known);
      const found = await seriousAxeViolations(page);
      expect(found.filter((violation) => !known.has(violation.rule))).toEqual([]);
    });
  }
});

test('the page is Russian and can be zoomed with two fingers', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
});
