import { expect, type Page } from '@playwright/test';

import { baseURL } from './app';
import { createProduct } from './catalogue';
import { test, type CameraCode } from './fakeCamera';
import { signIn } from './signIn';

const stamp = Date.now().toString(36).toUpperCase();

const searchField = (page: Page) => page.getByTestId('home_screen').getByLabel('Search product');
const scanner = (page: Page) => page.getByTestId('barcode_scanner');
const detailsPage = (page: Page) => page.getByTestId('product_details_screen');
const editor = (page: Page) => page.getByTestId('add_product_screen');

/** Every URL the page asked for that is not on our own origin (the decoder's CDN, say). */
function recordForeignRequests(page: Page): string[] {
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(baseURL()) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url);
  });
  return foreign;
}

/** The product list's search values, as the page sent them. */
function recordSearches(page: Page): string[] {
  const searches: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/api/v1/product') {
      searches.push(url.searchParams.get('search') ?? '');
    }
  });
  return searches;
}

/**
 * The tests for a fake camera filming `code`, declared by a file whose browser has that camera:
 * through the search (no product, then exactly one) and through the editor's reference field.
 */
export function codeScanTests(name: string, code: CameraCode): void {
  test('goes into the search; the one product carrying it opens', async ({ page, request }) => {
    const foreign = recordForeignRequests(page);
    const searches = recordSearches(page);
    const decoder = page.waitForResponse((response) => response.url().endsWith('/zxing/zxing_reader.wasm'));
    await signIn(page);

    // Nothing carries the code yet: the search runs as typed and the list stays in view.
    await page.getByLabel('Scan barcode', { exact: true }).click();
    await expect(searchField(page)).toHaveValue(code.text);
    expect((await decoder).status()).toBe(200);
    await expect(page.getByText('No Product Available')).toBeVisible();
    await expect(scanner(page)).toHaveCount(0);
    await expect(detailsPage(page)).toHaveCount(0);
    expect(searches.at(-1)).toBe(code.text);

    const itemName = `Scanned ${name} ${stamp}`;
    await createProduct(request, { reference_number: code.text, item_name: itemName });
    await page.getByLabel('Scan barcode', { exact: true }).click();
    await expect(detailsPage(page)).toBeVisible();
    await expect(detailsPage(page).getByTestId('details_reference_number')).toContainText(code.text);
    await expect(detailsPage(page).getByTestId('details_item_name')).toContainText(itemName);

    // Back on the list, the search still holds the code and shows the product.
    await detailsPage(page).getByLabel('Back', { exact: true }).click();
    await expect(detailsPage(page)).toHaveCount(0);
    await expect(searchField(page)).toHaveValue(code.text);
    await expect(page.locator('[data-testid^="product_card_"]').filter({ hasText: itemName })).toHaveCount(1);
    expect(foreign).toEqual([]);
  });

  test('goes into the Reference Number field of the editor', async ({ page }) => {
    await signIn(page);
    await page.getByTestId('tab_add_product').click();
    await editor(page).getByLabel('Scan reference', { exact: true }).click();
    await expect(editor(page).getByTestId('reference_number_field')).toHaveValue(code.text);
    await expect(scanner(page)).toHaveCount(0);
    // The scanned text counts as typed: with an item name the step may be left.
    await editor(page).getByTestId('item_name_field').fill(`Scanned ${name}`);
    await expect(editor(page).getByTestId('editor_next_button')).toHaveCSS('opacity', '1');
  });
}

/** The tests for a camera that runs but sees no code. */
export function noCodeScanTests(): void {
  test('shows the framing guide and closes without touching the search', async ({ page }) => {
    await signIn(page);
    await searchField(page).fill('pump');
    const searches = recordSearches(page);
    await page.getByLabel('Scan barcode', { exact: true }).click();
    await expect(scanner(page)).toBeVisible();
    await expect(scanner(page).getByTestId('scanner_guide')).toBeVisible();
    // Chromium's fake camera has no torch, so there is nothing to switch.
    await expect(scanner(page).getByTestId('scanner_torch')).toHaveCount(0);
    await scanner(page).getByLabel('Close scanner').click();
    await expect(scanner(page)).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('pump');

    // The browser's back closes it too.
    await page.getByLabel('Scan barcode', { exact: true }).click();
    await expect(scanner(page)).toBeVisible();
    await page.goBack();
    await expect(scanner(page)).toHaveCount(0);
    await expect(page.getByTestId('home_screen')).toBeVisible();
    expect(searches).toEqual([]);
  });
}

/** The test for a camera that cannot be had: the message, and the editor's field unchanged. */
export function unavailableCameraTests(message: 'Camera permission denied' | 'No camera found'): void {
  test(`says "${message}" and changes nothing`, async ({ page }) => {
    await signIn(page);
    await page.getByTestId('tab_add_product').click();
    await editor(page).getByTestId('reference_number_field').fill('KEEP1');
    await editor(page).getByLabel('Scan reference', { exact: true }).click();
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expect(scanner(page)).toHaveCount(0);
    await expect(editor(page).getByTestId('reference_number_field')).toHaveValue('KEEP1');
  });
}
