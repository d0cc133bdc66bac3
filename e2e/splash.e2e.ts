import { expect, test } from '@playwright/test';

import { openApp } from './support/app';

test('the splash shows on the brand colour, then hands over to login for good', async ({ page }) => {
  const started = Date.now();
  await openApp(page);
  await expect(page).toHaveTitle('Zentory');
  const splash = page.getByTestId('splash_screen');
  await expect(splash).toHaveCSS('background-color', 'rgb(28, 52, 123)');

  await expect(page.getByTestId('splash_screen')).toBeHidden({ timeout: 6_000 });
  await expect(page.getByTestId('login_screen')).toBeVisible();
  const elapsed = Date.now() - started;
  expect(elapsed).toBeGreaterThan(1_500);
  expect(elapsed).toBeLessThan(6_000);

  // Back does not return to the splash: with nothing to close it leaves the app for the page
  // before it.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});
