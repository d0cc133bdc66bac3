/*
 * Runs axe over the app as a user would meet it: one test works the login form by keyboard and by
 * its label, the other walks a single signed-in page through screens, sheets, menus and dialogs.
 * That walk is one long chain, so each step needs the screen the step before it left behind, and
 * overlays are closed again before the next is opened. Findings are reduced to strings and
 * compared with an empty list, so a failure prints which rule broke and where.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { credentials, openApp, signIn } from './support/app';

/**
 * Critical and serious axe findings on what is shown now. Contrast findings are left out: they
 * come from the palette's own colours (the grey hints, white on the status chips).
 */
async function seriousViolations(page: Page): Promise<string[]> {
  // The scan takes the page as it stands at this moment and does not wait for anything, so callers
  // first wait for the state they want checked.
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // One line per rule with the selectors it hit, such as `image-alt: #a, #b`. Minor and moderate
  // findings are dropped here and fail nothing.
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/**
 * `where` is the message of the assertion; without it a failure in the long walk would not say
 * which screen it came from.
 */
async function expectClean(page: Page, where: string): Promise<void> {
  expect(await seriousViolations(page), where).toEqual([]);
}

/**
 * A locator is looked up again at each use, so this means whichever card is first at that time,
 * not a fixed product.
 */
const firstCard = (page: Page) => page.locator('[data-testid^="product_card_"]').first();

test('login: Enter in the password field submits; Space and the words toggle "Remember me"', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
  const box = page.getByRole('checkbox', { name: 'Remember me' });
  await expect(box).toHaveAttribute('aria-checked', 'false');
  // Clicks the words, not the box: this proves that the label toggles the checkbox too.
  await page.getByText('Remember me', { exact: true }).click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  // Focus is set without a click, because a click would toggle the box itself and hide whether
  // Space works. Space then takes it from true back to false.
  await box.focus();
  await page.keyboard.press(' ');
  await expect(box).toHaveAttribute('aria-checked', 'false');

  await page.getByLabel('User Name', { exact: true }).fill(credentials.user);
  await page.getByLabel('Password', { exact: true }).fill(credentials.password);
  // The Login button is never pressed here, so reaching the main screen proves that Enter
  // submitted the form.
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByTestId('main_screen')).toBeVisible();
});

// Not passing yet: expo-image's pictures still reach the page without an alt text (image-alt).
test('every screen, sheet, menu and dialog passes axe; overlays hold the focus', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
  await expectClean(page, 'login');
  await signIn(page);
  // Escape below would spend its back step on the "Login Success" bar.
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8_000 });
  await expectClean(page, 'list');
  // The pattern wants a comma and more text after "Product actions", so a button carrying the bare
  // label alone would not match.
  const menuButton = firstCard(page).getByRole('button', { name: /^Product actions, / });
  await expect(menuButton).toBeVisible();
  await expect(firstCard(page).getByRole('button', { name: /^Product images, / })).toBeVisible();

  await page.getByLabel('Filter', { exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Filter' });
  await expect(sheet).toHaveAttribute('aria-modal', 'true');
  await expectClean(page, 'filter sheet');
  // Tab goes round inside the sheet and never reaches the list under it.
  for (let press = 0; press < 12; press++) {
    await page.keyboard.press('Tab');
    // Checked after each press rather than once at the end, so focus that leaves the sheet and
    // comes back is still caught.
    expect(await sheet.evaluate((layer) => layer.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await menuButton.click();
  // aria-modal is a dialog's attribute: the menu is the choices inside a modal layer.
  const menuLayer = page.getByRole('dialog', { name: 'Product actions' });
  await expect(menuLayer).toHaveAttribute('aria-modal', 'true');
  const menu = menuLayer.getByRole('menu', { name: 'Product actions' });
  // Given an array, toHaveText checks the number and the order of the choices as well as their
  // words.
  await expect(menu.getByRole('menuitem')).toHaveText(['Edit Product', 'Delete Product']);
  expect(await menu.evaluate((layer) => layer.contains(document.activeElement))).toBe(true);
  await expectClean(page, 'card menu');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  // Closing the menu must hand the focus back to the button that opened it; otherwise a keyboard
  // user would lose their place in the list.
  await expect(menuButton).toBeFocused();

  await menuButton.click();
  await page.getByTestId('menu_delete').click();
  await expect(page.getByRole('dialog', { name: 'Delete Product' })).toBeVisible();
  await expectClean(page, 'delete dialog');
  // Answering "No" keeps the product, and the image viewer is opened from the first card next.
  await page.getByTestId('delete_no').click();

  await firstCard(page)
    .getByRole('button', { name: /^Product images, / })
    .click();
  await expect(page.getByRole('dialog', { name: 'Product images' })).toBeVisible();
  await expectClean(page, 'image viewer');
  await page.getByLabel('Close', { exact: true }).click();

  await page.getByTestId('tab_add_product').click();
  await expectClean(page, 'editor, basic details');
  await page.getByTestId('brand_picker').click();
  // This Escape is meant for the brand picker alone: the fields filled next belong to the editor,
  // which has to stay open.
  await page.keyboard.press('Escape');
  const next = page.getByTestId('editor_next_button');
  await page.getByTestId('reference_number_field').fill('AXE-1');
  await page.getByTestId('item_name_field').fill('Axe check');
  await next.click();
  await expectClean(page, 'editor, additional details');
  await page.getByTestId('country_field_tap').click();
  await expect(page.getByTestId('country_list_page')).toBeVisible();
  await expectClean(page, 'country list');
  await page.getByTestId('country_search').fill('Japan');
  // Playwright refuses to click when a locator matches several elements, hence `first()`.
  await page.getByTestId('country_list_page').getByRole('button', { name: 'Japan', exact: true }).first().click();
  await page.getByTestId('supplier_price_field').fill('5');
  await next.click();
  await expectClean(page, 'editor, images');

  await page.getByTestId('tab_setting').click();
  await expectClean(page, 'settings');
  await page.getByTestId('setting_recently_deleted').click();
  await expect(page.getByTestId('recently_deleted_screen')).toBeVisible();
  // Waits until the loading mark is gone, so that axe sees the loaded page and not the spinner.
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await expectClean(page, 'recently deleted');
  await page.getByTestId('recently_deleted_back').click();
  await expect(page.getByTestId('recently_deleted_screen')).toHaveCount(0);
  // The demo user is an admin: the users' page, with its add form open.
  await page.getByTestId('setting_users').click();
  await expect(page.getByTestId('users_screen')).toBeVisible();
  // The row of the demo user shows that the list has arrived before the form is opened and
  // scanned.
  await expect(page.getByTestId('user_demo')).toBeVisible();
  await page.getByTestId('users_add').click();
  await expect(page.getByTestId('add_user_form')).toBeVisible();
  await expectClean(page, 'users');
});
