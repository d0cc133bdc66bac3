/*
 * Opens the service's API page in a browser, checks that the operations listed below are shown,
 * and runs a login from the page itself. Listeners collect console errors, uncaught exceptions and
 * requests to other origins into one list while this goes on. That list is checked last, so it
 * also covers the login request.
 */
import { expect, test } from '@playwright/test';

import { baseURL, credentials } from './support/app';

test('the API page lists every operation from files of the service alone, and tries out a login', async ({ page }) => {
  // Only scheme, host and port are kept, so a path in the base address does not affect the
  // comparison below.
  const origin = new URL(baseURL()).origin;
  const problems: string[] = [];
  page.on('console', (message) => {
    // A Content-Security-Policy refusal is reported as a console error.
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(`${origin}/`) && !url.startsWith('data:')) problems.push(`asked another origin: ${url}`);
  });
  await page.setViewportSize({ width: 1280, height: 1000 });
  await page.goto(`${baseURL()}/api/docs`);

  for (const [method, path] of [
    ['POST', '/api/v1/auth/login'],
    ['POST', '/api/v1/auth/logout'],
    ['GET', '/api/v1/product'],
    ['POST', '/api/v1/product'],
    ['PUT', '/api/v1/product/{id}'],
    ['DELETE', '/api/v1/product/{id}'],
    ['GET', '/api/v1/brand'],
    ['POST', '/api/v1/brand/new'],
    ['GET', '/api/v1/classification'],
    ['POST', '/api/v1/classification/new'],
  ]) {
    const summary = page.locator('.opblock-summary', { has: page.locator(`[data-path="${path}"]`) });
    // The path alone is not enough, as GET and POST share `/api/v1/product`; the method's text
    // picks the right row.
    await expect(summary.filter({ hasText: method }).first(), `${method} ${path}`).toBeVisible();
  }

  // The login form of the page sends a real request and shows the service's reply.
  const login = page.locator('.opblock-post', { has: page.locator('[data-path="/api/v1/auth/login"]') });
  // The operation has to be unfolded first, since "Try it out" and the body field belong to its
  // opened part.
  await login.locator('.opblock-summary').click();
  await login.getByRole('button', { name: 'Try it out' }).click();
  await login
    .locator('textarea.body-param__text')
    .fill(JSON.stringify({ userName: credentials.user, password: credentials.password }));
  await login.getByRole('button', { name: 'Execute' }).click();
  const reply = login.locator('.live-responses-table .response-col_description pre').first();
  await expect(reply).toContainText('"message": "Login successful"');
  await expect(login.locator('.live-responses-table .response td.response-col_status').first()).toHaveText('200');

  expect(problems).toEqual([]);
});
