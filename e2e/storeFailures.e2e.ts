/*
 * Checks that the app copes with browser storage that throws, at start-up and at logout. The
 * storage wrappers must be planted before the first navigation, so that they are in place ahead of
 * the page's own scripts. From then on a flag on the window, read at every call, switches the
 * fault without a reload. Both tests also expect no uncaught page error.
 */
import { expect, test, type Page } from '@playwright/test';

import { baseURL, signIn, watchPageErrors } from './support/app';

type StoreFault = 'none' | 'read' | 'remove';

/**
 * Makes the page's localStorage fail the way a locked-down or broken profile does: every read,
 * or removing a stored secret. The fault is switched through `window.storeFault`.
 */
async function injectStoreFault(page: Page, initial: StoreFault): Promise<void> {
  // Runs again on every navigation, so a full reload would put the initial fault back.
  await page.addInitScript((fault: StoreFault) => {
    const win = window as unknown as { storeFault: StoreFault };
    win.storeFault = fault;
    // Taken before the replacement below; the wrappers need the originals to reach the real store.
    const { getItem, removeItem } = Storage.prototype;
    Storage.prototype.getItem = function (key: string) {
      if (win.storeFault === 'read') throw new DOMException('The operation is insecure.', 'SecurityError');
      return getItem.call(this, key);
    };
    Storage.prototype.removeItem = function (key: string) {
      if (win.storeFault === 'remove' && key.includes('secure')) throw new DOMException('Quota', 'UnknownError');
      return removeItem.call(this, key);
    };
  }, initial);
}

const setStoreFault = (page: Page, fault: StoreFault) =>
  page.evaluate((next) => ((window as unknown as { storeFault: StoreFault }).storeFault = next), fault);

test('a store that cannot be read at start-up shows an error screen whose retry starts the app', async ({ page }) => {
  const errors = watchPageErrors(page);
  await injectStoreFault(page, 'read');
  await page.goto(baseURL());
  await expect(page.getByText('Zentory could not start')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();

  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Zentory could not start')).toBeVisible();

  // The page is not reloaded here, so the next retry has to read the store afresh to succeed.
  await setStoreFault(page, 'none');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Product App')).toBeVisible();
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
  expect(errors).toEqual([]);
});

test('logout lands on login even when the stored token cannot be removed', async ({ page }) => {
  const errors = watchPageErrors(page);
  // Sign-in needs a working store, so removal starts to fail only once the main screen is up.
  await injectStoreFault(page, 'none');
  await signIn(page);
  await setStoreFault(page, 'remove');
  await page.getByTestId('tab_setting').click();
  await page.getByTestId('setting_logout').click();
  await page.getByTestId('logout_yes').click();
  await expect(page.getByTestId('login_screen')).toBeVisible();
  await expect(page.getByTestId('main_screen')).toHaveCount(0);
  expect(errors).toEqual([]);
});
