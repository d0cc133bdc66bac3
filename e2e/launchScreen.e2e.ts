import { expect, test } from '@playwright/test';

import { baseURL } from './support/app';

/**
 * Runs in the page before anything else: after every batch of DOM changes, notes how many splashes
 * the document holds, and for the moment the app's own splash replaces the page's, whether that
 * splash had its picture and its font already.
 */
function watchSplashes() {
  const seen = { counts: [] as number[], takeover: null as null | { logo: boolean; font: boolean } };
  (window as unknown as { __splashes: typeof seen }).__splashes = seen;
  new MutationObserver(() => {
    if (seen.takeover) return;
    const splashes = document.querySelectorAll('[data-testid="splash_screen"]');
    if (splashes.length === 0 && seen.counts.length === 0) return;
    seen.counts.push(splashes.length);
    if (splashes.length === 1 && !document.getElementById('launch_screen')) {
      const logo = document.querySelector<HTMLImageElement>('[data-testid="splash_screen"] img');
      seen.takeover = {
        logo: logo !== null && logo.complete && logo.naturalWidth > 0,
        font: document.fonts.check('18px Inter_700Bold'),
      };
    }
  }).observe(document, { childList: true, subtree: true });
}

test.describe('the splash drawn by the page', () => {
  for (const viewport of [
    { width: 430, height: 932 },
    { width: 360, height: 640 },
  ]) {
    test(`shows before the app starts and the app's splash takes over unchanged (${viewport.width}x${viewport.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.addInitScript(watchSplashes);
      // The entry bundle is held back, so what shows is the page's own splash.
      let release = () => {};
      const held = new Promise<void>((done) => (release = done));
      await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(baseURL(), { waitUntil: 'commit' });

      const splash = page.getByTestId('splash_screen');
      await expect(page.getByText('Product App')).toBeVisible();
      await expect(splash).toHaveCSS('background-color', 'rgb(28, 52, 123)');
      await page.waitForFunction(
        () =>
          document.fonts.status === 'loaded' &&
          document.querySelector<HTMLImageElement>('#launch_screen img')?.complete,
      );
      const drawnByPage = await page.screenshot();
      // Held for longer than the splash's timer: the timer is the app's and starts with it, so the
      // login screen still comes two seconds after the app has started, not at once.
      await page.waitForTimeout(2_500);

      const released = Date.now();
      release();
      await expect(page.locator('#launch_screen')).toHaveCount(0);
      await expect(splash).toBeVisible();
      expect(await page.screenshot()).toEqual(drawnByPage);

      const { counts, takeover } = await page.evaluate(
        () => (window as unknown as { __splashes: { counts: number[]; takeover: unknown } }).__splashes,
      );
      expect(counts.every((count) => count === 1)).toBe(true);
      expect(takeover).toEqual({ logo: true, font: true });

      await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
      expect(Date.now() - released).toBeGreaterThan(1_800);
    });
  }

  test('gives way to the notice when JavaScript is off', async ({ browser }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(baseURL());
    // What a reader sees is the notice alone. (It is a <noscript>, which text locators never match.)
    expect(await page.locator('body').innerText()).toBe('You need to enable JavaScript to run this app.');
    await expect(page.getByTestId('splash_screen')).toBeHidden();
    await context.close();
  });
});
