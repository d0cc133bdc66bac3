import { expect, test, type Page } from '@playwright/test';

import { signIn } from './support/signIn';

test.use({ viewport: { width: 390, height: 844 } });

const homeList = (page: Page) => page.getByTestId('home_screen').getByTestId('product_list');
const cards = (page: Page) => page.getByTestId('home_screen').locator('[data-testid^="product_card_"]');

/** How far the product list is scrolled, read from the element that scrolls. */
function listScrollTop(page: Page): Promise<number> {
  return homeList(page).evaluate((element) => {
    let node: Element | null = element;
    while (node && node.scrollHeight <= node.clientHeight) node = node.firstElementChild;
    return node ? node.scrollTop : 0;
  });
}

/** The ids of the cards whose top edge is inside the list's window now. */
async function cardsOnScreen(page: Page): Promise<string[]> {
  const list = (await homeList(page).boundingBox())!;
  const ids: string[] = [];
  for (const card of await cards(page).all()) {
    const box = await card.boundingBox();
    if (box && box.y >= list.y && box.y < list.y + list.height) ids.push((await card.getAttribute('data-testid'))!);
  }
  return ids;
}

interface Away {
  name: string;
  /** Leaves the home list and comes back to it. */
  goAndComeBack(page: Page, firstCardOnScreen: string): Promise<void>;
}

const aways: Away[] = [
  {
    name: 'a switch to "Setting" and back to "Home"',
    async goAndComeBack(page) {
      await page.getByTestId('tab_setting').click();
      await expect(homeList(page)).toBeHidden();
      // A user looks at the settings for a moment.
      await page.waitForTimeout(500);
      await page.getByTestId('tab_home').click();
    },
  },
  {
    name: 'Back from a product page',
    async goAndComeBack(page, firstCardOnScreen) {
      await page.getByTestId(firstCardOnScreen).locator('[data-testid^="product_body_"]').click();
      const details = page.getByTestId('product_details_screen');
      await expect(details).toBeVisible();
      await page.waitForTimeout(500);
      await details.getByLabel('Back', { exact: true }).click();
      await expect(details).toHaveCount(0);
    },
  },
];

// Distances inside the first page and across the pages loaded as it scrolls.
const distances = [
  { wheel: [300], name: 'a little' },
  { wheel: [300, 300, 300, 300], name: 'past the first page' },
];

for (const away of aways) {
  for (const distance of distances) {
    test(`the home list scrolled ${distance.name} is where it was after ${away.name}`, async ({ page }) => {
      await signIn(page);
      await expect(cards(page).first()).toBeVisible();
      await homeList(page).hover();
      for (const step of distance.wheel) {
        await page.mouse.wheel(0, step);
        await page.waitForTimeout(300);
      }
      await expect.poll(() => listScrollTop(page)).toBeGreaterThan(200);
      // Let the scroll and any page it asked for settle before it is read.
      await page.waitForTimeout(800);
      const top = await listScrollTop(page);
      const onScreen = await cardsOnScreen(page);

      await away.goAndComeBack(page, onScreen[0]!);
      await expect(homeList(page)).toBeVisible();

      // The list lays itself out again some frames after it shows; a reset comes then, not at once.
      await page.waitForTimeout(1_000);
      expect(await listScrollTop(page)).toBe(top);
      expect(await cardsOnScreen(page)).toEqual(onScreen);
    });
  }
}
