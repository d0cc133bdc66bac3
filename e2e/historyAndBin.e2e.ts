/*
 * Follows deleted products through the bin, with an editor who deletes and an admin who restores.
 * One service is started for these tests and held in a shared variable that the helpers use;
 * products are prepared over HTTP as the editor, and the steps under test are done in the app. The
 * first test restores a product and reads its history, the second has its restore refused. The
 * first expects an empty bin at its end and the second leaves a product there, so on one service
 * their order matters.
 */
import { join } from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { credentials, openApp } from './support/app';
import { pictures } from './support/catalogue';
import { root, startService, type RunningService } from './support/service';

const editor = { user: 'jane', name: 'Jane Doe', password: 'e2e-Jane-pass-4' };

// Its own service: a second user and a product that goes into the bin and back.
let service: RunningService;
// The user is added once the service runs and before the first test, since both signing in and
// `saveAs` need that account.
test.beforeAll(async () => {
  service = await startService(join(root, 'dist'));
  await service.addUser(editor.user, editor.name, editor.password);
});
test.afterAll(async () => {
  // If the start failed, `service` is still undefined; the optional call keeps this hook from
  // adding an error of its own.
  await service?.stop();
});

async function signInAs(page: Page, user: string, password: string): Promise<void> {
  // The address is passed along because the app must be opened from this service, the only one
  // sure to know the editor.
  await openApp(page, service.baseURL);
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
  await page.getByLabel('User Name', { exact: true }).fill(user);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByTestId('main_screen')).toBeVisible();
  // One bar at a time: the greeting goes first, so later messages show.
  await expect(page.getByText('Login Success')).toBeHidden();
}

/**
 * Just the parts of the reply that the tests use: the id, and the paths an update sends back as
 * `old_files`.
 */
interface Saved {
  id: number;
  images: Array<{ original_path: string }>;
}

/** Creates (or, with `id`, updates) a product on the service as the editor. */
async function saveAs(request: APIRequestContext, fields: Record<string, string>, id?: number): Promise<Saved> {
  // Logs in anew on each call, so callers need no token and no call depends on an earlier one.
  const login = await request.post(`${service.baseURL}/api/v1/auth/login`, {
    data: { userName: editor.user, password: editor.password },
  });
  const { token } = (await login.json()) as { token: string };
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // Only a new product gets a picture. An update sends none, and its caller names the existing
  // ones in `old_files`.
  if (id === undefined)
    form.append('photos', new Blob([new Uint8Array(pictures.red)], { type: 'image/png' }), 'red.png');
  const url = `${service.baseURL}/api/v1/product${id === undefined ? '' : `/${id}`}`;
  const options = { headers: { Authorization: `Bearer ${token}` }, multipart: form };
  const saved = id === undefined ? await request.post(url, options) : await request.put(url, options);
  // Stops here when the service refuses, instead of failing later on a reply without data.
  expect(saved.ok()).toBe(true);
  return ((await saved.json()) as { data: Saved }).data;
}

async function openProduct(page: Page, itemName: string): Promise<void> {
  const home = page.getByTestId('home_screen');
  await home.getByPlaceholder('Search product').fill(itemName);
  const card = home.locator('[data-testid^="product_card_"]', { hasText: itemName });
  // Waits until the search leaves just this product, so that the click cannot open another one.
  await expect(card).toHaveCount(1);
  // Clicks the body of the card, as its images and its menu have buttons of their own.
  await card.locator('[data-testid^="product_body_"]').click();
  await expect(page.getByTestId('product_details_screen')).toBeVisible();
}

