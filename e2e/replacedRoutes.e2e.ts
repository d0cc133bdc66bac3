/*
 * Checks that the app still works after its main screen or login screen has been replaced under
 * awkward timing: a double login, and many refused requests at once. Both tests collect page
 * errors from the start, steer the service's replies through route handlers, and finish by trying
 * the tabs and the product list. A screen that merely appears is therefore not enough to pass.
 */
import { expect, test, type Page } from '@playwright/test';

import { credentials, openApp, signIn, watchPageErrors } from './support/app';

const cards = (page: Page) => page.locator('[data-testid^="product_card_"]');

/** Every tab answers a tap and the home tab shows the catalogue: the main route's controllers are live. */
async function expectWorkingMainScreen(page: Page): Promise<void> {
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByText('No Product Available')).toHaveCount(0);
  // Home comes last, so the final check for cards runs with the home tab selected again.
  for (const tab of ['tab_add_product', 'tab_setting', 'tab_home']) {
    await page.getByTestId(tab).click();
    await expect(page.getByTestId(tab)).toHaveAttribute('aria-selected', 'true');
  }
  // Reads the settings tab's text while home is selected; toHaveText needs the element to be
  // attached, not visible.
  await expect(page.getByTestId('setting_display_name')).toHaveText('Demo User');
  await expect(cards(page).first()).toBeVisible();
}

test('Enter pressed twice on the focused Login button leaves a working app', async ({ page }) => {
  // Attached before the app opens, so errors raised during start-up count as well.
  const errors = watchPageErrors(page);
  // A reply slow enough that both presses land while the first login is still out.
  await page.route('**/api/v1/auth/login', async (route) => {
    await new Promise((done) => setTimeout(done, 400));
    await route.continue();
  });
  await openApp(page);
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
  await page.getByLabel('User Name', { exact: true }).fill(credentials.user);
  await page.getByLabel('Password', { exact: true }).fill(credentials.password);
  await page.getByTestId('login_button').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('main_screen')).toBeVisible();
  await expectWorkingMainScreen(page);
  expect(errors).toEqual([]);
});

test('several 401 replies at once land on login, twice in a row, and the next login works', async ({ page }) => {
  const errors = watchPageErrors(page);
  await signIn(page);
  // The second round starts from a session made by logging in again, so it also covers leftovers
  // of the first.
  for (let round = 1; round <= 2; round++) {
    // The main screen's first requests (brands, classifications, products) are all refused.
    await page.route('**/api/v1/**', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ error: true, message: 'Session expired, please log in again' }),
      }),
    );
    await page.reload();
    await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
    await expect(page.getByTestId('main_screen')).toHaveCount(0);
    // The refusals must stop here, or the login request below would be answered with 401 too.
    await page.unrouteAll();

    await page.getByLabel('User Name', { exact: true }).fill(credentials.user);
    await page.getByLabel('Password', { exact: true }).fill(credentials.password);
    await page.getByText('Login', { exact: true }).click();
    await expect(page.getByTestId('main_screen')).toBeVisible();
    await expectWorkingMainScreen(page);
  }
  expect(errors).toEqual([]);
});
