/*
 * Follows a product from its card in the list to its details page and back. One test uses the
 * existing catalogue and checks that the list keeps its scroll offset. The other creates its own
 * product through the service, finds it by its unique reference, then views, swipes, edits and
 * deletes it in that order, each step relying on the one before. Two helpers supply what
 * Playwright's page actions do not: a touch swipe over a DevTools session, which needs Chromium,
 * and the offset of whichever nested element really scrolls.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { createProduct, pictures } from './support/catalogue';
import { signIn } from './support/signIn';

const detailsPage = (page: Page) => page.getByTestId('product_details_screen');
const cards = (page: Page) => page.locator('[data-testid^="product_card_"]');

/** A finger's swipe from right to left across `target`, as touch events reach the page. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // Starts at 80 % of the width and travels 60 % of it leftwards, ending at 20 %. On a strip 360
  // wide at x 0 that is from 288 to 72, clear of both edges.
  const from = Math.round(box.x + box.width * 0.8);
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step++) {
    const x = Math.round(from - (box.width * 0.6 * step) / 10);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** How far the product list is scrolled, read from the element that scrolls. */
function listScrollTop(page: Page): Promise<number> {
  return page
    .getByTestId('home_screen')
    .getByTestId('product_list')
    .evaluate((element) => {
      let node: Element | null = element;
      // The element with the test id may only wrap the scrolling one, so this follows first
      // children down to the first whose content overflows. If none does, the offset counts as 0.
      while (node && node.scrollHeight <= node.clientHeight) node = node.firstElementChild;
      return node ? node.scrollTop : 0;
    });
}

test('a card opens its product page; Back returns to the list where it was', async ({ page }) => {
  await signIn(page);
  await expect(cards(page).first()).toBeVisible();
  const list = page.getByTestId('home_screen').getByTestId('product_list');
  await list.hover();
  await page.mouse.wheel(0, 700);
  // The offset must be well away from 0, or a list that jumped back to the top could pass the
  // final check.
  await expect.poll(() => listScrollTop(page)).toBeGreaterThan(300);
  const scrolled = await listScrollTop(page);

  // The menu is not the body: it opens the menu, not the page.
  const listTop = (await list.boundingBox())!.y;
  // Takes the first card that starts at least 10 pixels below the list's top edge. A card cut off
  // at the top would make Playwright scroll it into view before clicking, changing the offset
  // recorded above.
  let target: Locator | undefined;
  for (const card of await cards(page).all()) {
    const box = await card.boundingBox();
    if (box && box.y > listTop + 10) {
      target = card;
      break;
    }
  }
  await target!.getByRole('button', { name: 'Product actions' }).click();
  await expect(page.getByTestId('menu_edit')).toBeVisible();
  // Going back in history closes the menu only; the checks below make sure that no details page
  // was opened underneath.
  await page.goBack();
  await expect(page.getByTestId('menu_edit')).toHaveCount(0);
  await expect(detailsPage(page)).toHaveCount(0);

  // The dot stops at the line end, so "Item Name : Pump A" yields "Pump A" without the card's next
  // line.
  const itemName = (/Item Name\s*:\s*(.+)/.exec(await target!.innerText())?.[1] ?? '').trim();
  await target!.locator('[data-testid^="product_body_"]').click();
  await expect(detailsPage(page)).toBeVisible();
  await expect(detailsPage(page).getByTestId('details_item_name')).toContainText(itemName);

  await detailsPage(page).getByLabel('Back', { exact: true }).click();
  await expect(detailsPage(page)).toHaveCount(0);
  // Compares exactly: returning must leave the list at the same offset, not merely near it.
  expect(await listScrollTop(page)).toBe(scrolled);
});

