import { expect, type Page } from '@playwright/test';

import { demoPassword, demoUser } from './demo';

export function baseURL(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through playwright test');
  return url;
}

/** Opens the app on a fresh page and waits for the splash to hand over. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(baseURL());
  await expect(page.getByText('Product App')).toBeVisible();
}

export const credentials = { user: demoUser, password: demoPassword };
