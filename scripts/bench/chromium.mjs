// Debian's Chromium for the benchmarks, found on PATH or through CHROMIUM_PATH.
import { execSync } from 'node:child_process';

import { chromium } from '@playwright/test';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Chromium without the background traffic that would add to the bytes and times measured. */
export function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...extraArgs,
    ],
  });
}

/** The phone-sized window the browser tests use too. */
export const phoneContext = { viewport: { width: 430, height: 932 }, hasTouch: true, locale: 'en-US' };
