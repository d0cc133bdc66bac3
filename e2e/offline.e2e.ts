import { expect, test, type Page } from '@playwright/test';

import { credentials, openApp } from './support/app';
import { setOffline } from './support/offline';

const offlineScreen = (page: Page) => page.getByTestId('no_internet_screen');
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' });
const snackbar = (page: Page) => page.getByTestId('snackbar');

async function toLogin(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
}

async function signIn(page: Page): Promise<void> {
  await toLogin(page);
  await page.getByLabel('User Name').fill(credentials.user);
  await page.getByLabel('Password', { exact: true }).fill(credentials.password);
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByTestId('main_screen')).toBeVisible();
}

/**
 * Restarts the signed-in app and cuts the network while the splash shows, so the main screen's
 * first list loads find no connection. Returns the service calls the page tries from then on.
 */
async function restartOffline(page: Page): Promise<string[]> {
  await page.reload();
  await expect(page.getByText('Product App')).toBeVisible();
  const apiCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/')) apiCalls.push(request.url());
  });
  await setOffline(page, true);
  await expect(offlineScreen(page)).toBeVisible({ timeout: 8_000 });
  return apiCalls;
}

test('the first list load offline shows the offline screen once; back stays; "Try again" online goes on', async ({
  page,
}) => {
  await signIn(page);
  const apiCalls = await restartOffline(page);

  // The brand, classification and product loads all failed; only one offline screen is there.
  await expect(offlineScreen(page)).toHaveCount(1);
  await expect(page.getByTestId('main_screen')).toHaveCount(0);
  await expect(page.getByText('No Internet Connection')).toBeVisible();
  await expect(page.getByText('Please check your internet settings.')).toBeVisible();
  // Nothing was even attempted: the check comes before every request.
  expect(apiCalls).toEqual([]);

  await page.goBack();
  await page.waitForTimeout(300);
  await expect(offlineScreen(page)).toBeVisible();

  await tryAgain(page).click();
  await expect(snackbar(page)).toContainText('No internet connection!!');
  await expect(offlineScreen(page)).toBeVisible();

  await setOffline(page, false);
  await tryAgain(page).click();
  await expect(page.getByTestId('main_screen')).toBeVisible();
  await expect(offlineScreen(page)).toHaveCount(0);
});

test('back online with a token the service has ended, "Try again" returns to login for good', async ({ page }) => {
  await signIn(page);
  await restartOffline(page);

  // The service ends a user's sessions when their password changes; here it says so for this one.
  await page.route('**/api/v1/**', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ error: true, message: 'Session expired, please log in again' }),
    }),
  );
  await setOffline(page, false);
  await tryAgain(page).click();
  await expect(page.getByTestId('login_screen')).toBeVisible();
  await expect(snackbar(page)).toContainText('Session expired, please log in again');
  await expect(page.getByTestId('main_screen')).toHaveCount(0);

  // The rejected token is gone, so the next start does not try the main screen again.
  await page.unrouteAll();
  await page.reload();
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
  await expect(page.getByTestId('main_screen')).toHaveCount(0);
});

test('logging in offline tells the user and stays on the login screen', async ({ page }) => {
  await toLogin(page);
  await page.getByLabel('User Name').fill(credentials.user);
  await page.getByLabel('Password', { exact: true }).fill(credentials.password);
  await setOffline(page, true);
  await page.getByText('Login', { exact: true }).click();
  await expect(snackbar(page)).toContainText('No internet connection!!');
  await expect(page.getByTestId('login_screen')).toBeVisible();
  await expect(offlineScreen(page)).toHaveCount(0);
  await setOffline(page, false);
});
