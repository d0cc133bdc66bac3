/*
 * Checks that one back step, made by the browser's back or by Escape, closes just the topmost
 * layer, and that sheets close when dragged down. Each test signs in afresh and waits for the
 * greeting snackbar to go, since a showing snackbar would use up the step under test. The
 * assertions come in pairs: the closed layer is gone and the one beneath is still there. The drags
 * are sent as raw touch events through a DevTools session, which Playwright offers only on
 * Chromium.
 */
import { expect, test, type Page } from '@playwright/test';

import { signIn, watchPageErrors } from './support/app';

/** The back step spends itself on a showing snackbar ("Login Success"): wait for it to go. */
async function signedInWithoutSnackbar(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8_000 });
}

const firstCard = (page: Page) => page.locator('[data-testid^="product_card_"]').first();

async function openFilterBrandMenu(page: Page): Promise<void> {
  await page.getByLabel('Filter', { exact: true }).click();
  await page.getByTestId('filter_sheet_body').getByText('Select Brand', { exact: true }).click();
  // The search box exists only while the menu is open, so the tests use it as the sign of open or
  // closed.
  await expect(page.getByPlaceholder('Search Brand')).toBeVisible();
}

/** Browser back (popstate) and Escape, each applied on a fresh opening. */
const backKeys: { name: string; press: (page: Page) => Promise<unknown> }[] = [
  { name: 'browser back', press: (page) => page.goBack({ waitUntil: 'commit' }).catch(() => null) },
  { name: 'Escape', press: (page) => page.keyboard.press('Escape') },
];

// Registers one test per entry when the file loads, so both ways of going back run through the
// same steps under their own names.
for (const { name, press } of backKeys) {
  test(`${name} with a picker's menu open closes only that menu, in the filter sheet and on the edit route`, async ({
    page,
  }) => {
    // Watching starts before sign-in, so the list compared at the end covers the whole run,
    // including errors thrown while layers close.
    const errors = watchPageErrors(page);
    await signedInWithoutSnackbar(page);
    await openFilterBrandMenu(page);
    await press(page);
    await expect(page.getByPlaceholder('Search Brand')).toBeHidden();
    await expect(page.getByTestId('filter_sheet_body')).toBeVisible();
    // The second press finds no menu left and so has to take the sheet itself. Had the first press
    // closed both, the check between the two would already have failed.
    await press(page);
    await expect(page.getByTestId('filter_sheet_body')).toBeHidden();

    await firstCard(page).getByLabel('Product actions').click();
    await page.getByTestId('menu_edit').click();
    // The add tab carries the same test id as the edit route, so the title text picks out the one
    // meant here.
    const edit = page.getByTestId('add_product_screen').filter({ hasText: 'Edit Product' });
    await expect(edit).toBeVisible();
    await edit.getByTestId('brand_picker').click();
    await expect(page.getByTestId('brand_picker_search')).toBeVisible();
    await press(page);
    await expect(page.getByTestId('brand_picker_search')).toBeHidden();
    // Going back with the menu open must not pop the edit route too, which would throw away what
    // had been entered.
    await expect(edit).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('Escape closes the card menu, the delete dialog and the image viewer, one at a time', async ({ page }) => {
  await signedInWithoutSnackbar(page);
  await firstCard(page).getByLabel('Product actions').click();
  await expect(page.getByTestId('menu_edit')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('menu_edit')).toBeHidden();

  await firstCard(page).getByLabel('Product actions').click();
  await page.getByTestId('menu_delete').click();
  await expect(page.getByTestId('delete_yes')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('delete_yes')).toBeHidden();

  await firstCard(page).getByLabel('Product images').click();
  await expect(page.getByTestId('image_viewer')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('image_viewer')).toBeHidden();
  await expect(page.getByTestId('main_screen')).toBeVisible();
});

test('browser back on the main screen with nothing to close leaves the app', async ({ page }) => {
  // Puts a known page into the history ahead of the app, so that leaving the app has somewhere to
  // land.
  await page.goto('about:blank');
  await signedInWithoutSnackbar(page);
  // A single step has to be enough: an extra history entry left over by the app would keep the
  // address inside it, and the poll below would time out.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

/** A finger drag straight down from `y`, in steps, as a phone's browser reports it. */
async function touchDragDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The id stays 1 throughout, which makes the browser treat the moves as one finger and not as
  // new touches.
  const at = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // With a distance of 200 the finger is reported at 20, 40 and so on up to 200 below its start.
  // Gesture handling needs such intermediate moves; one jump would not look like a drag.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((distance * step) / 10) });
  }
  // The list holds the touches still on the screen, so lifting the only finger sends an empty one.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the filter sheet closes when dragged down and keeps the brand picked in it', async ({ page }) => {
  await signedInWithoutSnackbar(page);
  await openFilterBrandMenu(page);
  await page.getByPlaceholder('Search Brand').fill('bos');
  // Playwright refuses to click when several elements match, so the last one reading "Bosch" in
  // document order is taken.
  await page.getByText('Bosch', { exact: true }).last().click();
  const sheet = page.getByTestId('filter_sheet_body');
  await expect(sheet.getByText('Bosch', { exact: true })).toBeVisible();

  // From the grab handle at the sheet's top edge, straight down.
  const top = await sheet.boundingBox();
  // `boundingBox` gives null for an element that is not visible; throwing here also narrows the
  // type for the lines below.
  if (!top) throw new Error('no sheet');
  // For a sheet whose top edge is at 400, the finger goes down at 408 and is lifted at 608,
  // halfway across the width.
  await touchDragDown(page, top.x + top.width / 2, top.y + 8, 200);
  await expect(sheet).toBeHidden();

  await page.getByLabel('Filter', { exact: true }).click();
  // "Apply" was never pressed, so this shows that the pick outlives the sheet being dragged away.
  await expect(sheet.getByText('Bosch', { exact: true })).toBeVisible();
  await sheet.getByText('Reset', { exact: true }).click();
});

test('the camera/gallery sheet closes when dragged down, and the editor stays', async ({ page }) => {
  await signedInWithoutSnackbar(page);
  await page.getByTestId('tab_add_product').click();
  await page.getByTestId('add_product_screen').getByLabel('Add photos', { exact: true }).first().click();
  const sheet = page.getByTestId('image_picker_sheet_content');
  await expect(sheet).toBeVisible();
  const top = await sheet.boundingBox();
  if (!top) throw new Error('no sheet');
  // Same gesture as for the filter sheet. Only the sheet may react to it; the editor beneath has
  // to stay on screen.
  await touchDragDown(page, top.x + top.width / 2, top.y + 8, 200);
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('add_product_screen')).toBeVisible();
});

test('"Delete Product" first performs its back step: a showing snackbar goes', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8_000 });
  // A search the service refuses puts an error bar up and leaves the cards as they were.
  await page.route('**/api/v1/product?*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":true,"message":"Search refused"}' }),
  );
  // The refusal was set up after sign-in, so the first list loaded normally and there is a card to
  // open the menu on. Filling the field sends the request that gets the 500 answer.
  await page.getByTestId('home_screen').getByLabel('Search product').fill('x');
  await expect(page.getByText('Search refused')).toBeVisible();
  await firstCard(page).getByLabel('Product actions').click();
  await page.getByTestId('menu_delete').click();
  await expect(page.getByTestId('delete_yes')).toBeVisible();
  // The bar would stay two seconds of its own accord.
  await expect(page.getByText('Search refused')).toBeHidden({ timeout: 1_200 });
  // Declines, so the product used here stays in the catalogue.
  await page.getByTestId('delete_no').click();
});
