import { expect, test, type Page } from '@playwright/test';

import { credentials, openApp } from './support/app';

async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
  await page.getByLabel('User Name', { exact: true }).fill(credentials.user);
  await page.getByLabel('Password', { exact: true }).fill(credentials.password);
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByTestId('main_screen')).toBeVisible();
}

test('the settings tab shows the display name; logout asks first and returns to login for good', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab_setting').click();
  const settings = page.getByTestId('setting_screen');
  await expect(settings).toBeVisible();
  await expect(page.getByTestId('tab_setting')).toHaveAttribute('aria-selected', 'true');
  await expect(settings.getByText('Settings', { exact: true })).toBeVisible();
  await expect(page.getByTestId('setting_display_name')).toHaveText('Demo User');
  await expect(page.getByTestId('setting_avatar')).toHaveText('D');
  await expect(settings).toHaveCSS('background-color', 'rgb(28, 52, 123)');

  await page.getByTestId('setting_logout').click();
  const dialog = page.getByTestId('logout_dialog');
  await expect(dialog.getByText('Are you sure you want to logout?')).toBeVisible();
  // A tap beside the dialog leaves it open.
  await page.mouse.click(20, 20);
  await expect(dialog).toBeVisible();
  await dialog.getByText('No', { exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(settings).toBeVisible();

  await page.getByTestId('setting_logout').click();
  await dialog.getByText('Yes', { exact: true }).click();
  await expect(page.getByTestId('login_screen')).toBeVisible();
  await expect(page.getByTestId('main_screen')).toHaveCount(0);

  // Back from the login screen never returns to the signed-in screens. With nothing left to close
  // it leaves the app for the page before it, as a phone's back does; a "Login Success" snackbar
  // still showing would take that back press instead, so it is waited out first.
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8_000 });
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
  await page.goForward();
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
  await expect(page.getByTestId('main_screen')).toHaveCount(0);

  // The session is gone from the device: a reload starts at login again.
  await openApp(page);
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
});
