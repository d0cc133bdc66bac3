/*
 * Checks what viewers, editors and admins are offered in the app, by signing in as each and
 * walking the same screens. signInAs ends on a loaded home list, which expectRights needs, since
 * it starts from the first card. expectRights goes from the list to the product page, the
 * add-product tab and the settings, and stops there. The admin test carries on from the settings
 * to the users screen, then signs in as the user it added to see the new role at work.
 */
import { expect, test, type Page } from '@playwright/test';

import { credentials, openApp } from './support/app';
import { roleUsers } from './support/demo';

/**
 * Looked for with a count of 1 for a viewer and 0 for the others. The viewer's check keeps the
 * wording honest: a changed text alone would still pass a count of 0.
 */
const noPermission = "You don't have permission to do this.";
const cards = (page: Page) => page.locator('[data-testid^="product_card_"]');

async function signInAs(page: Page, userName: string, password: string): Promise<void> {
  await openApp(page);
  // The splash comes before the login screen, hence the longer wait.
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
  await page.getByLabel('User Name', { exact: true }).fill(userName);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByText('Login', { exact: true }).click();
  await expect(page.getByTestId('main_screen')).toBeVisible();
  // The rows arrive after the main screen does, and expectRights counts them without waiting.
  await expect(cards(page).first()).toBeVisible();
}

/** What a role sees: the card menu, the product page's Edit and Delete, the form, and Users. */
async function expectRights(page: Page, rights: { edit: boolean; users: boolean }): Promise<void> {
  const card = cards(page).first();
  await expect(card.getByLabel('Product actions')).toHaveCount(rights.edit ? 1 : 0);
  // count() reads the cards once, at that moment, and the menus are then awaited to reach that
  // number: 10 cards need 10 menus. Without the right to edit, no menu may be on the page at all.
  await expect(page.getByLabel('Product actions')).toHaveCount(rights.edit ? await cards(page).count() : 0);

  await card.locator('[data-testid^="product_body_"]').click();
  const details = page.getByTestId('product_details_screen');
  await expect(details).toBeVisible();
  await expect(details.getByText('Product Details')).toBeVisible();
  // The page and its title are awaited first, because a count of 0 would also pass on a page not
  // yet drawn.
  await expect(page.getByTestId('details_edit')).toHaveCount(rights.edit ? 1 : 0);
  await expect(page.getByTestId('details_delete')).toHaveCount(rights.edit ? 1 : 0);
  await page.getByTestId('details_back').click();
  await expect(details).toHaveCount(0);

  await page.getByTestId('tab_add_product').click();
  const editor = page.getByTestId('add_product_screen');
  await expect(editor).toBeVisible();
  // Exactly one of the two shows: the refusal without the edit right, the form's first section
  // with it.
  await expect(editor.getByText(noPermission)).toHaveCount(rights.edit ? 0 : 1);
  await expect(editor.getByText('Basic Details')).toHaveCount(rights.edit ? 1 : 0);

  // The settings come last, and the admin test relies on being left here.
  await page.getByTestId('tab_setting').click();
  await expect(page.getByTestId('setting_screen')).toBeVisible();
  await expect(page.getByTestId('setting_users')).toHaveCount(rights.users ? 1 : 0);
}

test('a viewer reads the catalogue and is offered no change', async ({ page }) => {
  await signInAs(page, roleUsers.viewer.userName, roleUsers.viewer.password);
  await expectRights(page, { edit: false, users: false });
});

test('an editor changes the catalogue but does not manage users', async ({ page }) => {
  await signInAs(page, roleUsers.editor.userName, roleUsers.editor.password);
  await expectRights(page, { edit: true, users: false });
});

test('an admin adds a user and changes their role, which that user sees at their next sign-in', async ({ page }) => {
  // One shared service serves every run of the file: a retry adds a user of another name.
  const jane = `jane${Date.now() % 1_000_000}`;
  await signInAs(page, credentials.user, credentials.password);
  await expectRights(page, { edit: true, users: true });

  await page.getByTestId('setting_users').click();
  const users = page.getByTestId('users_screen');
  await expect(users).toBeVisible();
  // The refusal further down depends on this account being an admin, and the only active one.
  await expect(page.getByTestId('user_demo_role_admin')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId(`user_${roleUsers.viewer.userName}_role_viewer`)).toHaveAttribute(
    'aria-checked',
    'true',
  );

  await page.getByTestId('users_add').click();
  const form = page.getByTestId('add_user_form');
  await form.getByLabel('User Name', { exact: true }).fill(jane);
  await form.getByLabel('Display Name', { exact: true }).fill('Jane Doe');
  await page.getByTestId('new_user_role_viewer').click();
  // An exact match is needed, as "Repeat Password" contains "Password" too.
  await form.getByLabel('Password', { exact: true }).fill('Jane-pass-42');
  // Typed differently the second time: nothing is sent.
  await form.getByLabel('Repeat Password', { exact: true }).fill('Jane-pass-43');
  await page.getByTestId('add_user_save').click();
  await expect(form.getByText('The passwords do not match')).toBeVisible();
  await expect(page.getByTestId(`user_${jane}`)).toHaveCount(0);
  // The form keeps what was typed, so correcting this one field is enough to save.
  await form.getByLabel('Repeat Password', { exact: true }).fill('Jane-pass-42');
  await page.getByTestId('add_user_save').click();
  await expect(page.getByText('User added successfully')).toBeVisible();
  await expect(page.getByTestId(`user_${jane}`)).toContainText('Jane Doe');
  await expect(page.getByTestId(`user_${jane}_role_viewer`)).toHaveAttribute('aria-checked', 'true');

  // One bar shows at a time: each change's is waited out before the next.
  const barsGone = () => expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8_000 });
  await barsGone();
  // A role takes effect on the click, with no save step. The two checks after it show that
  // choosing one role clears the other.
  await page.getByTestId(`user_${jane}_role_editor`).click();
  await expect(page.getByTestId(`user_${jane}_role_editor`)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId(`user_${jane}_role_viewer`)).toHaveAttribute('aria-checked', 'false');

  await expect(page.getByText('Role changed successfully')).toBeVisible();
  await barsGone();
  // The last admin can't be demoted: the service refuses and says why.
  await page.getByTestId('user_demo_role_viewer').click();
  await expect(page.getByText('At least one active admin must remain. Make another user admin first.')).toBeVisible();
  // Read after the message has shown, so this is the state once the refusal has arrived.
  await expect(page.getByTestId('user_demo_role_admin')).toHaveAttribute('aria-checked', 'true');

  await page.getByTestId('users_back').click();
  await page.getByTestId('setting_logout').click();
  await page.getByTestId('logout_dialog').getByText('Yes', { exact: true }).click();
  await expect(page.getByTestId('login_screen')).toBeVisible();

  await signInAs(page, jane, 'Jane-pass-42');
  // The user was created as a viewer, so edit rights here can only come from the role change.
  await expectRights(page, { edit: true, users: false });
});
