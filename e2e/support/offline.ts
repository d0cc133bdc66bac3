import { expect, type CDPSession, type Page } from '@playwright/test';

/**
 * Takes the page's browser off the network or back on, as a device losing its connection would.
 *
 * Playwright's `context.setOffline` blocks every request of the page and its workers, and flips
 * `navigator.onLine`, but in Chromium 150 the flag is only overridden for the document open at
 * the time: a page reloaded while offline (its shell coming from the service worker) reads
 * `navigator.onLine` as true again, so the app would never learn that it is offline. A second
 * DevTools session therefore sends the same offline conditions again to each new document the
 * page commits, before the app's splash hands over and its first request asks for the network.
 * That session stays attached while offline: detaching it would lift the override for every
 * session.
 */
const sessions = new WeakMap<Page, { session: CDPSession; offline: boolean }>();

function conditions(offline: boolean) {
  // Throughputs of -1 and no latency: no throttling, only on or off.
  return { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
}

async function sessionFor(page: Page): Promise<{ session: CDPSession; offline: boolean }> {
  const known = sessions.get(page);
  if (known) return known;
  const session = await page.context().newCDPSession(page);
  const entry = { session, offline: false };
  sessions.set(page, entry);
  await session.send('Network.enable');
  await session.send('Page.enable');
  session.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId !== undefined || !entry.offline) return;
    // The page may be closing; a lost reply then changes nothing.
    session.send('Network.emulateNetworkConditions', conditions(true)).catch(() => undefined);
  });
  return entry;
}

/** Turns the page's network off or on, and waits until its own `navigator.onLine` says so as well. */
export async function setOffline(page: Page, offline: boolean): Promise<void> {
  const entry = await sessionFor(page);
  entry.offline = offline;
  await page.context().setOffline(offline);
  await entry.session.send('Network.emulateNetworkConditions', conditions(offline));
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(!offline);
}
