import { expect, test, type Page } from '@playwright/test';

import { signIn, watchPageErrors } from './support/app';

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
 * Controls the walk may tap: everything but what would end the walk or change the shared demo
 * catalogue that later files read (logout, "Yes" in the delete dialog, saving a product,
 * creating a brand or classification).
 */
const leftAlone = ['logout_yes', 'delete_yes', 'editor_next_button']
  .map((id) => `:not([data-testid="${id}"])`)
  .join('');
const tappable =
  `[role="button"]${leftAlone}:not([aria-label^="Add New"]),` +
  '[role="menuitem"], [role="tab"], [role="checkbox"], input, [role="option"]';

const words = ['bosch', 'a', 'Pump', '12', 'zz', ' '];

type Action = (page: Page, random: () => number) => Promise<string>;

const actions: Action[] = [
  async (page, random) => {
    const visible = page.locator(tappable).filter({ visible: true });
    const count = await visible.count();
    if (count === 0) return 'nothing to tap';
    const target = visible.nth(Math.floor(random() * count));
    const name = (await target.getAttribute('aria-label')) ?? (await target.getAttribute('data-testid')) ?? '?';
    await target.click({ timeout: 1_000, trial: false }).catch(() => undefined);
    return `tap ${name}`;
  },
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
    await page.goBack({ waitUntil: 'commit', timeout: 1_000 }).catch(() => null);
    return 'browser back';
  },
  async (page, random) => {
    const tabs = ['tab_home', 'tab_add_product', 'tab_setting'];
    const tab = tabs[Math.floor(random() * tabs.length)] ?? 'tab_home';
    await page
      .getByTestId(tab)
      .click({ timeout: 1_000 })
      .catch(() => undefined);
    return `switch to ${tab}`;
  },
];

// Not passing yet: 500 steps take longer than the time set, mostly in taps that wait to time out.
test.fixme(`a seeded random walk of ${steps} actions over the signed-in app (seed ${seed})`, async ({ page }) => {
  test.setTimeout(240_000);
  const errors = watchPageErrors(page);
  // The walk must not end the session by leaving the page: a first entry to come back to.
  await page.goto('about:blank');
  await signIn(page);
  const random = randomFrom(seed);
  const done: string[] = [];
  for (let step = 0; step < steps; step++) {
    const action = actions[Math.floor(random() * actions.length)] ?? actions[0]!;
    done.push(await action(page, random));
    if (page.url() === 'about:blank') {
      // Back left the app, as it should with nothing to close: come back signed in.
      await page.goForward();
      await expect(page.getByTestId('main_screen')).toBeVisible();
    }
    const context = `seed ${seed}, step ${step}: ${done.slice(-5).join(' → ')}`;
    expect(errors, context).toEqual([]);
    await expect(page.getByTestId('loading_overlay'), context).toBeHidden({ timeout: 10_000 });
  }
});
