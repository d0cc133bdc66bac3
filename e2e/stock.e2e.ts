/*
 * Follows one new product's stock through the app: received, moved, counted, then received again,
 * with the totals, the history, the card and the location filter checked against the same numbers.
 * The movement helper opens and saves the sheet around whatever a step fills in, and pickLocation
 * chooses the shelves inside it. The steps build on each other, so their order and quantities
 * can't be changed alone.
 */
import { expect, test, type Page } from '@playwright/test';

import { createProduct } from './support/catalogue';
import { signIn } from './support/signIn';

/**
 * The clock in base 36 goes into the reference and shelf names, so a later run doesn't meet those
 * of an earlier one.
 */
const stamp = Date.now().toString(36).toUpperCase();
const detailsPage = (page: Page) => page.getByTestId('product_details_screen');
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Stock movement' });

/** Picks `name` in the sheet's location picker `testID`, creating it when it does not exist yet. */
async function pickLocation(page: Page, testID: string, name: string, create: boolean): Promise<void> {
  await sheet(page).getByTestId(testID).click();
  // The search field and the options are looked up on the whole page, not within the sheet.
  await page.getByTestId(`${testID}_search`).fill(name);
  if (create) await page.getByText('Add New Location', { exact: true }).click();
  else await page.locator(`[data-testid^="${testID}_option_"]`).filter({ hasText: name }).first().click();
  // Waits until the picker shows the choice, so the next field isn't filled before it has been
  // taken.
  await expect(sheet(page).getByTestId(testID)).toContainText(name);
}

/**
 * `kind` completes the button's test id: receive, move or count. The sheet must be gone before
 * this returns, which is how a saved movement is told from a refused one.
 */
async function movement(page: Page, kind: string, fill: () => Promise<void>): Promise<void> {
  await detailsPage(page).getByTestId(`stock_${kind}`).click();
  await expect(sheet(page)).toBeVisible();
  await fill();
  await sheet(page).getByTestId('stock_save').click();
  await expect(sheet(page)).toHaveCount(0);
}

test('receive 10 onto a new shelf, move 3, count the first as 6: history, card and location filter', async ({
  page,
  request,
}) => {
  const reference = `STK-${stamp}`;
  const shelfA = `Shelf A ${stamp}`;
  const shelfB = `Shelf B ${stamp}`;
  await createProduct(request, { reference_number: reference, item_name: `Stocked ${stamp}` });
  await signIn(page);
  await page.getByTestId('home_screen').getByLabel('Search product').fill(reference);
  const card = page.locator('[data-testid^="product_card_"]').filter({ hasText: reference });
  await expect(card).toHaveCount(1);
  // Never stocked: the card looks as it always did.
  await expect(card.getByTestId('stock_line')).toHaveCount(0);
  await card.locator('[data-testid^="product_body_"]').click();
  await expect(detailsPage(page)).toBeVisible();

  await movement(page, 'receive', async () => {
    await pickLocation(page, 'stock_location_picker', shelfA, true);
    await sheet(page).getByTestId('stock_quantity').fill('10');
  });
  await expect(detailsPage(page).getByTestId('stock_total')).toContainText('10');

  await movement(page, 'move', async () => {
    // The shelf exists since the first receipt, so it is picked from the options, while the second
    // shelf is created here.
    await pickLocation(page, 'stock_location_picker', shelfA, false);
    await pickLocation(page, 'stock_to_location_picker', shelfB, true);
    await sheet(page).getByTestId('stock_quantity').fill('3');
  });

  await movement(page, 'count', async () => {
    await pickLocation(page, 'stock_location_picker', shelfA, false);
    // A count starts at what the shelf holds.
    await expect(sheet(page).getByTestId('stock_quantity')).toHaveValue('7');
    // One less than the 7 left by 10 - 3, so the count saves 6.
    await sheet(page).getByTestId('stock_less').click();
  });

  const section = detailsPage(page).getByTestId('stock_section');
  // The name and the quantity stand next to each other with no space in the section's text.
  await expect(section).toContainText(`${shelfA}6`);
  await expect(section).toContainText(`${shelfB}3`);
  await expect(detailsPage(page).getByTestId('stock_total')).toContainText('9');

  // The history, newest first, with who and when.
  const history = detailsPage(page).locator('[data-testid^="movement_"]');
  await expect(history).toHaveCount(3);
  // A count is listed as its difference from what was held: 6 - 7 = -1.
  await expect(history.nth(0)).toContainText(`Counted at ${shelfA}: -1`);
  await expect(history.nth(1)).toContainText(`Moved 3 from ${shelfA} to ${shelfB}`);
  await expect(history.nth(2)).toContainText(`Received 10 into ${shelfA}`);

  // Four more onto the second shelf: 13 in all, which the card shows on the way back.
  await movement(page, 'receive', async () => {
    await pickLocation(page, 'stock_location_picker', shelfB, false);
    await sheet(page).getByTestId('stock_quantity').fill('4');
  });
  await detailsPage(page).getByLabel('Back', { exact: true }).click();
  // 6 on the first shelf and 3 + 4 on the second make 13. The search still holds the reference, so
  // the same card is there after Back.
  await expect(card.getByTestId('stock_line')).toHaveText('13 in stock');

  // The location filter finds it with the search cleared.
  await page.getByTestId('home_screen').getByLabel('Search product').fill('');
  await page.getByTestId('filter_button').click();
  await page.getByTestId('filter_location').click();
  await page.getByTestId('filter_location_search').fill(shelfB);
  await page.locator('[data-testid^="filter_location_option_"]').filter({ hasText: shelfB }).first().click();
  // Set up before Apply is clicked, so the filtered request can't slip past.
  const listed = page.waitForRequest((r) => r.url().includes(`location_id=`));
  await page.getByTestId('filter_apply').click();
  await listed;
  // The second shelf was created in this run and holds this product alone, so one card is the
  // whole result.
  await expect(page.locator('[data-testid^="product_card_"]')).toHaveCount(1);
  await expect(card).toHaveCount(1);
});
