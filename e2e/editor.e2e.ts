/*
 * Takes the product editor through its whole life against the running service: a product is added
 * over three steps, reopened, edited and deleted, and a brand is created from the picker. The
 * names carry the current time, so that a run finds its own rows and not those of an earlier one.
 * The add tab and the edit route share test ids and can both be in the page, so controls are
 * looked up within the editor that has the right title. Success messages are awaited both to
 * appear and to go, because a bar still showing would swallow the next one.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signIn } from './support/app';

/** Two distinct, decodable PNG pictures (2 x 2 pixels, one red, one blue). */
const redPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGO4Iyd3R06OAUIBACGmBGHH+C56AAAAAElFTkSuQmCC',
  'base64',
);
const bluePng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGOQszkhZ3OCAUIBAB0eBInaFq3bAAAAAElFTkSuQmCC',
  'base64',
);

async function logIn(page: Page): Promise<void> {
  await signIn(page);
  // One bar shows at a time and a message offered meanwhile is dropped: let the greeting go first.
  await expect(page.getByText('Login Success')).toBeHidden();
}

/** The editor that is showing: the add tab, or the edit route pushed above the main screen. */
function editor(page: Page, title: 'Add Product' | 'Edit Product'): Locator {
  // Filters by the title element and not by any text on the screen, so the same words elsewhere in
  // the editor cannot match.
  return page
    .getByTestId('add_product_screen')
    .filter({ has: page.getByTestId('editor_title').getByText(title, { exact: true }) });
}

async function chooseCountry(page: Page, screen: Locator, name: string): Promise<void> {
  await screen.getByTestId('country_field_tap').click();
  const list = page.getByTestId('country_list_page');
  await expect(list).toBeVisible();
  // The list's own back arrow is named apart from the editor's "Back" below it.
  await expect(page.getByLabel('Back', { exact: true })).toHaveCount(1);
  await expect(list.getByLabel('Close country list')).toBeVisible();
  await list.getByTestId('country_search').fill(name);
  // The search may leave several entries; the exact name excludes those that only contain it, and
  // `first` settles duplicates.
  await list.getByRole('button', { name, exact: true }).first().click();
  // The editor's fields are covered until the list has gone, so callers can carry on with the form
  // as soon as this returns.
  await expect(list).toBeHidden();
}

async function pickFromGallery(page: Page, screen: Locator, files: { name: string; buffer: Buffer }[]): Promise<void> {
  await screen.getByTestId('add_image_button').click();
  // The wait is started before the click and deliberately not awaited yet. Started after the
  // click, it could miss the event; awaited here, it would block because nothing has opened the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('choose_from_gallery').click();
  // The files come from memory, so no pictures need to exist on disk. Passing several at once
  // works only if the input accepts multiple files.
  await (await chooser).setFiles(files.map((file) => ({ ...file, mimeType: 'image/png' })));
}

/** The product card whose item name is `itemName`. */
function card(page: Page, itemName: string): Locator {
  // `hasText` matches part of the text and ignores case, so the name given must be unique among
  // the cards.
  return page.locator('[data-testid^="product_card_"]').filter({ hasText: itemName });
}

