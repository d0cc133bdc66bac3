import { expect, type Page } from '@playwright/test';

import { demoPassword, demoUser } from './demo';

export function baseURL(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through playwright test');
  return url;
}

/**
 * Opens the app (by default the shared service's) on a fresh page and waits for the app's own
 * splash: the page draws the same splash before the app has started, and hands over to it.
 */
export async function openApp(page: Page, url = baseURL()): Promise<void> {
  await page.goto(url);
  await expect(page.getByText('Product App')).toBeVisible();
  await expect(page.locator('#launch_screen')).toHaveCount(0);
}

export const credentials = { user: demoUser, password: demoPassword };

/** Signs in with the demo account through the login form and waits for the home tab's first cards. */
export async function signIn(page: Page, url = baseURL()): Promise<void> {
  await openApp(page, url);
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
  await page.getByLabel('User Name', { exact: true }).fill(credentials.user);
  await page.getByLabel('Password', { exact: true }).fill(credentials.password);
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByTestId('main_screen')).toBeVisible();
  await expect(page.locator('[data-testid^="product_card_"]').first()).toBeVisible();
}

/**
 * Collects the page's uncaught errors and any console line about a registry lookup that lost its
 * entry ("… is not registered"), which controllers catch and only print.
 */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.text().includes('not registered')) errors.push(message.text());
  });
  return errors;
}

/** Waits until the build's service worker controls the page, so its shell is cached. */
export async function shellCached(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}