test('the product page shows every field, swipes its pictures, opens the viewer, edits and deletes', async ({
  page,
  request,
}) => {
  // The timestamp makes reference and name unique, so products left by earlier runs do not match
  // the search.
  const stamp = Date.now().toString(36).toUpperCase();
  const reference = `PD${stamp}`;
  const itemName = `Details Page Pump ${stamp}`;
  // No weight is given, which is what makes the page show N/A for it further down.
  await createProduct(
    request,
    { reference_number: reference, item_name: itemName, supplier_price: '12.5', country_of_origin: 'Germany' },
    [
      { name: 'one.png', buffer: pictures.red },
      { name: 'two.png', buffer: pictures.blue },
      { name: 'three.png', buffer: pictures.red },
    ],
  );
  await signIn(page);
  await page.getByTestId('home_screen').getByLabel('Search product').fill(reference);
  const card = cards(page).filter({ hasText: itemName });
  // Waits for the search to narrow the list to one card, so the click below does not hit a list
  // that is still changing.
  await expect(cards(page)).toHaveCount(1);
  await card.locator('[data-testid^="product_body_"]').click();

  const details = detailsPage(page);
  await expect(details).toBeVisible();
  await expect(details.getByTestId('details_reference_number')).toContainText(reference);
  await expect(details.getByTestId('details_supplier_price')).toContainText('12.5');
  await expect(details.getByTestId('details_country_of_origin')).toContainText('🇩🇪  Germany');
  await expect(details.getByTestId('details_weight')).toContainText('N/A');
  await expect(details.getByTestId('status_chip')).toBeVisible();
  // Checks only the shape, such as 09:05 AM - 01/02/2024, since the time of creation differs on
  // each run.
  await expect(details.getByTestId('details_created')).toHaveText(/^\d\d:\d\d (AM|PM) - \d\d\/\d\d\/\d{4}$/);

  // Swiping the strip moves one picture on; a tap opens the viewer at that picture.
  const counter = details.getByTestId('picture_strip_counter');
  await expect(counter).toHaveText('1 / 3');
  await swipeLeft(page, details.getByTestId('picture_strip'));
  await expect(counter).toHaveText('2 / 3');
  // Page ids count from 0 while the counter counts from 1, so page 1 is the picture shown as 2 /
  // 3.
  await details.getByTestId('picture_strip_page_1').click();
  const viewer = page.getByTestId('image_slider_dialog');
  await expect(viewer).toBeVisible();
  const shown = (await viewer.getByTestId('image_page_1').boundingBox())!;
  // The viewer's pages lie side by side, so the one in view is the one whose left edge sits at the
  // viewport's left edge.
  expect(Math.abs(shown.x)).toBeLessThan(2);
  await viewer.getByLabel('Close', { exact: true }).click();
  await expect(viewer).toHaveCount(0);

  // Edit, as from the card menu; the page then shows the product the service saved.
  await details.getByLabel('Edit Product', { exact: true }).click();
  // The add form uses the same test id, so the title is needed to pick out the editor opened for
  // this product.
  const editor = page
    .getByTestId('add_product_screen')
    .filter({ has: page.getByTestId('editor_title').getByText('Edit Product', { exact: true }) });
  await expect(editor.getByTestId('item_name_field')).toHaveValue(itemName);
  await editor.getByTestId('item_name_field').fill(`${itemName} Mk2`);
  await editor.getByTestId('editor_next_button').click();
  await editor.getByTestId('country_field_tap').click();
  const countries = page.getByTestId('country_list_page');
  await countries.getByTestId('country_search').fill('Germany');
  await countries.getByRole('button', { name: 'Germany', exact: true }).first().click();
  await editor.getByTestId('editor_next_button').click();
  // Pictures already stored have their own id prefix; all three must be loaded before saving.
  await expect(editor.locator('[data-testid^="server_image_"]')).toHaveCount(3);
  await editor.getByTestId('editor_next_button').click();
  await expect(page.getByText('Product updated successfully')).toBeVisible();
  await expect(editor).toHaveCount(0);
  await expect(details).toBeVisible();
  await expect(details.getByTestId('details_item_name')).toContainText(`${itemName} Mk2`);

  // Delete, as from the card menu: the page closes and the row leaves the list. One bar shows at a
  // time and a message offered meanwhile is dropped: let the update's message go first.
  await expect(page.getByText('Product updated successfully')).toBeHidden();
  await details.getByLabel('Delete Product', { exact: true }).click();
  await page.getByTestId('delete_yes').click();
  await expect(details).toHaveCount(0);
  await expect(page.getByTestId('home_screen')).toBeVisible();
  // Filtered by the original name, which the edited name still contains, so the renamed card would
  // be found too if it remained.
  await expect(cards(page).filter({ hasText: itemName })).toHaveCount(0);
  await expect(page.getByText('Product deleted successfully')).toBeVisible();
});
