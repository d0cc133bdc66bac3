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

  await page.goBack();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('login_screen')).toBeVisible();
  await expect(page.getByTestId('main_screen')).toHaveCount(0);

  // The session is gone from the device: a reload starts at login again.
  await openApp(page);
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
});
