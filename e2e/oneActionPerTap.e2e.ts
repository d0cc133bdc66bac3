/*
 * Repeats a tap or key press while a request is still out and checks that the service is called
 * just once. One helper delays the chosen request to open that time window, the other counts
 * matching requests from the moment it is called. Both must therefore be set up before the action
 * under test.
 */
import { expect, test, type Page } from '@playwright/test';

import { credentials, openApp, signIn, watchPageErrors } from './support/app';

/** Holds every reply to `pattern` back for `ms`, so taps land while the request is out. */
async function slowDown(page: Page, pattern: string, ms: number): Promise<void> {
  // The wait comes before the request is passed on, so the service receives it late as well.
  await page.route(pattern, async (route) => {
    await new Promise((done) => setTimeout(done, ms));
    await route.continue();
  });
}

function countRequests(page: Page, method: string, path: string): { count: number } {
  const seen = { count: 0 };
  // The event fires when the page issues a request, so one still held by the delay is counted
  // already. The path must match in full.
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) seen.count += 1;
  });
  return seen;
}

test('"Add New Brand" tapped three times during a slow reply creates one brand', async ({ page }) => {
  const errors = watchPageErrors(page);
  const posts = countRequests(page, 'POST', '/api/v1/brand/new');
  await signIn(page);
  await page.getByTestId('tab_add_product').click();
  await page.getByTestId('brand_picker').click();
  // The time in the name keeps it new on each run, so the button to add it is offered.
  await page.getByTestId('brand_picker_search').fill(`Once Brand ${Date.now().toString(36)}`);
  await slowDown(page, '**/api/v1/brand/new', 800);
  const button = page.getByText('Add New Brand', { exact: true });
  const box = await button.boundingBox();
  if (!box) throw new Error('no "Add New Brand" button');
  // Straight mouse taps: the drop-down's menu is drawn above the loading overlay.
  for (let tap = 0; tap < 3; tap++) {
    // The taps start roughly 100 ms apart, so all three fall within the 800 ms delay. The position
    // was measured beforehand, so no tap waits for the button to be ready.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(100);
  }
  await expect(page.getByTestId('loading_overlay')).toBeHidden();
  expect(posts.count).toBe(1);
  expect(errors).toEqual([]);
});

test('under the loading overlay a focused button does not answer Enter', async ({ page }) => {
  const logins = countRequests(page, 'POST', '/api/v1/auth/login');
  await openApp(page);
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
  await page.getByLabel('User Name', { exact: true }).fill(credentials.user);
  await page.getByLabel('Password', { exact: true }).fill(credentials.password);
  await slowDown(page, '**/api/v1/auth/login', 1_000);
  await page.getByTestId('login_button').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('loading_overlay')).toBeVisible();

  // The eye is the button under the overlay: Enter on it must not show the password.
  await page.getByTestId('login_password_visibility').focus();
  await page.keyboard.press('Enter');
  // Back on the button that sent the login: a second Enter that got through would raise the count
  // to two.
  await page.getByTestId('login_button').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login_password')).toHaveAttribute('type', 'password');

  // Reaching the main screen shows the first login has finished before the requests are counted.
  await expect(page.getByTestId('main_screen')).toBeVisible();
  expect(logins.count).toBe(1);
});
