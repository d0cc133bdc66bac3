import { expect, test, type Page, type Request } from '@playwright/test';

import { credentials, shellCached, signIn } from './support/app';
import { createProduct, pictures as testPictures } from './support/catalogue';
import { setOffline } from './support/offline';

const savedKey = 'zentory-saved-catalogue';
const imageCache = 'zentory-saved-images';

const cards = (page: Page) => page.locator('[data-testid^="product_card_"]');
const offlineScreen = (page: Page) => page.getByTestId('no_internet_screen');
const browseButton = (page: Page) => page.getByRole('button', { name: 'Browse saved catalogue' });
const savedScreen = (page: Page) => page.getByTestId('saved_catalogue_screen');

/** The thumbnails the saved catalogue names, as the page stored it. */
function savedThumbnails(page: Page): Promise<string[]> {
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key);
    if (raw === null) return [];
    const saved = JSON.parse(raw) as { products: { data: { thumbnail: string | null }[] } };
    return saved.products.data.map((product) => product.thumbnail).filter((url): url is string => url !== null);
  }, savedKey);
}

function cachedImages(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [];
    return (await (await caches.open(name)).keys()).map((request) => request.url);
  }, imageCache);
}

/** Signs in, then waits until the first page is saved with every thumbnail and the shell is cached. */
async function signInAndSave(page: Page): Promise<string[]> {
  await signIn(page);
  await shellCached(page);
  await expect.poll(async () => (await savedThumbnails(page)).length).toBeGreaterThan(0);
  const thumbnails = await savedThumbnails(page);
  await expect.poll(async () => (await cachedImages(page)).sort()).toEqual([...thumbnails].sort());
  return thumbnails;
}

/** What a card says of its product: its text lines, "+N" picture badge included, without the icon glyphs. */
function cardSummary(cardText: string): string[] {
  return cardText
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /[A-Za-z0-9]/.test(line));
}

/** A card's value for one of its labelled lines ("Item Name", "Brand", ...). */
function field(cardText: string, label: string): string | undefined {
  return new RegExp(`${label}\\s*:\\s*(.+)`).exec(cardText)?.[1]?.trim();
}

/** Requests the page makes that are not answered by the service worker, and any to the service's data. */
function recordNetwork(page: Page): string[] {
  const network: string[] = [];
  const note = async (request: Request) => {
    const url = request.url();
    if (!url.startsWith('http')) return;
    const response = await request.response().catch(() => null);
    const path = new URL(url).pathname;
    if (!response?.fromServiceWorker() || path.startsWith('/api/') || path.startsWith('/uploads/')) network.push(url);
  };
  page.on('requestfinished', (request) => void note(request));
  page.on('requestfailed', (request) => void network.push(request.url()));
  return network;
}

