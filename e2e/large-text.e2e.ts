import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

// Android's web view applies the system text size as a zoom of the whole page: at twice the usual size a phone
// 320 dp wide lays the page out 160 CSS px wide and draws each of those pixels twice as large.
const pageZoom = 2;
test.use({ viewport: { width: 320 / pageZoom, height: 720 / pageZoom }, deviceScaleFactor: 2 * pageZoom });

/** The words inside `selector` that the layout split over two lines, as "word (element)" lines. */
async function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((within) => {
    const broken: string[] = [];
    for (const root of document.querySelectorAll(within)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // A hyphen is a place where a word may break.
        for (const word of text.matchAll(/[^\s-]+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => rect.top));
          if (lines.size > 1) broken.push(`${word[0]} (${node.parentElement?.className})`);
        }
      }
    }
    return broken;
  }, selector);
}

/** Fields whose label is drawn lower than the field's own box ends. */
async function labelsBelowTheirField(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.velto-field')].flatMap((field) => {
      const label = field.querySelector('.velto-field__label');
      if (label === null || field.getBoundingClientRect().height === 0) return [];
      return label.getBoundingClientRect().bottom > field.getBoundingClientRect().bottom + 0.5
        ? [label.textContent ?? '']
        : [];
    }),
  );
}

test('the sign-in headline stays on whole words and every word of the card stays whole, each label within its field', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  const headline = page.getByRole('heading', { name: 'Управляйте бизнесом', level: 1 });
  await expect(headline).toBeVisible();
  // Every line of the headline is shown, none cut off by its line limit.
  expect(await headline.evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(true);
  await testInfo.attach('sign-in at 200 % text, 320 dp', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });

  for (const mode of ['Вход', 'Регистрация', 'Сброс пароля']) {
    await page.getByRole('button', { name: mode, exact: true }).click();
    await expect(page.getByRole('button', { name: mode, exact: true })).toHaveAttribute('aria-pressed', 'true');
    expect(await brokenWords(page, '.velto-auth-page'), mode).toEqual([]);
    expect(await labelsBelowTheirField(page), mode).toEqual([]);
  }
});

test('the bottom bar shows every label whole, at least as large as at the usual text size', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  const bar = page.getByRole('tablist');
  await expect(bar.getByRole('tab', { name: 'Сегодня' })).toHaveAttribute('aria-selected', 'true');

  const labels = await bar.getByRole('tab').evaluateAll((tabs) =>
    tabs.map((tab) => {
      const text = tab.querySelector<HTMLElement>('.velto-shell__item-text')!;
      const shown = text.getBoundingClientRect();
      const item = tab.getBoundingClientRect();
      return {
        label: text.textContent,
        inside: shown.left >= item.left - 0.5 && shown.right <= item.right + 0.5,
        // The label's drawn height in CSS px: its font size as scaled down to fit.
        size: (parseFloat(getComputedStyle(text).fontSize) * shown.width) / text.offsetWidth,
      };
    }),
  );
  const usualSize = 10.5;
  for (const { label, inside, size } of labels) {
    expect({ label, inside, readable: size * pageZoom >= usualSize * 0.95 }).toEqual({
      label,
      inside: true,
      readable: true,
    });
  }
});