test('an admin restores a product an editor deleted, and its history names both', async ({ browser, request }) => {
  const stamp = Date.now().toString(36).toUpperCase();
  const itemName = `Bin Pump ${stamp}`;
  const fields = { reference_number: `BIN${stamp}`, item_name: itemName };
  const created = await saveAs(request, { ...fields, supplier_price: '12.5' });
  // Raises the price from 12.5 to 13.2 and sends the picture paths back. The history checked below
  // then has a price entry and none about a removed picture.
  await saveAs(
    request,
    { ...fields, supplier_price: '13.2', old_files: JSON.stringify(created.images.map((i) => i.original_path)) },
    created.id,
  );

  // The editor changes the price and deletes the product, in the app.
  const editorPage = await (await browser.newContext({ viewport: { width: 430, height: 932 } })).newPage();
  await signInAs(editorPage, editor.user, editor.password);
  await openProduct(editorPage, itemName);
  const details = editorPage.getByTestId('product_details_screen');
  // Newest first, and exactly three: the creation gives two entries, the product and its picture,
  // and the update gives one. Prices show two decimals, so 12.5 reads 12.50. The time format is
  // checked on the first entry only; `.*` passes over it in the others.
  await expect(details.getByTestId('history_entry')).toHaveText([
    /^Jane Doe · \d{2}:\d{2} [AP]M - \d{2}\/\d{2}\/\d{4} · Supplier Price 12\.50 → 13\.20$/,
    /^Jane Doe · .* · Added 1 picture$/,
    /^Jane Doe · .* · Created the product$/,
  ]);
  await details.getByLabel('Delete Product', { exact: true }).click();
  await editorPage.getByTestId('delete_yes').click();
  await expect(editorPage.getByText('Product deleted successfully')).toBeVisible();
  await expect(editorPage.getByTestId('product_details_screen')).toHaveCount(0);
  // The search text is still in the field, so the list is empty although the service may hold
  // other products.
  await expect(editorPage.getByTestId('home_screen').getByText('No Product Available')).toBeVisible();

  // The admin finds it in Settings, under Recently deleted, and restores it.
  const page = await (await browser.newContext({ viewport: { width: 430, height: 932 } })).newPage();
  await signInAs(page, credentials.user, credentials.password);
  await page.getByTestId('tab_setting').click();
  await page.getByTestId('setting_recently_deleted').click();
  const bin = page.getByTestId('recently_deleted_screen');
  const row = bin.locator('[data-testid^="binned_"]', { hasText: itemName });
  // The row names the editor and not the admin who is looking at it.
  await expect(row).toContainText('Deleted by Jane Doe');
  await row.getByRole('button', { name: `Restore ${itemName}` }).click();
  await expect(page.getByText('Product restored successfully')).toBeVisible();
  await expect(row).toHaveCount(0);
  // Holds only while no other product is in the bin of this service.
  await expect(bin.getByTestId('recently_deleted_empty')).toBeVisible();
  await bin.getByLabel('Back', { exact: true }).click();

  // Back in the list, with its picture; its history has both steps, newest first, with their names.
  await page.getByTestId('tab_home').click();
  await openProduct(page, itemName);
  const restored = page.getByTestId('product_details_screen');
  await expect(restored.getByTestId('details_item_name')).toContainText(itemName);
  // The three earlier entries survive the deletion and the restore, which add one each: the
  // deletion under the editor's name, the restore under the admin's.
  await expect(restored.getByTestId('history_entry')).toHaveText([
    /^Demo User · \d{2}:\d{2} [AP]M - \d{2}\/\d{2}\/\d{4} · Restored the product$/,
    /^Jane Doe · .* · Deleted the product$/,
    /^Jane Doe · .* · Supplier Price 12\.50 → 13\.20$/,
    /^Jane Doe · .* · Added 1 picture$/,
    /^Jane Doe · .* · Created the product$/,
  ]);
});

test('a restore whose reference number another product took says so and keeps the product in the bin', async ({
  page,
  request,
}) => {
  const stamp = Date.now().toString(36).toUpperCase();
  const reference = `CL${stamp}`;
  const first = await saveAs(request, { reference_number: reference, item_name: `Clash Old ${stamp}` });
  // `saveAs` keeps its token to itself, so the test logs in once more for the deletion.
  const login = await request.post(`${service.baseURL}/api/v1/auth/login`, {
    data: { userName: editor.user, password: editor.password },
  });
  const { token } = (await login.json()) as { token: string };
  const deleted = await request.delete(`${service.baseURL}/api/v1/product/${first.id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(deleted.ok()).toBe(true);
  // The order is the point: the reference is taken again only after its first holder went into the
  // bin. `saveAs` also checks that the service accepts this, so a binned product does not block
  // its reference.
  await saveAs(request, { reference_number: reference, item_name: `Clash New ${stamp}` });

  await signInAs(page, credentials.user, credentials.password);
  await page.getByTestId('tab_setting').click();
  await page.getByTestId('setting_recently_deleted').click();
  // Found by id, the row stays the same one before and after the refused restore.
  const row = page.getByTestId(`binned_${first.id}`);
  await row.getByRole('button', { name: `Restore Clash Old ${stamp}` }).click();
  await expect(page.getByText('Another product now has this reference number', { exact: false })).toBeVisible();
  // The message alone would not show that the product is still there to be restored later.
  await expect(row).toBeVisible();
});
