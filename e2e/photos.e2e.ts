/*
 * Drives the add-product form in a real browser with generated JPEGs and checks the result on both
 * sides: what the overlay and tiles show, and what the service stored. Photos are built as
 * in-memory buffers, handed to the form through the file chooser, sent by its last step, then read
 * back from the service with a separate login. A picture is recognised on the service by its pixel
 * size, so photos whose order matters have different shapes. The large landscape and portrait
 * buffers are shared and filled before the tests run. Item names carry a base-36 timestamp
 * wherever a product is looked up afterwards.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { baseURL, credentials, shellCached, signIn } from './support/app';
import { setOffline } from './support/offline';
import { root } from './support/service';

// The service's own image library makes the test photos; the app never sees it.
interface SharpImage {
  /**
   * Covers only the calls made here: encoding to JPEG and reading an image's size.
   */
  jpeg(options: { quality: number }): { toBuffer(): Promise<Buffer> };
  metadata(): Promise<{ width?: number; height?: number }>;
}
/**
 * Raw input has no header, so its size must be passed along; encoded input, as in `sizeOf`, goes
 * without options. The literal 3 ties the type to the three bytes per pixel written by
 * `cameraPhoto`.
 */
type Sharp = (input: Buffer, options?: { raw: { width: number; height: number; channels: 3 } }) => SharpImage;
/**
 * Resolved as if required from the service's package.json, so the service's dependencies must be
 * installed. This runs while the module loads: if the library is missing, no test here starts.
 */
const sharp = createRequire(join(root, 'service', 'package.json'))('sharp') as Sharp;

/**
 * A camera-sized photo: `width` by `height`, about 3 MB for 12 MP, of soft gradients with grain so
 * it compresses like a real picture does, not like a flat colour.
 */
