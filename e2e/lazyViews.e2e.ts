import { expect, test, type Page } from '@playwright/test';

import { signIn } from './support/app';

/** Views whose code is fetched on first use must still open at once when it is in the cache. */
const openLimitMs = 300;

/** A fresh page on the same HTTP cache: the stored session brings it back to the main screen. */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('main_screen')).toBeVisible({ timeout: 8_000 });
  await expect(page.locator('[data-testid^="product_card_"]').first()).toBeVisible();
}

/**
 * Milliseconds, measured in the page, from the pointer going down on the control `tap` taps to
 * the frame that first draws `shown`.
 */
async function timeToOpen(page: Page, tap: () => Promise<void>, shown: string): Promise<number> {
  await page.evaluate((selector) => {
    const times: { tapped?: number; shown?: number } = {};
    (window as unknown as { __openTimes: typeof times }).__openTimes = times;
    document.addEventListener('pointerdown', () => (times.tapped ??= performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => (times.shown = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, shown);
  await tap();
  await page.waitForFunction(() => (window as unknown as { __openTimes: { shown?: number } }).__openTimes.shown);
  return page.evaluate(() => {
    const { tapped, shown } = (window as unknown as { __openTimes: { tapped: number; shown: number } }).__openTimes;
    return shown - tapped;
  });
}

/** Each view: what leads up to it, the one tap that opens it, and what shows once it is drawn. */
const views: Array<{
  name: string;
  prepare?: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  shown: string;
}> = [
  {
    name: 'image viewer',
    tap: (page) => page.getByLabel('Product images').first().click(),
    shown: '[data-testid="image_slider_dialog"]',
  },
  {
    // The filter's pickers are drawn as the sheet opens: the working drop-down replaces its
    // stand-in box once the code is there.
    name: 'drop-down picker',
    tap: (page) => page.getByLabel('Filter', { exact: true }).click(),
    shown: '[data-testid="filter_classification"]',
  },
  {
    name: 'date picker',
    prepare: (page) => page.getByLabel('Filter', { exact: true }).click(),
    tap: (page) => page.getByTestId('filter_start_date_tap').click(),
    // The calendar's own control, drawn once the picker's code has run.
    shown: '[data-testid="date_picker"] [aria-label="Previous"]',
  },
  {
    name: 'country list',
    prepare: async (page) => {
      await page.getByTestId('tab_add_product').click();
      const add = page.getByTestId('add_product_screen');
      await add.getByTestId('reference_number_field').fill('REF-LAZY');
      await add.getByTestId('item_name_field').fill('Lazy view check');
      await add.getByTestId('editor_next_button').click();
      await expect(add.getByTestId('country_field_tap')).toBeVisible();
    },
    tap: (page) => page.getByTestId('add_product_screen').getByTestId('country_field_tap').click(),
    shown: '[data-testid="country_list_page"]',
  },
];

test('the views fetched on first use open within 300 ms once their code is cached', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  for (const view of views) {
    // The first opening fills the cache; the second, on a fresh page, is the one measured.
    await reopen(page);
    await view.prepare?.(page);
    await view.tap(page);
    await expect(page.locator(view.shown)).toBeVisible();
    await reopen(page);
    await view.prepare?.(page);
    const elapsed = await timeToOpen(page, () => view.tap(page), view.shown);
    console.log(`${view.name}: opened in ${elapsed.toFixed(0)} ms on a warm cache`);
    expect(elapsed, `${view.name} opened in ${elapsed.toFixed(0)} ms`).toBeLessThan(openLimitMs);
  }
});
