// The time from the Login tap to the first product card on a slow phone: Chromium with 4x CPU
// throttling and DevTools' "Fast 3G", on a first visit (cold) and with the service worker already
// holding the shell (warm).
import { phoneContext } from './chromium.mjs';

/** DevTools' "Fast 3G" preset, as Chromium's network panel defines it. */
export const fast3g = { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
export const cpuSlowdown = 4;
/** Before the first card can draw: the login request and the first list request, a round trip each. */
export const floorMs = 2 * fast3g.latency;

/**
 * Runs in the page before its scripts: the time of the latest pointer press (the Login tap is the
 * last one before the card) and of the frame on which the first product card is in the document.
 */
function markCard() {
  window.__benchCard = {};
  window.addEventListener('pointerdown', () => (window.__benchCard.tap = performance.now()), { capture: true });
  const check = () => {
    if (document.querySelector('[data-testid^="product_card_"]')) window.__benchCard.card = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...fast3g });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

/** Signs in on the login screen as soon as it is drawn; the ms from the tap to the first card. */
async function tapToCard(page, demoPassword) {
  await page.getByTestId('login_user_name').fill('demo', { timeout: 120_000 });
  await page.getByTestId('login_password').fill(demoPassword);
  await page.getByText('Login', { exact: true }).click();
  await page.waitForFunction(() => window.__benchCard.card !== undefined, null, { timeout: 120_000, polling: 200 });
  return page.evaluate(() => window.__benchCard.card - window.__benchCard.tap);
}

/**
 * One fresh context: a first visit signed in (cold), then, once the service worker is active
 * with the whole shell, the session dropped and the page opened again and signed in (warm).
 * The throttling is the page's: the worker's own precache downloads are not slowed.
 */
export async function firstCardOnce(browser, url, demoPassword) {
  const context = await browser.newContext(phoneContext);
  try {
    await context.addInitScript(markCard);
    const page = await context.newPage();
    await throttle(context, page);
    await page.goto(url);
    const cold = await tapToCard(page, demoPassword);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.evaluate(() => localStorage.clear());
    await page.close();
    const again = await context.newPage();
    await throttle(context, again);
    await again.goto(url);
    const warm = await tapToCard(again, demoPassword);
    return { cold, warm };
  } finally {
    await context.close();
  }
}
