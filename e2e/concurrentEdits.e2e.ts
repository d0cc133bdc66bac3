/*
 * Plays two people editing the same product at once, each in a browser context of their own, and
 * follows the conflict to its end. Both open the product before either saves; the first save goes
 * through, the second is refused and marks the fields that differ, and a later save keeps both
 * changes. The outcome is read back from the service over HTTP, not from the screen.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';

import { baseURL, credentials, signIn } from './support/app';
import { createProduct, pictures } from './support/catalogue';

const stale = 'This product was changed by someone else.';

/**
 * A new context has its own cookies and storage, so the two sign-ins do not share a session. The
 * wait at the end lets the greeting go before other messages are looked for.
 */
async function person(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page);
  await expect(page.getByText('Login Success')).toBeHidden();
  return page;
}

/**
 * Picks the editor by its title, so a mounted product screen with another title is not matched.
 * The `has` locator is searched inside each candidate, not across the whole page.
 */
function editRoute(page: Page): Locator {
  return page
    .getByTestId('add_product_screen')
    .filter({ has: page.getByTestId('editor_title').getByText('Edit Product', { exact: true }) });
}

/** Finds the product by its name and opens its editor. */
async function openEdit(page: Page, itemName: string): Promise<Locator> {
  await page.getByPlaceholder('Search product').fill(itemName);
  const card = page.locator('[data-testid^="product_card_"]').filter({ hasText: itemName });
  // Waits until the search has narrowed the list to this product; the actions button clicked next
  // is then surely its own.
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: 'Product actions' }).click();
  await page.getByTestId('menu_edit').click();
  const edit = editRoute(page);
  // The filled name shows that the product has been loaded into the form; typing before that could
  // be overwritten.
  await expect(edit.getByTestId('item_name_field')).toHaveValue(itemName);
  return edit;
}

async function chooseCountry(page: Page, edit: Locator, name: string): Promise<void> {
  await edit.getByTestId('country_field_tap').click();
  // The country list is looked up on the page and not inside `edit`, while the field that opens it
  // is part of the editor.
  const list = page.getByTestId('country_list_page');
  await list.getByTestId('country_search').fill(name);
  await list.getByRole('button', { name, exact: true }).first().click();
  await expect(list).toBeHidden();
}

/**
 * Expects the editor on its first step: one press leads to the step with the country, the next to
 * the images.
 */
async function toImages(page: Page, edit: Locator): Promise<void> {
  await edit.getByTestId('editor_next_button').click();
  await chooseCountry(page, edit, 'Japan');
  await edit.getByTestId('editor_next_button').click();
  await expect(edit.getByTestId('image_upload_page')).toBeVisible();
}

test('two people edit one product: the later save is refused, shows what changed, and saves again losing nothing', async ({
  browser,
  request,
}) => {
  // The time in base 36 makes the names and the reference new for each run, and serves as the
  // search text at the end.
  const stamp = Date.now().toString(36);
  const itemName = `Shared Pump ${stamp}`;
  const id = await createProduct(
    request,
    { reference_number: `REF-${stamp}`, item_name: itemName, remarks: 'as made' },
    [{ name: 'red.png', buffer: pictures.red }],
  );
  const a = await person(browser);
  const b = await person(browser);
  const editA = await openEdit(a, itemName);
  // Both editors must be open before A saves. Opened later, B's form would start from A's version
  // and there would be no conflict to refuse.
  const editB = await openEdit(b, itemName);

  // A renames it and saves first.
  const renamed = `${itemName} Mk2`;
  await editA.getByTestId('item_name_field').fill(renamed);
  await toImages(a, editA);
  await editA.getByTestId('editor_next_button').click();
  await expect(a.getByText('Product updated successfully')).toBeVisible();

  // B, who opened it before, changes the box size, adds a picture and saves over it.
  await editB.getByTestId('editor_next_button').click();
  await editB.getByTestId('box_dimension_field').fill('30x20x10');
  // B picks the same country as A did, which is why the country gets no mark after the refusal.
  await chooseCountry(b, editB, 'Japan');
  await editB.getByTestId('editor_next_button').click();
  await editB.getByTestId('add_image_button').click();
  // The wait is started before the click and awaited after it; the event could be missed if the
  // wait began only afterwards.
  const chooser = b.waitForEvent('filechooser');
  await b.getByTestId('choose_from_gallery').click();
  await (await chooser).setFiles([{ name: 'blue.png', mimeType: 'image/png', buffer: pictures.blue }]);
  await expect(editB.locator('[data-testid^="new_image_"]')).toHaveCount(1);
  await editB.getByTestId('editor_next_button').click();

  await expect(b.getByText(stale)).toBeVisible();
  await expect(b.getByText('Product updated successfully')).toHaveCount(0);
  // B keeps the whole form, pictures included, still on the last step.
  await expect(editB.getByTestId('editor_next_button')).toHaveText('Finish');
  await expect(editB.locator('[data-testid^="new_image_"]')).toHaveCount(1);
  await expect(editB.locator('[data-testid^="server_image_"]')).toHaveCount(1);
  await editB.getByTestId('editor_back').click();
  await expect(editB.getByTestId('box_dimension_field')).toHaveValue('30x20x10');
  // The box size B typed differs from the saved (empty) one; the country is the same.
  await expect(editB.getByTestId('box_dimension_saved_value')).toHaveText('Saved by someone else: (empty)');
  await expect(editB.getByTestId('country_saved_value')).toHaveCount(0);
  await editB.getByTestId('editor_back').click();
  await expect(editB.getByTestId('item_name_field')).toHaveValue(itemName);
  // B never touched the name, yet it is marked: B's form still holds the old one while the saved
  // product has A's.
  await expect(editB.getByTestId('item_name_saved_value')).toHaveText(`Saved by someone else: ${renamed}`);
  await expect(editB.getByTestId('reference_number_saved_value')).toHaveCount(0);

  // B takes A's name over: its mark goes; the save then goes from the new version.
  await editB.getByTestId('item_name_field').fill(renamed);
  await expect(editB.getByTestId('item_name_saved_value')).toHaveCount(0);
  await editB.getByTestId('editor_next_button').click();
  await editB.getByTestId('editor_next_button').click();
  await expect(b.getByText(stale)).toBeHidden();
  // The two presses before only move from the first step to the images; this third one is the
  // save.
  await editB.getByTestId('editor_next_button').click();
  await expect(b.getByText('Product updated successfully')).toBeVisible();
  await expect(editRoute(b)).toHaveCount(0);

  // Both changes are in the product, with both pictures.
  const login = await request.post(`${baseURL()}/api/v1/auth/login`, {
    data: { userName: credentials.user, password: credentials.password },
  });
  const { token } = (await login.json()) as { token: string };
  const listed = await request.get(`${baseURL()}/api/v1/product?page=1&limit=10&search=${encodeURIComponent(stamp)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const [saved] = ((await listed.json()) as { data: Array<Record<string, unknown>> }).data;
  // Version 3 fits the creation and the two saves that went through; B's refused save adds none.
  expect(saved).toMatchObject({
    id,
    item_name: renamed,
    box_diamension: '30x20x10',
    country_of_origin: 'Japan',
    version: 3,
  });
  // The red picture from the creation and the blue one B added.
  expect(saved!.images).toHaveLength(2);
  await a.context().close();
  await b.context().close();
});
