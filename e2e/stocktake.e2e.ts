import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { baseURL, credentials } from './support/app';
import { createProduct } from './support/catalogue';
import { test, withEanCheckDigit } from './support/fakeCamera';
import { signIn } from './support/signIn';

// A code of this run's own, which the fake camera films throughout.
const code = { bcid: 'ean13', text: withEanCheckDigit(String(Date.now() + 7).slice(-12)) } as const;
test.use({ camera: { code }, serviceWorkers: 'block' });

const stamp = Date.now().toString(36).toUpperCase();
const stocktake = (page: Page) => page.getByTestId('stocktake_screen');
const scanner = (page: Page) => page.getByTestId('barcode_scanner');

/** The service, as the demo user: makes a shelf and puts `quantity` of each product on it. */
async function stockOnNewShelf(request: APIRequestContext, shelf: string, products: Array<[number, number]>) {
  const login = await request.post(`${baseURL()}/api/v1/auth/login`, {
    data: { userName: credentials.user, password: credentials.password },
  });
  const headers = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  const created = await request.post(`${baseURL()}/api/v1/location/new`, { headers, data: { name: shelf } });
  expect(created.ok()).toBe(true);
  const locationId = ((await created.json()) as { data: { id: number } }).data.id;
  for (const [productId, quantity] of products) {
    const moved = await request.post(`${baseURL()}/api/v1/product/${productId}/stock`, {
      headers,
      data: { kind: 'receive', quantity, location_id: locationId },
    });
    expect(moved.ok()).toBe(true);
  }
}

test('a stocktake counts the scanned product and offers "Set to 0" for the one not scanned', async ({
  page,
  request,
}) => {
  const shelf = `Stocktake shelf ${stamp}`;
  const scanned = await createProduct(request, { reference_number: code.text, item_name: `Counted ${stamp}` });
  const missed = await createProduct(request, { reference_number: `MISS-${stamp}`, item_name: `Missed ${stamp}` });
  await stockOnNewShelf(request, shelf, [
    [scanned, 5],
    [missed, 2],
  ]);
  // The code is in view from the start: the decoder comes late enough for "Stocktake" to be
  // tapped before the home screen's camera reads it.
  await page.route('**/zxing/zxing_reader.wasm', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  await signIn(page);

  await page.getByLabel('Scan barcode', { exact: true }).click();
  await scanner(page).getByTestId('scanner_stocktake').click();
  await expect(stocktake(page)).toBeVisible();
  await stocktake(page).getByTestId('stocktake_location').click();
  await page.getByTestId('stocktake_location_search').fill(shelf);
  await page.locator('[data-testid^="stocktake_location_option_"]').filter({ hasText: shelf }).first().click();

  // The camera reads the product: its count starts at what the shelf holds.
  await expect(stocktake(page).getByTestId('stocktake_count')).toBeVisible();
  await expect(stocktake(page).getByTestId('stocktake_before')).toHaveText('5 here now');
  await stocktake(page).getByTestId('stock_less').click();
  await stocktake(page).getByTestId('stocktake_next').click();
  // Back to the camera, which passes over the product still in view.
  await expect(scanner(page)).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(scanner(page)).toBeVisible();
  await scanner(page).getByTestId('scanner_close').click();

  // A reload goes on with the stocktake.
  await page.reload();
  await expect(page.getByTestId('main_screen')).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('Scan barcode', { exact: true }).click();
  await scanner(page).getByTestId('scanner_stocktake').click();
  await expect(stocktake(page).getByTestId('stocktake_path')).toHaveText(shelf);
  await expect(stocktake(page)).toContainText('1 counted');

  await stocktake(page).getByTestId('stocktake_finish').click();
  const summary = stocktake(page).getByTestId('stocktake_summary');
  await expect(summary.getByTestId(`counted_${scanned}`)).toContainText('5 → 4');
  await expect(summary.getByTestId(`not_scanned_${missed}`)).toContainText(`MISS-${stamp}`);
  await expect(summary.getByTestId(`not_scanned_${scanned}`)).toHaveCount(0);
  await summary.getByTestId(`set_to_zero_${missed}`).click();
  await expect(summary.getByTestId(`not_scanned_${missed}`)).toContainText('Set to 0');
  await expect(summary.getByTestId(`set_to_zero_${missed}`)).toHaveCount(0);
});
