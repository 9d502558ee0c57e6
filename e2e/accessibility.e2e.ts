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
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  const bar = page.getByRole('tablist');
  await bar.getByRole('tab', { name: tab }).tap();
  await expect(bar.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: tabHeadings[tab] ?? tab, exact: true })).toBeVisible();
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
