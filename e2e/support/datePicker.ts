import { expect, type Page } from '@playwright/test';

const monthName = (date: Date) => date.toLocaleString('en-US', { month: 'long' });

/**
 * Taps a read-only date field (by its test id) and picks `date` on the calendar: back month by
 * month from today's, then the day, then "Save".
 */
export async function pickDate(page: Page, fieldTestId: string, date: Date): Promise<void> {
  await page.getByTestId(`${fieldTestId}_tap`).click();
  const picker = page.getByTestId('date_picker');
  await expect(picker).toBeVisible();
  const target = `${monthName(date)} ${date.getFullYear()}`;
  const today = new Date();
  const monthsBack = (today.getFullYear() - date.getFullYear()) * 12 + today.getMonth() - date.getMonth();
  for (let step = 0; step < monthsBack; step++) await picker.getByLabel('Previous', { exact: true }).click();
  await expect(picker.getByLabel(target, { exact: true })).toBeVisible();
  await picker
    .getByTestId(`react-native-paper-dates-day-${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`)
    .click();
  await picker.getByText('Save', { exact: true }).click();
  await expect(picker).toBeHidden();
}
