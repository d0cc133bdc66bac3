/*
 * Checks what the Escape and arrow keys do while a layer is open over the home screen. The first
 * test closes layers one press at a time and needs the sign-in snackbar to be showing still,
 * because that takes the first Escape. The second makes its own product with three pictures, waits
 * for the snackbar to go, then steps through the image viewer and the card menu.
 */
import { expect, type Page } from '@playwright/test';

import { signIn as signInKeepingBar } from './support/app';
import { createProduct, pictures } from './support/catalogue';
import { test } from './support/fakeCamera';

// A camera that films a blank page: the scanner opens and reads nothing.
test.use({ camera: { blank: true }, viewport: { width: 390, height: 844 } });

const snackbar = (page: Page) => page.getByTestId('snackbar');
const cards = (page: Page) => page.getByTestId('home_screen').locator('[data-testid^="product_card_"]');
const details = (page: Page) => page.getByTestId('product_details_screen');

test('Escape closes the product page and the scanner; a showing snackbar goes first', async ({ page }) => {
  // Signed in with "Login Success" still showing.
  await signInKeepingBar(page);
  await cards(page).first().locator('[data-testid^="product_body_"]').click();
  await expect(details(page)).toBeVisible();
  // The snackbar has to be up at this moment: without it the first Escape would go to the product
  // page and the check after it would fail.
  await expect(snackbar(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(snackbar(page)).toHaveCount(0);
  await expect(details(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(details(page)).toHaveCount(0);
  await expect(page.getByTestId('home_screen')).toBeVisible();

  await page.getByLabel('Scan barcode', { exact: true }).click();
  const scanner = page.getByTestId('barcode_scanner');
  await expect(scanner).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(scanner).toHaveCount(0);
  await expect(page.getByTestId('home_screen')).toBeVisible();
});

test('the arrow keys page the image viewer and move between the card menu entries', async ({ page }) => {
  const reference = `KEYS-${Date.now()}`;
  const id = await createProduct(page.request, { reference_number: reference, item_name: 'Arrow keys' }, [
    { name: 'a.png', buffer: pictures.red },
    { name: 'b.png', buffer: pictures.blue },
    { name: 'c.png', buffer: pictures.red },
  ]);
  await signInKeepingBar(page);
  // A snackbar still showing would use up the Escape meant for the viewer further down.
  await expect(snackbar(page)).toHaveCount(0, { timeout: 8_000 });
  await page.getByTestId('home_screen').getByLabel('Search product').fill(reference);
  const card = page.getByTestId(`product_card_${id}`);
  await expect(card).toBeVisible();

  await card.getByRole('button', { name: /^Product images, / }).click();
  const viewer = page.getByTestId('image_slider_dialog');
  await expect(viewer).toBeVisible();
  // Left edge of one picture in viewport pixels, read afresh on each poll because the slide takes
  // time. After ArrowRight the next picture counts as arrived once its edge is under 5.
  const pageX = async (index: number) => (await viewer.getByTestId(`image_page_${index}`).boundingBox())?.x ?? -1;
  await expect.poll(() => pageX(0)).toBeLessThan(5);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => pageX(1)).toBeLessThan(5);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => pageX(2)).toBeLessThan(5);
  // The last picture stays; Left goes back.
  await page.keyboard.press('ArrowRight');
  // The third picture meets the next check even before the press has any effect, so a wrap round
  // to the first one needs this time to show itself.
  await page.waitForTimeout(300);
  await expect.poll(() => pageX(2)).toBeLessThan(5);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => pageX(1)).toBeLessThan(5);
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();

  await card.getByRole('button', { name: /^Product actions/ }).click();
  const menu = page.getByRole('menu', { name: 'Product actions' });
  await expect(menu).toBeVisible();
  const focusedEntry = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
  // Focus is noted after each press, since the page only knows the current one. With two entries,
  // the third ArrowDown goes round from the second to the first, and ArrowUp goes round from the
  // first to the second.
  const seen: string[] = [];
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp']) {
    await page.keyboard.press(key);
    seen.push(await focusedEntry());
  }
  // Which entry comes first is left open; they only have to be the two known ones and differ.
  const [first, second] = seen;
  expect(['menu_edit', 'menu_delete']).toContain(first);
  expect(['menu_edit', 'menu_delete']).toContain(second);
  expect(second).not.toBe(first);
  // Round at the ends, and back up again.
  expect(seen).toEqual([first, second, first, second]);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
});
