/*
 * Covers a product service that can't be reached while the browser itself stays connected. Each
 * test signs in normally, then aborts the list requests by a route, checks the notice, and removes
 * the route so that "Try again" gets through. The first test fails a search with rows already on
 * screen, the second a fresh load with none.
 */
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './support/app';

/**
 * Matches just the product list with its query, so the other requests still reach the service.
 */
const listRequests = '**/api/v1/product?*';
const notice = (page: Page) => page.getByTestId('service_unreachable_notice');

async function logIn(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByText('Login Success')).toBeHidden();
}

test('a search the service never answers says so over the old rows; Try again repeats it', async ({ page }) => {
  await logIn(page);
  const firstCard = page.locator('[data-testid^="product_card_"]').first();
  const firstCardId = (await firstCard.getAttribute('data-testid')) ?? '';

  // Connected, but the service refuses the connection.
  await page.route(listRequests, (route) => route.abort('connectionrefused'));
  // No product matches this text, so an answered search would empty the list. Rows that stay
  // therefore show that the failure wasn't taken for an empty result.
  await page.getByPlaceholder('Search product').fill('zz-none');
  await expect(notice(page)).toBeVisible();
  await expect(notice(page)).toContainText("Can't reach the product service.");
  // The snackbar still tells, and the list stays as it was.
  await expect(page.getByText('Something Went Wrong')).toBeVisible();
  await expect(firstCard).toHaveAttribute('data-testid', firstCardId);
  await expect(page.getByText('No Product Available')).toHaveCount(0);

  // Back: "Try again" sends the unanswered search, whose reply (no match) replaces the rows.
  await page.unroute(listRequests);
  // The wait starts before the click, since a request sent earlier than the wait would be missed.
  const sent = page.waitForRequest((request) => request.url().includes('search=zz-none'));
  await notice(page).getByRole('button', { name: 'Try again' }).click();
  await sent;
  await expect(notice(page)).toHaveCount(0);
  await expect(page.getByText('No Product Available')).toBeVisible();
});

test('an empty list with the service down shows the notice in place of No Product Available, and the saved catalogue', async ({
  page,
}) => {
  await logIn(page);
  // The first load of the plain list was saved on the device.
  await page.waitForTimeout(500);
  await page.route(listRequests, (route) => route.abort('timedout'));
  // The reload drops the rows held in memory, and the route is already in place to stop new ones.
  await page.reload();
  await expect(page.getByTestId('main_screen')).toBeVisible();
  await expect(notice(page)).toBeVisible();
  await expect(page.getByText('No Product Available')).toHaveCount(0);
  await expect(page.locator('[data-testid^="product_card_"]')).toHaveCount(0);

  await notice(page).getByRole('button', { name: 'Browse saved catalogue' }).click();
  const saved = page.getByTestId('saved_catalogue_screen');
  await expect(saved).toBeVisible();
  await expect(saved.locator('[data-testid^="product_card_"]').first()).toBeVisible();
  await page.getByTestId('saved_catalogue_back').click();
  await expect(saved).toHaveCount(0);
  await expect(page.getByTestId('home_screen')).toBeVisible();

  // The route must go before "Try again", or the repeated load would be aborted as well.
  await page.unroute(listRequests);
  await notice(page).getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('[data-testid^="product_card_"]').first()).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
});
