/*
 * Checks how the offline screen's button and the country flags are drawn, by measuring boxes,
 * image state and computed style inside the page. The two tests are independent, each signing in
 * for itself. Sizes are CSS pixels at the viewport width set here, which the first test repeats as
 * a number, so the two must change together.
 */
import { expect, test } from '@playwright/test';

import { signIn } from './support/signIn';

test.use({ viewport: { width: 390, height: 844 } });

test('the offline screen\'s "Try again" is at least 0.15 of the screen wide and holds its label', async ({ page }) => {
  await signIn(page);
  await page.reload();
  await expect(page.getByText('Product App')).toBeVisible();
  // The network goes only after the reloaded page shows its text, since the reload itself needs
  // it.
  await page.context().setOffline(true);
  await expect(page.getByTestId('no_internet_screen')).toBeVisible({ timeout: 8_000 });

  const button = page.getByRole('button', { name: 'Try again' });
  const label = button.getByText('Try again', { exact: true });
  const buttonBox = (await button.boundingBox())!;
  // A range over the contents gives the width of the text itself, where the element's box could be
  // wider.
  const labelWidth = await label.evaluate((text) => {
    const range = document.createRange();
    range.selectNodeContents(text);
    return range.getBoundingClientRect().width;
  });
  // At 390 the first bound is 58.5 - 0.5 = 58 px. The second adds 16 * 390 / 430, about 14.5, to
  // the text: a 60 px label needs a button of about 74 px. The 0.5 allows for rounding.
  const width = 390;
  expect(buttonBox.width).toBeGreaterThanOrEqual(0.15 * width - 0.5);
  expect(buttonBox.width).toBeGreaterThanOrEqual(labelWidth + (16 * width) / 430 - 0.5);
  // The label sits inside the button, on one line.
  const labelBox = (await label.boundingBox())!;
  expect(labelBox.x).toBeGreaterThanOrEqual(buttonBox.x);
  expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(buttonBox.x + buttonBox.width + 0.5);
  await page.context().setOffline(false);
});

test('country flags are drawn as pictures in the list and in the field; the field keeps its text', async ({ page }) => {
  await signIn(page);
  const editor = page.getByTestId('add_product_screen');
  await page.getByTestId('tab_add_product').click();
  await editor.getByTestId('reference_number_field').fill('FLAG-1');
  await editor.getByTestId('item_name_field').fill('Flag check');
  await editor.getByTestId('editor_next_button').click();
  await editor.getByTestId('country_field_tap').click();
  const list = page.getByTestId('country_list_page');
  await list.getByTestId('country_search').fill('Japan');
  const row = list.getByRole('button', { name: 'Japan', exact: true }).first();
  // True once at least one matching flag has loaded, false when there is none, so callers poll it.
  const drawn = (scope: typeof list) =>
    scope.getByTestId('flag_JP').evaluateAll((images) =>
      images.some((node) => {
        // The test id may sit on the image or on an element around it. A failed image also reports
        // complete, so the natural width has to be above zero too.
        const img = node instanceof HTMLImageElement ? node : node.querySelector('img');
        return img !== null && img.complete && img.naturalWidth > 0;
      }),
    );
  await expect(row.getByTestId('flag_JP')).toBeVisible();
  await expect.poll(() => drawn(row)).toBe(true);
  // The emoji is not drawn in the row: its picture stands there.
  expect(await row.innerText()).not.toContain('🇯🇵');
  await row.click();

  const field = editor.getByTestId('country_field');
  await expect(field).toHaveValue('🇯🇵  Japan');
  // Steps up to the parent, so that a flag and name drawn beside the tap area are found as well.
  const fieldBox = editor.getByTestId('country_field_tap').locator('xpath=..');
  await expect(fieldBox.getByTestId('flag_JP')).toBeVisible();
  await expect.poll(() => drawn(fieldBox)).toBe(true);
  // What shows is the picture and the name; the input's own text is not painted over it.
  expect(await field.evaluate((input) => getComputedStyle(input).color)).toBe('rgba(0, 0, 0, 0)');
  // Text locators do not match what a text input holds, so this name has to be drawn by an element
  // of its own.
  await expect(fieldBox.getByText('Japan')).toBeVisible();
});