async function cameraPhoto(width: number, height: number, seed: number): Promise<Buffer> {
  // Three bytes per pixel, row by row: 4000 x 3000 needs 36,000,000 bytes.
  const raw = Buffer.alloc(width * height * 3);
  let state = seed;
  for (let i = 0; i < width * height; i += 1) {
    // A seeded generator instead of Math.random, so each run yields the same pixels for a seed.
    // The mask keeps the state non-negative and within 31 bits.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    // Takes five bits from the upper part of the state, giving grain from 0 to 31.
    const grain = (state >> 16) & 31;
    const x = i % width;
    const y = (i / width) | 0;
    // Red climbs by one every 8 pixels across, and the seed shifts it: seed 1 adds 40, seed 2 adds
    // 80, so photos of equal size still differ. `& 255` wraps the sum into a byte.
    raw[i * 3] = ((x >> 3) + grain + seed * 40) & 255;
    raw[i * 3 + 1] = ((y >> 3) + grain) & 255;
    // Blue runs along the diagonal, one step per 16 pixels, without grain.
    raw[i * 3 + 2] = ((x + y) >> 4) & 255;
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/**
 * Empty until `beforeAll` has run. `fillWithPhotos` reads them in a default parameter, which is
 * evaluated at each call and so sees the filled buffers.
 */
let landscape: Buffer;
let portrait: Buffer;
// Encoding 12 MP twice is slow, so it is done once up front and the buffers are reused by the
// tests.
test.beforeAll(async () => {
  [landscape, portrait] = await Promise.all([cameraPhoto(4000, 3000, 1), cameraPhoto(3000, 4000, 2)]);
});

async function logIn(page: Page): Promise<void> {
  await signIn(page);
  // One bar shows at a time and a message offered meanwhile is dropped: let the greeting go first.
  await expect(page.getByText('Login Success')).toBeHidden();
}

const editor = (page: Page) => page.getByTestId('add_product_screen');
/**
 * Matches by prefix, so the count covers every new picture whatever its index.
 */
const tiles = (page: Page) => editor(page).locator('[data-testid^="new_image_"]');

/** The add form filled up to its images step, with the two camera photos (or `photos`) picked. */
async function fillWithPhotos(
  page: Page,
  itemName: string,
  photos = [
    { name: 'landscape.jpg', buffer: landscape },
    { name: 'portrait.jpg', buffer: portrait },
  ],
): Promise<void> {
  // Needs a signed-in page with an empty form. It passes the details and country steps and stops
  // on the images step, where the next click on `editor_next_button` submits the product.
  await page.getByTestId('tab_add_product').click();
  await editor(page).getByTestId('reference_number_field').fill(`REF-${itemName}`);
  await editor(page).getByTestId('item_name_field').fill(itemName);
  await editor(page).getByTestId('editor_next_button').click();
  await editor(page).getByTestId('country_field_tap').click();
  // Looked up on the page, not inside the editor like the fields around it.
  const list = page.getByTestId('country_list_page');
  await list.getByTestId('country_search').fill('Germany');
  await list.getByRole('button', { name: 'Germany', exact: true }).first().click();
  await editor(page).getByTestId('editor_next_button').click();
  await editor(page).getByTestId('add_image_button').click();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('choose_from_gallery').click();
  // All photos go in as one selection, and their array order is the order the tests expect in the
  // grid.
  await (await chooser).setFiles(photos.map((photo) => ({ ...photo, mimeType: 'image/jpeg' })));
  await expect(tiles(page)).toHaveCount(photos.length);
}

/**
 * Asks the service directly, with a token of its own, so the answer does not depend on what the
 * app displays. Returns the first match, or undefined when nothing is found.
 */
async function serviceProduct(page: Page, itemName: string) {
  const login = await page.request.post(`${baseURL()}/api/v1/auth/login`, {
    data: { userName: credentials.user, password: credentials.password },
  });
  const token = ((await login.json()) as { token: string }).token;
  // The name goes into the URL unescaped, so it must stay plain letters and digits. It must also
  // be unique, because only the first hit is used.
  const found = await page.request.get(`${baseURL()}/api/v1/product?page=1&limit=10&search=${itemName}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await found.json()) as { data: { images: { full_path: string }[]; thumbnail: string }[] }).data[0];
}

/**
 * Downloads the stored picture and reads its real size as [width, height], rather than relying on
 * figures reported by the service.
 */
async function sizeOf(page: Page, url: string) {
  const meta = await sharp(await (await page.request.get(url)).body()).metadata();
  return [meta.width, meta.height];
}

test('two 12 MP photos go up downscaled, in the order shown, with the upload progress on the overlay', async ({
  page,
}) => {
  const itemName = `Photos${Date.now().toString(36)}`;
  await logIn(page);
  await fillWithPhotos(page, itemName);
  // The portrait is moved first: it becomes the product's main picture.
  await editor(page).getByTestId('new_image_1').getByRole('button', { name: 'Move left' }).click();

  // A slow uplink (about 400 KB a second), so the overlay can be read while the photos go up.
  const cdp = await page.context().newCDPSession(page);
  // Set before submitting, or the upload could finish before the overlay is read. The throughput
  // is in bytes per second, and -1 leaves downloads unthrottled. DevTools sessions like this one
  // exist only in Chromium browsers.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 400_000,
  });
  await editor(page).getByTestId('editor_next_button').click();
  // Accepts 1 to 99 percent only, such as "37 % · 0.3 of 0.8 MB", so the match waits for an upload
  // that is truly under way and neither at 0 nor at 100.
  await expect(page.getByTestId('upload_progress')).toHaveText(/^([1-9]\d?) % · \d\.\d of \d\.\d MB$/);
  await expect(page.getByTestId('upload_cancel')).toBeVisible();

  // The total the browser reports sending: both photos, the text fields and the multipart framing.
  const sentText = (await page.getByTestId('upload_progress').textContent()) ?? '';
  // Takes the total out of the text: "of 0.8 MB" becomes 800,000. The text has one decimal, so the
  // figure is approximate. Without a match this is NaN, which fails both range checks below.
  const bodyBytes = Number(/of (\d+\.\d) MB/.exec(sentText)?.[1]) * 1_000_000;
  console.log(`12 MP photos before: ${landscape.length} and ${portrait.length} bytes; both sent in ${sentText}`);
  // Makes the upper limit below meaningful: more than 5 MB of originals has to shrink to 1.2 MB or
  // less.
  expect(landscape.length).toBeGreaterThan(2_500_000);
  expect(portrait.length).toBeGreaterThan(2_500_000);
  expect(bodyBytes).toBeGreaterThan(100_000);
  // Allows 600,000 bytes a photo. A shown total of 1.2 MB passes, 1.3 MB does not.
  expect(bodyBytes).toBeLessThanOrEqual(2 * 600_000);
  await expect(page.getByText('Product added successfully')).toBeVisible({ timeout: 20_000 });

  const saved = await serviceProduct(page, itemName);
  const [first, second] = saved!.images;
  // The long edge comes down to 2048 and the shape is kept: 4000 x 0.512 = 2048 and 3000 x 0.512 =
  // 1536. Portrait first also proves that the move made in the grid reached the service.
  expect(await sizeOf(page, first!.full_path)).toEqual([1536, 2048]);
  expect(await sizeOf(page, second!.full_path)).toEqual([2048, 1536]);
  // The card's thumbnail is made from the first picture: the portrait.
  const [thumbWidth, thumbHeight] = await sizeOf(page, saved!.thumbnail);
  expect(thumbHeight).toBeGreaterThan(thumbWidth!);
});

test('the upload ring shows its whole track and an arc as long as the share sent; axe finds nothing serious', async ({
  page,
}) => {
  await logIn(page);
  await fillWithPhotos(page, `Ring${Date.now().toString(36)}`);
  // A very slow uplink, so the first percents can be read.
  const cdp = await page.context().newCDPSession(page);
  // At 60,000 bytes a second, 1 MB takes about 17 seconds, which leaves time for the ring to be
  // measured and scanned while it is still showing.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 60_000,
  });
  await editor(page).getByTestId('editor_next_button').click();
  const ring = page.getByRole('progressbar', { name: 'Upload progress' });
  await expect(ring).toBeVisible();
  await expect(page.getByTestId('upload_progress')).toHaveText(/^([1-9]\d?) % · /);

  // Everything is read in one call inside the page. Separate reads could catch the arc and the
  // percentage at different moments of a moving upload.
  const drawn = await ring.evaluate((node) => {
    const circles = Array.from(node.querySelectorAll('circle'));
    const r = Number(circles[0]?.getAttribute('r'));
    // The first dash number is the length of the drawn arc. Divided by the circumference it gives
    // the share: with r = 20 the circumference is about 125.7, so a dash of 31.4 means 0.25.
    const arc = circles[1]?.getAttribute('stroke-dasharray')?.split(/[ ,]+/).map(Number);
    // The fallbacks are values the checks below reject: a missing track counts as dashed, and a
    // missing arc as a share of 0.
    return {
      count: circles.length,
      trackDashed: circles[0]?.hasAttribute('stroke-dasharray') ?? true,
      share: arc ? arc[0]! / (2 * Math.PI * r) : 0,
      now: Number(node.getAttribute('aria-valuenow')),
    };
  });
  // The track is a whole ring; the arc over it covers the share the overlay says is sent.
  expect(drawn.count).toBe(2);
  expect(drawn.trackDashed).toBe(false);
  expect(drawn.now).toBeGreaterThan(0);
  expect(drawn.share).toBeGreaterThan(0);
  expect(drawn.share).toBeLessThan(1);
  // Compares in percentage points: a share of 0.12 against a value of 10 differs by 2 and passes.
  expect(Math.abs(drawn.share * 100 - drawn.now)).toBeLessThanOrEqual(5);

  // Scans the overlay alone, so findings elsewhere on the page do not count here.
  const results = await new AxeBuilder({ page }).include('[data-testid="upload_loader"]').analyze();
  const serious = results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  expect(serious.map((v) => v.id)).toEqual([]);
  await page.getByTestId('upload_cancel').click();
  await expect(page.getByTestId('upload_loader')).toBeHidden();
});

test('Cancel during a slow upload stops it and keeps the form with its pictures', async ({ page }) => {
  await logIn(page);
  await fillWithPhotos(page, `Cancel${Date.now().toString(36)}`);
  let received = 0;
  // The network is so slow that the upload never gets through while the test looks.
  await page.route('**/api/v1/product', async (route) => {
    // Counts uploads. The pattern must match the whole URL, so list requests with a query string
    // are not included.
    received += 1;
    // Holds the request for 20 seconds without passing it on. By then the app has cancelled it, so
    // the abort may fail, and that error is swallowed.
    await new Promise((settle) => setTimeout(settle, 20_000));
    await route.abort().catch(() => undefined);
  });
  await editor(page).getByTestId('editor_next_button').click();
  const overlay = page.getByTestId('loading_overlay');
  await expect(overlay).toBeVisible();
  await page.getByTestId('upload_cancel').click();
  await expect(page.getByText('Upload cancelled')).toBeVisible();
  await expect(overlay).toBeHidden();
  await expect(tiles(page)).toHaveCount(2);
  await expect(editor(page).getByTestId('editor_next_button')).toHaveText('Finish');
  // Exactly one request: cancelling did not set off a second attempt.
  expect(received).toBe(1);
  // The handler is still sleeping at this point; this option drops the route without waiting for
  // it and ignores its late errors.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a draft typed, the page reloaded: the add tab brings it back with its pictures', async ({ page }) => {
  await logIn(page);
  const itemName = `Draft${Date.now().toString(36)}`;
  await fillWithPhotos(page, itemName);
  // Saved within a second of the last change.
  await page.waitForTimeout(1500);
  await page.reload();
  await expect(page.getByTestId('main_screen')).toBeVisible();
  await page.getByTestId('tab_add_product').click();
  await expect(page.getByText('Draft restored')).toBeVisible();
  await expect(tiles(page)).toHaveCount(2);
  await expect(editor(page).getByTestId('discard_draft')).toBeVisible();
  // Two steps back, from images over country to the details step, where the item name is.
  await editor(page).getByTestId('editor_back').click();
  await editor(page).getByTestId('editor_back').click();
  await expect(editor(page).getByTestId('item_name_field')).toHaveValue(itemName);

  await editor(page).getByTestId('discard_draft').click();
  await expect(editor(page).getByTestId('item_name_field')).toHaveValue('');
  // Reloading shows that the discard also removed the stored draft, not just the text in the
  // fields.
  await page.reload();
  await page.getByTestId('tab_add_product').click();
  // An empty field would pass at once, so a late restore gets half a second to show itself first.
  await page.waitForTimeout(500);
  await expect(editor(page).getByTestId('item_name_field')).toHaveValue('');
});

test('a draft is kept across the offline screen', async ({ page }) => {
  await logIn(page);
  // The reload further down happens without a network, so this has to finish before the connection
  // is cut.
  await shellCached(page);
  await page.getByTestId('tab_add_product').click();
  await editor(page).getByTestId('reference_number_field').fill('REF-OFFLINE');
  await editor(page).getByTestId('item_name_field').fill('Offline Draft');
  // Longer than the second a draft may take to be saved; reloading sooner could lose the last
  // field.
  await page.waitForTimeout(1500);

  await setOffline(page, true);
  await page.reload();
  await expect(page.getByTestId('no_internet_screen')).toBeVisible({ timeout: 8_000 });
  await setOffline(page, false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('main_screen')).toBeVisible();
  await page.getByTestId('tab_add_product').click();
  await expect(page.getByText('Draft restored')).toBeVisible();
  await expect(editor(page).getByTestId('item_name_field')).toHaveValue('Offline Draft');
  await expect(editor(page).getByTestId('reference_number_field')).toHaveValue('REF-OFFLINE');
});

/** Where a pointer goes down on a tile and where it is let go, and how it gets there. */
interface DragPath {
  /**
   * Points are viewport pixels, as `centreOf` returns them, so they go stale once the grid
   * scrolls.
   */
  from: { x: number; y: number };
  to: { x: number; y: number };
  /** How long the pointer rests before moving; the tile is picked up after 300 ms. */
  hold: number;
  /** Looked at before the pointer is let go. */
  beforeRelease?: () => Promise<void>;
}

/** A finger, as a phone's browser reports it; `cancel` ends with the system taking the touch away. */
async function fingerDrag(page: Page, path: DragPath, cancel = false): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes all the events belong to one finger.
  const at = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(path.from.x, path.from.y) });
  await page.waitForTimeout(path.hold);
  // Twelve even moves, the last landing exactly on `to`: from 100 to 160 the finger advances 5
  // pixels at a time.
  for (let step = 1; step <= 12; step++) {
    const x = path.from.x + ((path.to.x - path.from.x) * step) / 12;
    const y = path.from.y + ((path.to.y - path.from.y) * step) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
  }
  await path.beforeRelease?.();
  // Both ways of ending take an empty list, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: cancel ? 'touchCancel' : 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function mouseDrag(page: Page, path: DragPath): Promise<void> {
  await page.mouse.move(path.from.x, path.from.y);
  await page.mouse.down();
  await page.waitForTimeout(path.hold);
  // Split into 12 moves like the finger's path, so the page sees a drag and not a single jump.
  await page.mouse.move(path.to.x, path.to.y, { steps: 12 });
  await path.beforeRelease?.();
  await page.mouse.up();
}

async function centreOf(page: Page, testID: string) {
  const box = await editor(page).getByTestId(testID).boundingBox();
  // A hidden tile has no box; failing here names the tile instead of breaking later in the
  // arithmetic.
  if (!box) throw new Error(`${testID} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The pictures the new tiles show, in the grid's order. */
const tileSources = (page: Page) =>
  tiles(page)
    .locator('img')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src')));

type Box = { x: number; y: number } | null;

/** Whether two boxes start at the same place, give or take a point. */
function near(box: Box, other: Box): boolean {
  // A missing box is never near, so polling simply goes on until the element appears. Starts at x
  // 12 and 13.5 match, 12 and 14 do not.
  return box !== null && other !== null && Math.abs(box.x - other.x) < 2 && Math.abs(box.y - other.y) < 2;
}

/**
 * One test is generated per entry, and the names appear in the titles. The finger is wrapped so
 * that its extra `cancel` argument stays false.
 */
const pointers = [
  { name: 'a finger', drag: (page: Page, path: DragPath) => fingerDrag(page, path) },
  { name: 'the mouse', drag: mouseDrag },
];

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const { name, drag } of pointers) {
    test(`${name} drags the last picture to the first place, and it goes up first, as the main picture`, async ({
      page,
    }) => {
      // The name's length, 8 or 9, keeps the two generated tests' products apart even if both
      // start in the same millisecond.
      const itemName = `Drag${name.length}${Date.now().toString(36)}`;
      await logIn(page);
      // Three shapes, told apart on the service by their sizes.
      const [wide, tall, square] = await Promise.all([
        cameraPhoto(800, 600, 3),
        cameraPhoto(600, 800, 4),
        cameraPhoto(700, 700, 5),
      ]);
      await fillWithPhotos(page, itemName, [
        { name: 'wide.jpg', buffer: wide },
        { name: 'tall.jpg', buffer: tall },
        { name: 'square.jpg', buffer: square },
      ]);
      // The sources serve as the pictures' identities from here on, so all three must be set
      // before they are recorded.
      await expect.poll(async () => (await tileSources(page)).filter(Boolean).length).toBe(3);
      const [first, second, third] = await tileSources(page);
      // Measured once and reused, which works because the attempts before the real drag must leave
      // the grid unchanged.
      const path = { from: await centreOf(page, 'new_image_2'), to: await centreOf(page, 'new_image_0') };

      // Moved at once, without resting first, it is a swipe: the tile stays.
      await drag(page, { ...path, hold: 0 });
      // Outlasts the 300 ms pick-up time, so a tile picked up late would still be noticed.
      await page.waitForTimeout(400);
      expect(await tileSources(page)).toEqual([first, second, third]);
      if (name === 'a finger') {
        // Picked up, then the touch is taken away: back where it was.
        await fingerDrag(page, { ...path, hold: 600 }, true);
        await page.waitForTimeout(400);
        expect(await tileSources(page)).toEqual([first, second, third]);
      }

      const dropPlace = editor(page).getByTestId('image_drop_place');
      const boxOf = (testID: string) => editor(page).getByTestId(testID).boundingBox();
      // Measured before the drag starts, because the tiles shift while one is held.
      const [firstPlace, secondPlace] = await Promise.all([boxOf('new_image_0'), boxOf('new_image_1')]);
      await drag(page, {
        ...path,
        hold: 600,
        // Runs with the pointer still down. It polls because the tiles may not have settled yet.
        beforeRelease: async () => {
          // The place it will land on is marked, and the first picture has made room for it.
          await expect.poll(async () => near(await dropPlace.boundingBox(), firstPlace)).toBe(true);
          await expect.poll(async () => near(await boxOf('new_image_0'), secondPlace)).toBe(true);
        },
      });
      // The picture is inserted, not swapped: a swap would give third, second, first.
      await expect.poll(() => tileSources(page)).toEqual([third, first, second]);
      await expect(dropPlace).toHaveCount(0);

      await editor(page).getByTestId('editor_next_button').click();
      await expect(page.getByText('Product added successfully')).toBeVisible({ timeout: 20_000 });
      const saved = await serviceProduct(page, itemName);
      const sizes = await Promise.all(saved!.images.map((image) => sizeOf(page, image.full_path)));
      // Square, wide, tall: the dropped order. Unlike the 12 MP photos, these small ones keep
      // their original size.
      expect(sizes).toEqual([
        [700, 700],
        [800, 600],
        [600, 800],
      ]);
      const [thumbWidth, thumbHeight] = await sizeOf(page, saved!.thumbnail);
      // Equal sides can only come from the square picture, now the main one.
      expect(thumbWidth).toBe(thumbHeight);
    });
  }

  test('a finger swiping over the tiles scrolls the grid; one that rests first drags a tile instead', async ({
    page,
  }) => {
    await logIn(page);
    // Fifteen pictures overflow the grid on this screen, which the scroll height check below
    // confirms. A seed for each index makes them all different.
    const photos = await Promise.all(
      Array.from({ length: 15 }, async (_, index) => ({
        name: `small${index}.jpg`,
        buffer: await cameraPhoto(120, 90, 10 + index),
      })),
    );
    await fillWithPhotos(page, `Scroll${Date.now().toString(36)}`, photos);
    const grid = editor(page).getByTestId('image_grid');
    const scrollTop = () => grid.evaluate((node) => node.scrollTop);
    expect(await grid.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
    await expect.poll(async () => (await tileSources(page)).filter(Boolean).length).toBe(15);
    const before = await tileSources(page);

    const from = await centreOf(page, 'new_image_7');
    const up = { x: from.x, y: from.y - 150 };
    await fingerDrag(page, { from, to: up, hold: 0 });
    // Any clear scroll will do; the distance need not equal the 150 pixels the finger travels.
    await expect.poll(scrollTop).toBeGreaterThan(50);
    expect(await tileSources(page)).toEqual(before);

    // Back to the top, because `from` was measured there and is used again for the second drag.
    await grid.evaluate((node) => node.scrollTo({ top: 0 }));
    await expect.poll(scrollTop).toBe(0);
    await fingerDrag(page, { from, to: up, hold: 600 });
    // Only asks that the picture moved forward from index 7, not where exactly it landed.
    await expect.poll(async () => (await tileSources(page)).indexOf(before[7]!)).toBeLessThan(7);
    // The same finger path that scrolled before must leave the grid still while a tile is dragged.
    expect(await scrollTop()).toBe(0);
  });
});
