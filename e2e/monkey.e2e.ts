import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';

import { credentials, signIn, watchPageErrors } from './support/app';
import { root, startService, type RunningService } from './support/service';

/** A small seeded generator (mulberry32): the same seed walks the same way. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const steps = 500;
const seed = Number(process.env.MONKEY_SEED ?? 20260512);

/**
 * Controls the walk may tap: everything but what ends the session (logout), what needs a camera
 * (scanning, taking a photo, the gallery's file chooser) or changes the catalogue (deleting,
 * saving a product, creating a brand or classification), so the walk keeps to the signed-in app.
 */
const leftAlone = [
  'logout_yes',
  'delete_yes',
  'editor_next_button',
  'scan_barcode_button',
  'take_photo',
  'choose_from_gallery',
]
  .map((id) => `:not([data-testid="${id}"])`)
  .join('');
const tappable =
  `[role="button"]${leftAlone}:not([aria-label^="Add New"]):not([aria-label="Add photos"]),` +
  '[role="menuitem"], [role="tab"], [role="checkbox"], input, [role="option"]';

/** A control under a layer cannot be tapped: give up on it quickly rather than wait. */
const tapTimeout = 200;

const words = ['bosch', 'a', 'Pump', '12', 'zz', ' '];

type Action = (page: Page, random: () => number) => Promise<string>;

const tap: Action = async (page, random) => {
  const visible = page.locator(tappable).filter({ visible: true });
  const count = await visible.count();
  if (count === 0) return 'nothing to tap';
  const target = visible.nth(Math.floor(random() * count));
  // The page may have changed since the count: a control gone is given up at once.
  const name = await target
    .evaluate((element) => element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? '?', null, {
      timeout: tapTimeout,
    })
    .catch(() => 'a control that went');
  await target.click({ timeout: tapTimeout }).catch(() => undefined);
  return `tap ${name}`;
};

// Taps weigh five times the rest: they are what a user mostly does, and back, which leaves the
// app from the main screen, costs a fresh start of the app each time.
const actions: Action[] = [
  tap,
  tap,
  tap,
  tap,
  tap,
  async (page, random) => {
    const word = words[Math.floor(random() * words.length)] ?? 'a';
    await page.keyboard.type(word);
    return `type ${JSON.stringify(word)}`;
  },
  async (page) => {
    await page.keyboard.press('Enter');
    return 'Enter';
  },
  async (page) => {
    await page.keyboard.press('Escape');
    return 'Escape';
  },
  async (page) => {
    // history.back() returns at once; goBack() would wait for a navigation that a closed menu
    // never makes.
    await page.evaluate(() => history.back()).catch(() => undefined);
    await page.waitForTimeout(50);
    return 'browser back';
  },
  async (page, random) => {
    const tabs = ['tab_home', 'tab_add_product', 'tab_setting'];
    const tab = tabs[Math.floor(random() * tabs.length)] ?? 'tab_home';
    await page
      .getByTestId(tab)
      .click({ timeout: tapTimeout })
      .catch(() => undefined);
    return `switch to ${tab}`;
  },
];

/** Opens the app again after back left it, signing in when the session did not survive. */
async function backIntoApp(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' });
  const main = page.getByTestId('main_screen');
  const login = page.getByTestId('login_screen');
  await expect(main.or(login)).toBeVisible({ timeout: 8_000 });
  if (await login.isVisible()) {
    await page.getByLabel('User Name', { exact: true }).fill(credentials.user);
    await page.getByLabel('Password', { exact: true }).fill(credentials.password);
    await page.getByText('Login', { exact: true }).click();
    await expect(main).toBeVisible();
  }
}

// Its own service and data folder: whatever the walk does, the shared catalogue stays as it was.
let service: RunningService;
test.beforeAll(async () => {
  service = await startService(join(root, 'dist'));
});
test.afterAll(async () => {
  await service?.stop();
});

test(`a seeded random walk of ${steps} actions over the signed-in app (seed ${seed})`, async ({ page }) => {
  test.setTimeout(480_000);
  const errors = watchPageErrors(page);
  // A first entry for back to leave to, so that leaving the app shows as this page.
  await page.goto('about:blank');
  await signIn(page, service.baseURL);
  const random = randomFrom(seed);
  const done: string[] = [];
  for (let step = 0; step < steps; step++) {
    const action = actions[Math.floor(random() * actions.length)] ?? actions[0]!;
    done.push(await action(page, random));
    const context = `seed ${seed}, step ${step}: ${done.slice(-5).join(' → ')}`;
    if (!page.url().startsWith(service.baseURL)) {
      // Back left the app, as it should with nothing to close: come back in, signed in again.
      await backIntoApp(page, service.baseURL);
      done.push('back into the app');
    }
    expect(errors, context).toEqual([]);
    await expect(page.getByTestId('loading_overlay'), context).toBeHidden({ timeout: 10_000 });
  }
});
