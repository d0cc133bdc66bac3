/*
 * Exercises the product list as a user does: paging, search, pull to refresh, filters, the image
 * viewer, deleting and opening the editor. Many tests record the list's query strings from before
 * the sign-in and compare the newest with what the last action should ask for, then look at the
 * cards. Reads of the page that do not wait by themselves are mostly wrapped in a poll. Touch
 * gestures are sent as raw browser events, and products that are to be changed are first made on
 * the service under a name of their own.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { baseURL, credentials, signIn } from './support/app';
import { pickDate } from './support/datePicker';

/** One bar shows at a time and a message offered meanwhile is dropped: wait for the screen to be clear. */
async function noSnackbar(page: Page): Promise<void> {
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8_000 });
}

/**
 * The ids differ after the prefix, so the selector matches on how they begin.
 */
const cards = (page: Page) => page.locator('[data-testid^="product_card_"]');
/**
 * Limited to the home screen, so that a search field with the same label elsewhere is not picked
 * up.
 */
const searchField = (page: Page) => page.getByTestId('home_screen').getByLabel('Search product');

/** Item names on the cards now in the DOM. */
async function itemNames(page: Page): Promise<string[]> {
  // Reads what is there at once, without waiting for cards; callers that expect a change poll it.
  const texts = await cards(page).allInnerTexts();
  // Takes the rest of the line after the label: "Item Name : Radiator Cap" gives "Radiator Cap". A
  // card without such a line gives an empty string.
  return texts.map((text) => /Item Name\s*:\s*(.+)/.exec(text)?.[1]?.trim() ?? '');
}

/** The product list's own query strings, as the page sent them. */
function recordListQueries(page: Page): string[] {
  // The caller gets this same array, and the listener keeps adding to it. Call it before the
  // sign-in, or the first request for the list is missed.
  const queries: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The exact path leaves out requests for a single product, such as `/api/v1/product/7`, and
    // `slice(1)` drops the question mark.
    if (request.method() === 'GET' && url.pathname === '/api/v1/product') queries.push(url.search.slice(1));
  });
  return queries;
}

async function scrollListToEnd(page: Page): Promise<void> {
  const list = page.getByTestId('product_list');
  // Wheel events go to whatever is under the pointer, so the pointer has to be over the list
  // first.
  await list.hover();
  // The distance is meant to exceed the length of the list; the browser stops at the end by
  // itself.
  await page.mouse.wheel(0, 20_000);
}

/** A product made straight on the service, with a name no other test uses. */
async function createProduct(page: Page, itemName: string): Promise<void> {
  const login = await page.request.post(`${baseURL()}/api/v1/auth/login`, {
    data: { userName: credentials.user, password: credentials.password },
  });
  const { token } = (await login.json()) as { token: string };
  const created = await page.request.post(`${baseURL()}/api/v1/product`, {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { reference_number: `E2E-${Date.now()}`, item_name: itemName },
  });
  expect(created.ok()).toBe(true);
}

/**
 * Months count from 0, hence the added 1, and nothing is padded: 5 March 2024 gives "5/3/2024".
 */
const dmy = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