test('offline, a reload still opens the app, and the saved catalogue reads with no network at all', async ({
  page,
}) => {
  const thumbnails = await signInAndSave(page);
  const onlineTexts = await cards(page).allInnerTexts();

  await setOffline(page, true);
  const network = recordNetwork(page);
  await page.reload();
  await expect(page.getByText('Product App')).toBeVisible();
  await expect(offlineScreen(page)).toBeVisible({ timeout: 8_000 });
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();

  await browseButton(page).click();
  await expect(savedScreen(page)).toBeVisible();
  await expect(
    page
      .getByTestId('saved_catalogue_banner')
      .getByText(/^Offline: saved on \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2} (AM|PM)$/),
  ).toBeVisible();
  const savedCards = savedScreen(page).locator('[data-testid^="product_card_"]');
  await expect(savedCards).toHaveCount(onlineTexts.length);
  expect((await savedCards.allInnerTexts()).map(cardSummary)).toEqual(onlineTexts.map(cardSummary));
  // Read-only: no card offers its menu.
  await expect(page.getByLabel('Product actions')).toHaveCount(0);

  // Every saved thumbnail is drawn, from the device.
  const pictures = savedScreen(page).locator('[data-testid^="product_images_"] img');
  await expect(pictures).toHaveCount(thumbnails.length);
  await expect
    .poll(() =>
      pictures.evaluateAll((images) =>
        (images as HTMLImageElement[]).every((img) => img.src.startsWith('blob:') && img.naturalWidth > 0),
      ),
    )
    .toBe(true);

  // The viewer shows the saved thumbnail.
  await pictures.first().click();
  const viewerImage = page.getByTestId('image_slider_dialog').locator('img').first();
  await expect
    .poll(() =>
      viewerImage.evaluate(
        (img) => (img as HTMLImageElement).src.startsWith('blob:') && (img as HTMLImageElement).naturalWidth > 0,
      ),
    )
    .toBe(true);
  await page.getByLabel('Close').click();
  await expect(page.getByTestId('image_slider_dialog')).toHaveCount(0);

  // The search runs on the device: by item name, in another case, and by brand.
  const search = savedScreen(page).getByLabel('Search product');
  const name = field(onlineTexts[3] ?? '', 'Item Name')!;
  await search.fill(`  ${name.toUpperCase()} `);
  await expect(savedCards.first()).toBeVisible();
  for (const text of await savedCards.allInnerTexts())
    expect(field(text, 'Item Name')?.toLowerCase()).toContain(name.toLowerCase());
  const brand = onlineTexts.map((text) => field(text, 'Brand')).find((value) => value !== undefined)!;
  await search.fill(brand);
  const withBrand = onlineTexts.filter((text) =>
    [
      field(text, 'Brand'),
      field(text, 'Item Name'),
      field(text, 'Classification'),
      /Reference #\s*:\s*(.+)/.exec(text)?.[1],
    ].some((value) => value?.toLowerCase().includes(brand.toLowerCase())),
  );
  await expect(savedCards).toHaveCount(withBrand.length);
  await search.fill('no product is called this');
  await expect(page.getByText('No Product Available')).toBeVisible();
  await search.fill('');
  await expect(savedCards).toHaveCount(onlineTexts.length);

  expect(network).toEqual([]);

  // Back returns to the offline screen, and "Try again" goes on once the network is back.
  await page.getByLabel('Back').click();
  await expect(offlineScreen(page)).toBeVisible();
  await expect(savedScreen(page)).toHaveCount(0);
  await setOffline(page, false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('main_screen')).toBeVisible();

  // Nothing the service worker holds came from the service's data.
  const cachedUrls = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  expect(cachedUrls.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);
});

test('a saved card shows the "+N" picture badge as the live one does', async ({ page }) => {
  const id = await createProduct(
    page.request,
    { reference_number: `BADGE-${Date.now()}`, item_name: 'Three pictures' },
    [
      { name: 'a.png', buffer: testPictures.red },
      { name: 'b.png', buffer: testPictures.blue },
      { name: 'c.png', buffer: testPictures.red },
    ],
  );
  await signInAndSave(page);
  await expect(page.getByTestId(`product_images_${id}`)).toContainText('+2');

  // The network goes while the app starts again, so its first list load finds none.
  await page.reload();
  await expect(page.getByText('Product App')).toBeVisible();
  await page.context().setOffline(true);
  await expect(offlineScreen(page)).toBeVisible({ timeout: 8_000 });
  await browseButton(page).click();
  await expect(savedScreen(page)).toBeVisible();
  await expect(savedScreen(page).getByTestId(`product_images_${id}`)).toContainText('+2');
  await page.context().setOffline(false);
});

test('logout removes the saved catalogue', async ({ page }) => {
  await signInAndSave(page);
  await page.getByTestId('tab_setting').click();
  await page.getByTestId('setting_logout').click();
  await page.getByText('Yes', { exact: true }).click();
  await expect(page.getByTestId('login_screen')).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), savedKey)).toBeNull();
  await expect.poll(() => page.evaluate((name) => caches.has(name), imageCache)).toBe(false);

  // Signed in again but with the list never arriving, nothing new is saved: offline there is nothing to browse.
  await page.route('**/api/v1/product?*', (route) => route.abort());
  await page.getByLabel('User Name').fill(credentials.user);
  await page.getByLabel('Password', { exact: true }).fill(credentials.password);
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByTestId('main_screen')).toBeVisible();
  await setOffline(page, true);
  await page.reload();
  await expect(offlineScreen(page)).toBeVisible({ timeout: 8_000 });
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(browseButton(page)).toHaveCount(0);
});
