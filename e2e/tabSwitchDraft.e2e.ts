/*
 * Checks in a real browser what happens to a half-typed product when the user leaves the add tab.
 * Both tests sign in, fill in two steps of the editor and switch tabs, which empties the form but
 * leaves an offer to restore the draft. The first takes the offer, then discards the draft and
 * checks that it stays gone; the second types over the offer and checks that a reload restores the
 * newer form.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { signIn } from './support/app';

async function logIn(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByText('Login Success')).toBeHidden();
}

/**
 * Only the add screen that contains an editor title counts. The locator is looked up afresh at
 * each use, so one taken before a tab switch still finds the editor afterwards.
 */
function addEditor(page: Page): Locator {
  return page.getByTestId('add_product_screen').filter({ has: page.getByTestId('editor_title') });
}

/**
 * Leaves the editor on its second step with values on both steps, so a restore has to bring back
 * the step as well as the fields.
 */
async function typeProduct(page: Page, itemName: string): Promise<void> {
  await page.getByTestId('tab_add_product').click();
  const add = addEditor(page);
  await add.getByTestId('reference_number_field').fill('REF-TAB');
  await add.getByTestId('item_name_field').fill(itemName);
  await add.getByTestId('editor_next_button').click();
  await add.getByTestId('weight_field').fill('3 kg');
}

test('a product typed, then another tab: the add tab offers the draft back, Restore draft brings it all', async ({
  page,
}) => {
  await logIn(page);
  // The time in base 36 gives each run its own name, so a match can't come from an earlier run's
  // product.
  const itemName = `Tab Draft ${Date.now().toString(36)}`;
  await typeProduct(page, itemName);

  // The switch still empties the editor, right away, with no wait for a draft write.
  await page.getByTestId('tab_setting').click();
  await page.getByTestId('tab_add_product').click();
  const add = addEditor(page);
  await expect(add.getByTestId('basic_details_page')).toBeVisible();
  await expect(add.getByTestId('item_name_field')).toHaveValue('');
  const restore = add.getByTestId('restore_draft');
  const discard = add.getByTestId('discard_draft');
  await expect(restore).toBeVisible();
  await expect(discard).toBeVisible();
  // "Restore draft" sits left of "Discard draft", in one row.
  const [restoreBox, discardBox] = [await restore.boundingBox(), await discard.boundingBox()];
  // The left button's right edge may touch but not pass the other's left edge: x 16 and width 120
  // end at 136, so the other must start at 136 or beyond. The tops may differ by less than 4
  // pixels: 300 and 303 pass, 300 and 304 fail.
  expect(restoreBox!.x + restoreBox!.width).toBeLessThanOrEqual(discardBox!.x);
  expect(Math.abs(restoreBox!.y - discardBox!.y)).toBeLessThan(4);
  // Switching tabs alone must not restore anything; the message may appear only after the tap
  // below.
  await expect(page.getByText('Draft restored')).toHaveCount(0);

  await restore.click();
  await expect(page.getByText('Draft restored')).toBeVisible();
  await expect(restore).toHaveCount(0);
  // The weight is on the second step, so seeing it without pressing Next shows that the editor
  // reopened where it was left. The first step's fields are then checked by going back.
  await expect(add.getByTestId('weight_field')).toHaveValue('3 kg');
  await add.getByTestId('editor_back').click();
  await expect(add.getByTestId('item_name_field')).toHaveValue(itemName);
  await expect(add.getByTestId('reference_number_field')).toHaveValue('REF-TAB');

  // Given up on purpose, it is gone: neither offered nor restored after a reload.
  await discard.click();
  await expect(add.getByTestId('item_name_field')).toHaveValue('');
  await page.getByTestId('tab_home').click();
  await page.getByTestId('tab_add_product').click();
  await expect(add.getByTestId('basic_details_page')).toBeVisible();
  await expect(restore).toHaveCount(0);
  await page.reload();
  await page.getByTestId('tab_add_product').click();
  // An empty field would satisfy the next check at once, so this pause gives a late restore time
  // to show itself.
  await page.waitForTimeout(500);
  await expect(addEditor(page).getByTestId('item_name_field')).toHaveValue('');
});

test('the offer goes once a new product is typed, and a reload still restores by itself', async ({ page }) => {
  await logIn(page);
  const itemName = `Tab Draft Typed ${Date.now().toString(36)}`;
  await typeProduct(page, itemName);
  await page.getByTestId('tab_home').click();
  await page.getByTestId('tab_add_product').click();
  const add = addEditor(page);
  await expect(add.getByTestId('restore_draft')).toBeVisible();
  // Typing in a single field is enough to withdraw both buttons, without either being tapped.
  await add.getByTestId('item_name_field').fill('Something else');
  await expect(add.getByTestId('restore_draft')).toHaveCount(0);
  await expect(add.getByTestId('discard_draft')).toHaveCount(0);

  // The new form is the draft now, and a reload brings it back unasked, as before.
  await page.waitForTimeout(1500);
  await page.getByTestId('tab_home').click();
  await page.reload();
  await expect(page.getByTestId('main_screen')).toBeVisible();
  await page.getByTestId('tab_add_product').click();
  await expect(page.getByText('Draft restored')).toBeVisible();
  // This value, rather than the name typed first, shows that the newer form replaced the earlier
  // draft.
  await expect(addEditor(page).getByTestId('item_name_field')).toHaveValue('Something else');
  await addEditor(page).getByTestId('discard_draft').click();
});
