/*
 * Logs in, out and in again from a plain http origin, then searches localStorage for the secrets
 * that passed over the wire. The test starts a service that accepts the LAN name and a browser
 * that resolves this name to the local machine, and first sees the shared service refuse it.
 * Listeners on the login call gather the tokens as they pass, and the final checks compare them
 * with each other and with the stored text.
 */
import { join } from 'node:path';

import { chromium, expect, test, type Page } from '@playwright/test';

import { baseURL, credentials } from './support/app';
import { root, startService, type RunningService } from './support/service';

/** Everything the page keeps in localStorage, keys and values in one text. */
const localStorageDump = (page: Page) => page.evaluate(() => JSON.stringify(Object.entries(localStorage)));

// A LAN name the service knows only through ALLOWED_HOSTS: the shared service, which does not list
// it, refuses it as it would a DNS-rebinding page's name.
const LAN_NAME = 'zentory.test';
/**
 * Kept outside the test so that afterAll can stop the service when the test fails; it stays
 * undefined if the start itself failed.
 */
let lanService: RunningService | undefined;
test.afterAll(async () => lanService?.stop());

test('over plain http from a LAN name, login with remember me works and keeps no secret in clear', async () => {
  lanService = await startService(join(root, 'dist'), { ALLOWED_HOSTS: LAN_NAME });
  const { launchOptions } = test.info().project.use;
  const browser = await chromium.launch({
    ...launchOptions,
    args: [...(launchOptions?.args ?? []), `--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 430, height: 932 }, hasTouch: true });
    const page = await context.newPage();
    const refused = await page.goto(`http://${LAN_NAME}:${new URL(baseURL()).port}/`);
    expect(refused?.status()).toBe(421);
    expect(await refused?.json()).toMatchObject({ error: true });

    const tokens: string[] = [];
    const deviceTokens: string[] = [];
    const sentDeviceTokens: unknown[] = [];
    // Both listeners must be in place before the first login. This one records each login request
    // whatever its outcome, with undefined when the body has no device_token; the response
    // listener keeps successful logins only.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/auth/login')) sentDeviceTokens.push(request.postDataJSON().device_token);
    });
    page.on('response', async (response) => {
      if (!response.url().endsWith('/api/v1/auth/login') || !response.ok()) return;
      const body = (await response.json()) as { token: string; device_token: string };
      tokens.push(body.token);
      deviceTokens.push(body.device_token);
    });

    await page.goto(`http://${LAN_NAME}:${new URL(lanService.baseURL).port}/`);
    await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
    // The point of the test: this origin gets no WebCrypto.
    expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([false, 'undefined']);

    await page.getByLabel('User Name', { exact: true }).fill(credentials.user);
    await page.getByLabel('Password', { exact: true }).fill(credentials.password);
    await page.getByRole('checkbox', { name: 'Remember me' }).click();
    await page.getByText('Login', { exact: true }).click();
    await expect(page.getByTestId('main_screen')).toBeVisible();

    await page.getByTestId('tab_setting').click();
    await page.getByTestId('setting_logout').click();
    await page.getByTestId('logout_yes').click();
    await expect(page.getByTestId('login_screen')).toBeVisible();
    // The remembered password was sealed and opened again.
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue(credentials.password);
    // Nothing is typed this time: the login goes through on what the app filled in by itself.
    await page.getByText('Login', { exact: true }).click();
    await expect(page.getByTestId('main_screen')).toBeVisible();

    expect(tokens).toHaveLength(2);
    // The device token of the first login outlived the logout and came with the second.
    expect(sentDeviceTokens).toEqual([undefined, deviceTokens[0]]);
    // Both logins return the same device token, so searching the storage for the first one covers
    // both.
    expect(deviceTokens[1]).toBe(deviceTokens[0]);
    const stored = await localStorageDump(page);
    // The keys have to be present first, or the searches below would pass on an empty storage.
    expect(stored).toContain('zentory.secure.token');
    expect(stored).toContain('zentory.secure.password');
    expect(stored).toContain('zentory.secure.deviceToken');
    for (const secret of [...tokens, deviceTokens[0]!, credentials.password]) {
      expect(stored).not.toContain(secret);
      // A secret that was merely base64-encoded would slip past the plain search.
      expect(stored).not.toContain(Buffer.from(secret).toString('base64'));
    }
  } finally {
    // This browser was launched by hand, so no fixture closes it.
    await browser.close();
  }
});
