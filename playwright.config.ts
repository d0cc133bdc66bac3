import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/**
 * Debian's Chromium, found on PATH or through CHROMIUM_PATH by the same script with which
 * `npm run e2e` installs it first where this user may; Playwright's own download is never used.
 * (The script is plain ESM for Node, so it is run rather than imported into this config.)
 */
function chromiumPath(): string {
  try {
    return execFileSync(process.execPath, ['scripts/ensure-chromium.mjs', '--find'], {
      cwd: __dirname,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }).trim();
  } catch (error) {
    throw new Error(`No Chromium found: ${(error as { stderr?: string }).stderr ?? String(error)}`);
  }
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // One service and one catalogue serve every file, so the flows run one after another.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 430, height: 932 },
    hasTouch: true,
    locale: 'en-US',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
