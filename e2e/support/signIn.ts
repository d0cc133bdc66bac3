import { expect, type Page } from '@playwright/test';

import { credentials, openApp } from './app';

/** Signs in through the login screen and waits until the greeting has gone, so later bars show. */
export async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
  await page.getByLabel('User Name').fill(credentials.user);
  await page.getByLabel('Password', { exact: true }).fill(credentials.password);
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByTestId('main_screen')).toBeVisible();
  await expect(page.getByText('Login Success')).toBeHidden();
}