test.describe('home screen', () => {
  test('loads page 2 and page 3 as the list is scrolled to its end', async ({ page }) => {
    const queries = recordListQueries(page);
    await signIn(page);
    // Not polled, so the request for page 1 has to be out by the time `signIn` returns.
    expect(queries).toContain('page=1&limit=10');
    await expect(page.getByText('Products', { exact: true })).toBeVisible();

    await scrollListToEnd(page);
    await expect.poll(() => queries.includes('page=2&limit=10')).toBe(true);
    // The query is recorded when it is sent, not when it is answered. The pause gives the rows of
    // page 2 time to arrive; scrolling sooner would reach the old end again.
    await page.waitForTimeout(500);
    await scrollListToEnd(page);
    await expect.poll(() => queries.includes('page=3&limit=10')).toBe(true);
    await page.screenshot({ path: 'test-results/home-list.png' });
  });

  test('reads the list the service sends compressed', async ({ page }) => {
    const encodings: string[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      // Compares the whole query, so only the first page of the plain list is looked at. A reply
      // without the header is noted as "none", which fails the pattern below with a readable
      // value.
      if (url.pathname === '/api/v1/product' && url.search === '?page=1&limit=10')
        encodings.push(response.headers()['content-encoding'] ?? 'none');
    });
    await signIn(page);
    // A page of ten is over 1 KB: the browser asked for it compressed and decoded it itself.
    await expect.poll(() => encodings[0]).toMatch(/^(br|gzip)$/);
    await expect(cards(page).first()).toBeVisible();
    // Names that can be read from the cards show that the compressed reply was decoded and drawn.
    expect((await itemNames(page)).filter((name) => name !== '').length).toBeGreaterThan(0);
  });

  test('search narrows the list and clearing it brings the list back', async ({ page }) => {
    const queries = recordListQueries(page);
    await signIn(page);
    // The names and their order as first loaded; clearing the search must bring back exactly
    // these.
    const before = await itemNames(page);

    await searchField(page).pressSequentially('Radiator');
    // Typing key by key may send searches for parts of the word, so only the newest query counts.
    await expect.poll(() => queries.at(-1)).toBe('page=1&limit=10&search=Radiator');
    await expect.poll(async () => (await itemNames(page)).every((name) => name.includes('Radiator'))).toBe(true);
    // Needed beside the check above, because `every` is also true for an empty list.
    expect((await itemNames(page)).length).toBeGreaterThan(0);

    await searchField(page).fill('');
    await expect.poll(() => queries.at(-1)).toBe('page=1&limit=10');
    await expect.poll(() => itemNames(page)).toEqual(before);
  });

  test('pulling the list down reloads page 1 without the search text', async ({ page }) => {
    const queries = recordListQueries(page);
    await signIn(page);
    await searchField(page).fill('Filter');
    await expect.poll(() => queries.at(-1)).toBe('page=1&limit=10&search=Filter');
    // Waits for the filtered cards before pulling; otherwise the unfiltered names looked for at
    // the end might simply be the old ones.
    await expect.poll(async () => (await itemNames(page)).every((name) => name.includes('Filter'))).toBe(true);

    const box = (await page.getByTestId('product_list').boundingBox())!;
    // Playwright's mouse sends no touches, so the drag goes through the DevTools protocol, which
    // only Chromium offers.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] });
    // Twelve moves of 15 pixels pull the list down by 180, from 20 to 200 pixels below its top
    // edge. A single jump would not look like a finger moving.
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: box.y + 20 + step * 15 }],
      });
    }
    // Checked while the finger is still down, for the header belongs to the pull; letting go below
    // starts the reload.
    await expect(page.getByTestId('refresh_header')).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await expect.poll(() => queries.at(-1)).toBe('page=1&limit=10');
    await expect(searchField(page)).toHaveValue('');
    // One name without "Filter" is enough to show that the cards were replaced and not just the
    // field cleared.
    await expect.poll(async () => (await itemNames(page)).some((name) => !name.includes('Filter'))).toBe(true);
  });

  test('the filter sheet checks its dates, applies a brand and resets', async ({ page }) => {
    const queries = recordListQueries(page);
    await signIn(page);
    const filter = page.getByLabel('Filter', { exact: true });
    await filter.click();
    const sheet = page.getByTestId('filter_sheet_body');
    await expect(sheet.getByText('Filter', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/home-filter-sheet.png' });

    const today = new Date();
    // The Date constructor carries days below 1 into the month before: 3 March 2023 minus 7 gives
    // day -4, which is 24 February.
    const lastWeek = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7);
    const start = sheet.getByTestId('filter_start_date');
    const end = sheet.getByTestId('filter_end_date');

    await pickDate(page, 'filter_start_date', today);
    await expect(start).toHaveValue(dmy(today));
    // Taken before the two refused attempts and compared after both, to prove that neither sent a
    // request.
    const requestsBefore = queries.length;
    await noSnackbar(page);
    await sheet.getByText('Apply', { exact: true }).click();
    await expect(page.getByText('Please select both start and end dates')).toBeVisible();
    await expect(sheet).toBeVisible();

    // Start is today and end a week earlier, so both dates are set and only their order is wrong.
    await pickDate(page, 'filter_end_date', lastWeek);
    await expect(end).toHaveValue(dmy(lastWeek));
    await noSnackbar(page);
    await sheet.getByText('Apply', { exact: true }).click();
    await expect(page.getByText('Start date cannot be after End date')).toBeVisible();
    await expect(sheet).toBeVisible();
    expect(queries.length).toBe(requestsBefore);

    // A brand alone, after a reset of the dates.
    await sheet.getByText('Reset', { exact: true }).click();
    // Reset closes the sheet and reloads the list by itself, without Apply.
    await expect(sheet).toBeHidden();
    await expect.poll(() => queries.at(-1)).toBe('page=1&limit=10');
    await filter.click();
    // The sheet is opened again to see that the reset also cleared the date in the form, not only
    // in the query.
    await expect(start).toHaveValue('');
    await sheet.getByText('Select Brand', { exact: true }).click();
    // Lower case and only a part of the name: the picker has to find "Bosch" from it.
    await page.getByPlaceholder('Search Brand').fill('bos');
    await page.screenshot({ path: 'test-results/home-brand-picker.png' });
    // The same word can stand elsewhere on the page, so the last match in document order is taken.
    await page.getByText('Bosch', { exact: true }).last().click();
    await expect(sheet.getByText('Bosch', { exact: true })).toBeVisible();
    await sheet.getByText('Apply', { exact: true }).click();
    await expect(sheet).toBeHidden();
    // The id of the brand is not fixed, hence the digits. The anchors also prove that no date or
    // search text is left in the query.
    await expect.poll(() => queries.at(-1)).toMatch(/^page=1&limit=10&brand_id=\d+$/);
    await expect
      .poll(async () => (await cards(page).allInnerTexts()).every((text) => /Brand\s*:\s*Bosch/.test(text)))
      .toBe(true);

    await filter.click();
    // The sheet remembers the applied brand when it is opened again, and the reset has to drop it.
    await expect(sheet.getByText('Bosch', { exact: true })).toBeVisible();
    await sheet.getByText('Reset', { exact: true }).click();
    await expect.poll(() => queries.at(-1)).toBe('page=1&limit=10');
  });

  test('the image viewer opens full size pictures, zooms, pages and closes', async ({ page }) => {
    await signIn(page);
    // Looks for a card with a mark such as "+2", because the swipe further down needs a second
    // picture to move to.
    const card = cards(page)
      .filter({ has: page.getByText(/^\+\d+$/) })
      .first();
    await card.getByLabel('Product images').click();
    const viewer = page.getByTestId('image_slider_dialog');
    await expect(viewer).toBeVisible();
    const first = viewer.getByTestId('image_page_0');
    // Rejects an address with "thumb" anywhere after `/uploads/`: `/uploads/a.jpg` passes and
    // `/uploads/a_thumb.jpg` does not.
    await expect(first.locator('img')).toHaveAttribute('src', /\/uploads\/(?!.*thumb)/);

    const box = (await viewer.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // The position in the array becomes the id of the finger, so give the fingers in the same
    // order in each call; swapped, they would seem to jump. Lifting them takes an empty list.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      });
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;

    // Two fingers spread apart: the page grows.
    await touch('touchStart', [
      [cx - 40, cy],
      [cx + 40, cy],
    ]);
    // Each finger moves 120 pixels outwards, so their distance grows from 80 to 320, four times as
    // far. The check below asks only for more than 1.2, which leaves room for a limit on the zoom.
    for (let step = 1; step <= 10; step++) {
      await touch('touchMove', [
        [cx - 40 - step * 12, cy],
        [cx + 40 + step * 12, cy],
      ]);
    }
    await touch('touchEnd', []);
    await expect.poll(() => pageScale(first)).toBeGreaterThan(1.2);
    await page.screenshot({ path: 'test-results/home-image-zoomed.png' });

    // Pinching back in cannot shrink it below the fitted size.
    await touch('touchStart', [
      [cx - 200, cy],
      [cx + 200, cy],
    ]);
    // The fingers close from 400 pixels apart to 20, a twentieth, far more than is needed to undo
    // the zoom.
    for (let step = 1; step <= 10; step++) {
      await touch('touchMove', [
        [cx - 200 + step * 19, cy],
        [cx + 200 - step * 19, cy],
      ]);
    }
    await touch('touchEnd', []);
    // One decimal of precision accepts a difference under 0.05. Polled, as the picture may still
    // be settling after the fingers are lifted.
    await expect.poll(() => pageScale(first)).toBeCloseTo(1, 1);

    // One finger swiped to the left moves to the next picture.
    await touch('touchStart', [[box.x + box.width - 40, cy]]);
    // Drags 300 pixels to the left, starting 40 pixels inside the right edge.
    for (let step = 1; step <= 10; step++) await touch('touchMove', [[box.x + box.width - 40 - step * 30, cy]]);
    await touch('touchEnd', []);
    // The second picture has arrived when its left edge has moved to the left side of the viewer.
    await expect.poll(async () => (await viewer.getByTestId('image_page_1').boundingBox())?.x ?? -1).toBeLessThan(5);

    await viewer.getByLabel('Close').click();
    await expect(viewer).toBeHidden();

    // The browser's back closes it too (once no snackbar is up: the back step takes that first).
    await card.getByLabel('Product images').click();
    await expect(viewer).toBeVisible();
    await noSnackbar(page);
    await page.goBack();
    await expect(viewer).toBeHidden();
    // The step back was spent on the viewer alone and did not leave the main screen.
    await expect(page.getByTestId('main_screen')).toBeVisible();
  });

  test('delete asks first, then removes the row with the service message', async ({ page }) => {
    // The time makes the name unique, so the search finds this one product and the deletion
    // touches no data of other tests.
    const name = `Delete me ${Date.now()}`;
    await createProduct(page, name);
    await signIn(page);
    await searchField(page).fill(name);
    const card = cards(page).filter({ hasText: name });
    await expect(card).toHaveCount(1);

    await card.getByLabel('Product actions').click();
    await expect(page.getByText('Edit Product', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/home-menu.png' });
    await page.getByText('Delete Product', { exact: true }).click();
    const dialog = page.getByTestId('delete_dialog');
    await expect(dialog.getByText('Are you sure you want to delete this product?')).toBeVisible();

    // Outside the dialog nothing happens; "No" closes it and keeps the row.
    await page.mouse.click(20, 20);
    // The click near the corner lands outside the dialog, which must not count as an answer.
    await expect(dialog).toBeVisible();
    await dialog.getByText('No', { exact: true }).click();
    await expect(dialog).toBeHidden();
    // After "No" the card is still there, and the second round below deletes that same product.
    await expect(card).toHaveCount(1);

    await card.getByLabel('Product actions').click();
    await page.getByText('Delete Product', { exact: true }).click();
    // Clears the way for the service's message, which would be dropped while another bar is up.
    await noSnackbar(page);
    await dialog.getByText('Yes', { exact: true }).click();
    await expect(page.getByText('Product deleted successfully')).toBeVisible();
    await expect(card).toHaveCount(0);
    // The field still holds the name of the deleted product, so an empty result is expected
    // whatever else the service has.
    await expect(page.getByText('No Product Available')).toBeVisible();
    await page.screenshot({ path: 'test-results/home-empty.png' });
  });

  test('"Edit Product" opens the editor filled with the product', async ({ page }) => {
    const name = `Edit me ${Date.now()}`;
    await createProduct(page, name);
    await signIn(page);
    await searchField(page).fill(name);
    const card = cards(page).filter({ hasText: name });
    await card.getByLabel('Product actions').click();
    await page.getByText('Edit Product', { exact: true }).click();
    // More than one screen can carry this test id; the editor just opened is expected last in the
    // document.
    const editor = page.getByTestId('add_product_screen').last();
    await expect(editor.getByText('Edit Product', { exact: true })).toBeVisible();
    await expect(editor.locator(`input[value="${name}"]`)).toBeVisible();
  });
});

/** The zoom of a gallery page, read from the transform on its moving box. */
async function pageScale(pageView: Locator): Promise<number> {
  // Runs in the browser and climbs from the given node through its ancestors, as the transform may
  // sit on a box around the page.
  return pageView.evaluate((node) => {
    let el: HTMLElement | null = node as HTMLElement;
    while (el) {
      const transform = getComputedStyle(el).transform;
      if (transform && transform !== 'none') {
        // The first two numbers of a matrix give the horizontal scale even when rotated:
        // `matrix(2, 0, 0, 2, 10, 0)` gives 2.
        const m = /matrix\(([^,]+),\s*([^,]+)/.exec(transform);
        // A first number of about 1 is a mere shift, such as `matrix(1, 0, 0, 1, 30, 0)`, so the
        // search goes on further up.
        if (m && Math.abs(Number(m[1]) - 1) > 0.001) return Math.hypot(Number(m[1]), Number(m[2]));
      }
      el = el.parentElement;
    }
    // No scaling box was found, which means the picture is at its fitted size.
    return 1;
  });
}
