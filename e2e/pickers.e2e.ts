/*
 * Runs one shared check over a table of searchable pickers, in a mouse-driven window and on a
 * smaller touch screen. Each run signs in, fetches the expected names straight from the service,
 * opens the picker through its own `open` function, and compares the menu's position, focus,
 * height and item order. An accessibility scan follows, then a short typed search that must narrow
 * the list.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { baseURL, credentials } from './support/app';
import { signIn } from './support/signIn';

/** The list the pickers offer, in the service's order, by its name key. */
async function namesFromService(page: Page, path: string, key: string): Promise<string[]> {
  // Logs in on its own rather than borrowing the app's token, so the expected list is independent
  // of the page.
  const login = await page.request.post(`${baseURL()}/api/v1/auth/login`, {
    data: { userName: credentials.user, password: credentials.password },
  });
  const { token } = (await login.json()) as { token: string };
  const reply = await page.request.get(`${baseURL()}/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  // Keeps the service's order, which the test compares against. A missing or null name becomes an
  // empty string.
  return ((await reply.json()) as { data: Record<string, string | null>[] }).data.map((entry) => entry[key] ?? '');
}

interface PickerCase {
  name: string;
  /** Opens the screen the picker is on; resolves to the picker's closed box. */
  open(page: Page): Promise<Locator>;
  /**
   * Root of the picker's other test IDs: `filter_brand` leads to `filter_brand_search` and
   * `filter_brand_option_...`.
   */
  testID: string;
  /**
   * Expected as the accessible label of the menu's dialog.
   */
  searchLabel: string;
  list: { path: string; key: string };
}

/**
 * Waits for the sheet's body, so the picker is not looked up before the sheet is open.
 */
const filterSheet = async (page: Page) => {
  await page.getByLabel('Filter', { exact: true }).click();
  await expect(page.getByTestId('filter_sheet_body')).toBeVisible();
};
const addTab = async (page: Page) => {
  await page.getByTestId('tab_add_product').click();
  await expect(page.getByTestId('basic_details_page')).toBeVisible();
};

/**
 * The path is appended to the API root, and the key names the field read from each entry.
 */
const brands = { path: '/brand', key: 'brand_name' };
const classifications = { path: '/classification', key: 'classification_name' };

/**
 * The order matters: the touch screen takes only the first entry, so the filter sheet's brand
 * picker has to stay on top.
 */
const pickers: PickerCase[] = [
  {
    name: "the filter sheet's brand picker",
    // The comma expression awaits the opening first and then yields the closed box.
    open: async (page) => (await filterSheet(page), page.getByTestId('filter_brand')),
    testID: 'filter_brand',
    searchLabel: 'Search Brand',
    list: brands,
  },
  {
    name: "the filter sheet's classification picker",
    open: async (page) => (await filterSheet(page), page.getByTestId('filter_classification')),
    testID: 'filter_classification',
    searchLabel: 'Search Classification',
    list: classifications,
  },
  {
    name: "the editor's brand picker",
    open: async (page) => (await addTab(page), page.getByTestId('brand_picker')),
    testID: 'brand_picker',
    searchLabel: 'Search Brand',
    list: brands,
  },
  {
    name: "the editor's classification picker",
    open: async (page) => (await addTab(page), page.getByTestId('classification_picker')),
    testID: 'classification_picker',
    searchLabel: 'Search Classification',
    list: classifications,
  },
];

// Every picker in a phone-sized browser window driven by a mouse, where the focus goes into the
// search box; the filter sheet's brand, lowest on its sheet, on a smaller touch-only phone too,
// where it stays out of it (the keyboard would cover the menu).
const screens = [
  { viewport: { width: 390, height: 844 }, mouse: true, cases: pickers },
  { viewport: { width: 360, height: 740 }, mouse: false, cases: pickers.slice(0, 1) },
];

// Four pickers on the first screen and one on the second make five tests.
for (const { viewport, mouse, cases } of screens) {
  test.describe(`on a ${viewport.width} x ${viewport.height} screen ${mouse ? 'with a mouse' : 'by touch'}`, () => {
    test.use({ viewport, hasTouch: !mouse });

    for (const picker of cases) {
      test(`${picker.name} drops down under its box, search first, items in list order`, async ({ page }) => {
        await signIn(page);
        const expected = await namesFromService(page, picker.list.path, picker.list.key);
        const box = await picker.open(page);
        await box.click();

        const search = page.getByTestId(`${picker.testID}_search`);
        await expect(search).toBeVisible();
        if (mouse) await expect(search).toBeFocused();
        else await expect(search).not.toBeFocused();
        // Ancestors are counted outwards, so [1] is the dialog nearest to the search box, not an
        // outer sheet.
        const menu = search.locator('xpath=ancestor::*[@role="dialog"][1]');
        await expect(menu).toHaveAttribute('aria-label', picker.searchLabel);

        const options = page.locator(`[data-testid^="${picker.testID}_option_"]`);
        await expect(options.first()).toBeVisible();
        const boxRect = (await box.boundingBox())!;
        const searchRect = (await search.boundingBox())!;
        const firstRect = (await options.first().boundingBox())!;
        // y grows downwards, so the menu's search box must start at or below the box's bottom
        // edge.
        expect(searchRect.y, 'the menu starts under the box').toBeGreaterThanOrEqual(boxRect.y + boxRect.height);
        expect(firstRect.y, 'the search box is above the items').toBeGreaterThan(searchRect.y);
        // The whole menu is on screen, and no taller than 250 scaled.
        const scaledHeight = (250 * Math.max(viewport.height, 700)) / 932;
        const menuBottom = await search.evaluate((input) => {
          // Climbs from the input until an element has a rounded corner. If none has one, reading
          // the rectangle throws and the test fails.
          let node: Element | null = input;
          // The menu's own box: the first ancestor with the rounded white surface.
          while (node && getComputedStyle(node).borderTopLeftRadius === '0px') node = node.parentElement;
          const rect = node!.getBoundingClientRect();
          return { bottom: rect.bottom, height: rect.height };
        });
        expect(menuBottom.bottom).toBeLessThanOrEqual(viewport.height);
        // At a height of 844 the limit is 250 x 844 / 932, about 226; at 740 it is about 198.
        // Heights under 700 count as 700. The extra 1 absorbs fractional pixels.
        expect(menuBottom.height).toBeLessThanOrEqual(scaledHeight + 1);
        const shown = (await options.allInnerTexts()).map((text) => text.trim());
        // Only as many names as the menu has rendered are compared, so a partly rendered list
        // passes if it is the correct beginning.
        expect(shown).toEqual(expected.slice(0, shown.length));

        // Scans the whole page with the menu open, leaving out the colour contrast rule.
        const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
        // Keeps the two gravest levels and turns each into text with the rule and the elements
        // concerned, so a failure is readable.
        const serious = results.violations
          .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
          .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
        expect(serious).toEqual([]);

        // The touch run leaves the search box unfocused, so it needs this click before typing.
        await search.click();
        // Types the first three letters of the second name, "Wal" for "Walnut", so the list needs
        // at least two entries.
        await page.keyboard.type(expected[1]!.slice(0, 3));
        await expect(options.first()).toBeVisible();
        // A match may sit anywhere in the name and ignores case.
        for (const text of await options.allInnerTexts())
          expect(text.toLowerCase()).toContain(expected[1]!.slice(0, 3).toLowerCase());
      });
    }
  });
}
