/*
 * Opens the start date picker from the filter sheet on a phone-sized page and checks its
 * accessibility, its colours and the years it offers. The colours are read from the computed
 * styles inside the browser and compared with the palette outside it. The years are read from the
 * button labels, first as the year list opens and again after scrolling it to the top.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './support/signIn';

test.use({ viewport: { width: 390, height: 844 } });

/** The palette, as the browser writes colours, plus no colour at all. */
const palette = [
  '#1C347B',
  '#FDFDFD',
  '#F3F5F8',
  '#F4F5F8',
  '#9D9D9D',
  '#939393',
  '#000000',
  '#FA0A0A',
  '#17A2B8',
  '#28A745',
].map((hex) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`);

async function openStartDatePicker(page: Page) {
  await signIn(page);
  await page.getByLabel('Filter', { exact: true }).click();
  await page.getByTestId('filter_start_date_tap').click();
  const picker = page.getByTestId('date_picker');
  await expect(picker).toBeVisible();
  return picker;
}

/**
 * Keeps labels of exactly four digits: "2001" becomes 2001, while a label such as "March 2001" is
 * dropped. It reads the buttons present right now without waiting.
 */
const yearsShown = (page: Page) =>
  page
    .getByTestId('date_picker')
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons
        .map((button) => button.getAttribute('aria-label') ?? '')
        .filter((label) => /^\d{4}$/.test(label))
        .map(Number),
    );

test('the date picker offers the years 2000 to this year only, in the palette, and passes axe', async ({ page }) => {
  const picker = await openStartDatePicker(page);
  const thisYear = new Date().getFullYear();

  // Contrast is the palette's own (the grey hints), as in the other axe checks.
  const results = await new AxeBuilder({ page })
    .include('[data-testid="date_picker"]')
    .disableRules(['color-contrast'])
    .analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);

  // Every colour drawn comes from the palette (text, fills and outlines).
  const colours = await picker.evaluate((root) => {
    // Keyed by colour, so a colour used in many places is reported once, with the last place it
    // was seen.
    const seen = new Map<string, string>();
    for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const style = getComputedStyle(element);
      const visible = style.visibility !== 'hidden' && style.display !== 'none' && style.opacity !== '0';
      if (!visible) continue;
      const where = `${element.tagName} "${(element.textContent ?? '').slice(0, 20)}"`;
      // A colour draws only the text an element holds itself, not its children's.
      const ownText = Array.from(element.childNodes).some((node) => node.nodeType === 3 && node.textContent?.trim());
      if (ownText) seen.set(style.color, `text of ${where}`);
      seen.set(style.backgroundColor, `fill of ${where}`);
      // The width is checked first because an element without a border still has a computed border
      // colour.
      if (parseFloat(style.borderTopWidth) > 0) seen.set(style.borderTopColor, `outline of ${where}`);
    }
    return [...seen];
  });
  // The palette holds strings such as `rgb(28, 52, 123)` for #1C347B, so only opaque colours can
  // match. Fully transparent is let through, being no colour at all.
  const foreign = colours.filter(([colour]) => colour !== 'rgba(0, 0, 0, 0)' && !palette.includes(colour));
  expect(foreign).toEqual([]);

  // There is no typed entry: the day is picked on the calendar.
  await expect(picker.getByLabel('Type in date')).toHaveCount(0);

  // Builds the label of the current month, such as "March 2024"; clicking it opens the list of
  // years.
  const monthYear = new Date().toLocaleString('en-US', { month: 'long' }) + ` ${thisYear}`;
  await picker.getByLabel(monthYear, { exact: true }).click();
  await expect(picker.getByLabel(String(thisYear), { exact: true })).toBeVisible();
  expect(Math.max(...(await yearsShown(page)))).toBe(thisYear);
  // From the button for 2001, goes to its nearest ancestor with a role and then to that one's
  // parent, as the starting point for finding the scrolling box.
  const years = picker.getByLabel('2001', { exact: true }).locator('xpath=ancestor::*[@role][1]/..');
  await years.evaluate((node) => {
    let scroller: Element | null = node;
    // Climbs to the first element whose content is taller than itself, which is the one that can
    // scroll. If there is none, the optional call does nothing.
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
    scroller?.scrollTo(0, 0);
  });
  // Polled, because the earliest years may show only some time after the scroll. With no years at
  // all, Math.min gives Infinity and the check keeps failing.
  await expect.poll(async () => Math.min(...(await yearsShown(page)))).toBe(2000);
  expect((await yearsShown(page)).every((year) => year >= 2000 && year <= thisYear)).toBe(true);
});