test('a product is added through the three steps, edited to one image fewer, then deleted', async ({ page }) => {
  // Base 36 keeps the stamp short: 1700000000000 becomes LOYW3V28.
  const stamp = Date.now().toString(36).toUpperCase();
  const itemName = `Editor Flow Pump ${stamp}`;
  await logIn(page);

  await page.getByTestId('tab_add_product').click();
  const add = editor(page, 'Add Product');
  await expect(add).toBeVisible();
  const next = add.getByTestId('editor_next_button');
  // The dimmed button is how the editor shows an incomplete step. It stays at 0.5 here until both
  // the reference number and the item name are filled.
  await expect(next).toHaveCSS('opacity', '0.5');
  await add.getByTestId('reference_number_field').fill(`REF-${stamp}`);
  await add.getByTestId('item_name_field').fill(itemName);
  await expect(next).toHaveCSS('opacity', '1');
  await next.click();

  await expect(add.getByTestId('additional_details_page')).toBeVisible();
  await expect(next).toHaveCSS('opacity', '0.5');
  await add.getByTestId('supplier_price_field').fill('12.345');
  // The third decimal is cut off, turning 12.345 into 12.34. The edit route is later expected to
  // show this same value again.
  await expect(add.getByTestId('supplier_price_field')).toHaveValue('12.34');
  await chooseCountry(page, add, 'United Arab Emirates');
  // The flag and the two spaces after it are part of the field's value, so the comparison includes
  // them.
  await expect(add.getByTestId('country_field')).toHaveValue('🇦🇪  United Arab Emirates');
  await next.click();

  await expect(add.getByText('Tap to add images')).toBeVisible();
  await expect(next).toHaveText('Finish');
  await pickFromGallery(page, add, [
    { name: 'red.png', buffer: redPng },
    { name: 'blue.png', buffer: bluePng },
  ]);
  // Two pictures are waiting to be uploaded. They come back as "+1" on the card, which counts
  // those beyond the first.
  await expect(add.locator('[data-testid^="new_image_"]')).toHaveCount(2);
  await next.click();

  const added = page.getByText('Product added successfully');
  await expect(added).toBeVisible();
  await expect(page.getByTestId('home_screen')).toBeVisible();
  const firstCard = page.locator('[data-testid^="product_card_"]').first();
  // The new product is expected at the head of the list, so no scrolling or searching is needed to
  // find it.
  await expect(firstCard).toContainText(itemName);
  await expect(firstCard).toContainText('+1');

  // The add tab is empty again, on its first step.
  await page.getByTestId('tab_add_product').click();
  await expect(add.getByTestId('item_name_field')).toHaveValue('');
  await page.getByTestId('tab_home').click();
  // The bar has to go before the edit starts, or it could still be in the way of the update
  // message checked further down.
  await expect(added).toBeHidden();

  // A string name matches by part, so this finds the button although its full name continues with
  // more text.
  await card(page, itemName).getByRole('button', { name: 'Product actions' }).click();
  await page.getByTestId('menu_edit').click();
  const edit = editor(page, 'Edit Product');
  await expect(edit).toBeVisible();
  await expect(edit.getByTestId('item_name_field')).toHaveValue(itemName);
  // The add tab under the route shows the same controller; its copy must not double the controls.
  await expect(page.getByLabel('Back', { exact: true })).toHaveCount(1);
  await expect(page.getByTestId('item_name_field')).toHaveCount(1);
  const editNext = edit.getByTestId('editor_next_button');
  await editNext.click();

  // The country is not filled from the product: it is chosen again.
  await expect(edit.getByTestId('country_field')).toHaveValue('');
  await expect(editNext).toHaveCSS('opacity', '0.5');
  // Unlike the country, the price is filled in from the product, in the shortened form that was
  // saved.
  await expect(edit.getByTestId('supplier_price_field')).toHaveValue('12.34');
  await chooseCountry(page, edit, 'United Arab Emirates');
  await editNext.click();

  const serverImages = edit.locator('[data-testid^="server_image_"]');
  // Pictures already uploaded have their own test id, apart from the `new_image_` ones of the add
  // flow. Both must have come back from the service before one is removed.
  await expect(serverImages).toHaveCount(2);
  await edit.getByTestId('remove_server_image_1').click();
  await expect(serverImages).toHaveCount(1);
  await editNext.click();

  await expect(page.getByText('Product updated successfully')).toBeVisible();
  // A count of zero asks for the edit route to be gone from the page, not merely hidden.
  await expect(edit).toHaveCount(0);
  await expect(page.getByTestId('home_screen')).toBeVisible();
  const updated = card(page, itemName);
  await expect(updated).toBeVisible();
  // One picture is left, so there is nothing beyond the first to count.
  await expect(updated).not.toContainText('+1');

  // And it goes again, so the catalogue ends as it began.
  await expect(page.getByText('Product updated successfully')).toBeHidden();
  await updated.getByRole('button', { name: 'Product actions' }).click();
  await page.getByTestId('menu_delete').click();
  await page.getByTestId('delete_yes').click();
  await expect(page.getByText('Product deleted successfully')).toBeVisible();
  await expect(card(page, itemName)).toHaveCount(0);
});

test('a brand made from the picker is created on the service and selected', async ({ page }) => {
  const brandName = `Editor Brand ${Date.now().toString(36)}`;
  await logIn(page);
  await page.getByTestId('tab_add_product').click();
  const add = editor(page, 'Add Product');
  await add.getByTestId('brand_picker').click();
  // The search ignores case and matches anywhere in the name.
  const options = page.locator('[data-testid^="brand_picker_option_"]');
  await page.getByTestId('brand_picker_search').fill('BO');
  await expect(options.filter({ hasText: 'Bosch' })).toHaveCount(1);
  await expect(options.filter({ hasText: 'Brembo' })).toHaveCount(1);
  await expect(options.filter({ hasText: 'Denso' })).toHaveCount(0);
  // Creating is offered only when nothing matches: "BO" still finds Bosch and Brembo, while the
  // unique name typed next leaves no options.
  await expect(page.getByText('Add New Brand', { exact: true })).toBeHidden();
  await page.getByTestId('brand_picker_search').fill(brandName);
  await expect(options).toHaveCount(0);
  await page.getByText('Add New Brand', { exact: true }).click();

  await expect(page.getByTestId('brand_picker_search')).toBeHidden();
  // The new brand is selected without a further tap, once the picker has closed by itself.
  await expect(add.getByTestId('brand_picker')).toContainText(brandName);

  // It stays in the shared list: the menu now lists it.
  await add.getByTestId('brand_picker').click();
  await page.getByTestId('brand_picker_search').fill(brandName);
  // The picker's own button now shows the name as well, so the last match is taken as the menu
  // entry.
  await expect(page.getByText(brandName, { exact: true }).last()).toBeVisible();
  await expect(page.getByText('Add New Brand', { exact: true })).toBeHidden();
});
