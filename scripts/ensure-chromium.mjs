// Finds the Chromium the browser tests drive and, when it is missing, installs Debian's package
// the way `playwright install --with-deps` would, if this user may install packages (root, or
// sudo without a password). Otherwise it prints the one command that does it.
//
//   node scripts/ensure-chromium.mjs [--dry-run | --find]
//
// --dry-run prints the commands it would run instead of running them; --find only prints the
// path found, or the install command and fails.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome'];
const aptSteps = [
  ['apt-get', 'update', '-qq'],
  ['apt-get', 'install', '-y', '-qq', 'chromium'],
];
const manualInstallCommand = 'sudo apt-get update && sudo apt-get install -y chromium';

function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first Chromium on PATH; undefined when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutableFile(path)) return path;
    }
  }
  return undefined;
}

/** The prefix that runs a command as root: none for root, sudo when it asks no password, else null. */
function rootPrefix(env) {
  if (process.getuid?.() === 0) return [];
  const probe = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore', env });
  return probe.status === 0 ? ['sudo', '-n'] : null;
}

/**
 * Returns the Chromium path, installing the package first when it is missing and this user may;
 * throws with the install command when they may not. A dry run returns undefined.
 */
export function ensureChromium({ env = process.env, dryRun = false, log = console.log } = {}) {
  const found = findChromium(env);
  if (found) return found;

  const prefix = rootPrefix(env);
  if (prefix === null) {
    throw new Error(
      `No Chromium found for the browser tests. Install it with:\n  ${manualInstallCommand}\n` +
        'or point CHROMIUM_PATH at a Chromium binary.',
    );
  }
  log("No Chromium found for the browser tests: installing Debian's chromium package.");
  for (const step of aptSteps) {
    const command = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', ...step];
    if (dryRun) {
      log(`would run: ${command.join(' ')}`);
      continue;
    }
    const run = spawnSync(command[0], command.slice(1), { stdio: 'inherit', env });
    if (run.status !== 0) throw new Error(`${command.join(' ')} failed`);
  }
  if (dryRun) return undefined;
  const installed = findChromium(env);
  if (!installed) throw new Error('chromium was installed but is not on PATH');
  return installed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    if (process.argv.includes('--find')) {
      const path = findChromium();
      if (!path) throw new Error(`install it with: ${manualInstallCommand}, or set CHROMIUM_PATH`);
      console.log(path);
    } else {
      const path = ensureChromium({ dryRun: process.argv.includes('--dry-run') });
      if (path) console.log(`Browser tests use ${path}`);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
