// Makes sure the servers that the service's tests start for themselves are installed: Redis
// (`redis-server`) and PostgreSQL (`initdb`, on PATH or where Debian puts it). When one is missing
// and this is root, installs Debian's package with apt; otherwise it names the packages and fails.
//
//   node scripts/ensure-servers.mjs [--dry-run]
//
// --dry-run prints the commands it would run instead of running them.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// Debian keeps PostgreSQL's programs out of PATH, one folder per major version.
const postgresLib = '/usr/lib/postgresql';

function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(name, env) {
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  return dirs.map((dir) => join(dir, name)).find(isExecutableFile);
}

/** initdb on PATH, else that of the newest PostgreSQL Debian installed; undefined when there is none. */
export function findInitdb(env = process.env) {
  const found = onPath('initdb', env);
  if (found) return found;
  let versions = [];
  try {
    versions = readdirSync(postgresLib).sort((a, b) => Number(b) - Number(a));
  } catch {
    return undefined;
  }
  return versions.map((v) => join(postgresLib, v, 'bin', 'initdb')).find(isExecutableFile);
}

const servers = [
  { program: 'redis-server', debianPackage: 'redis-server', find: (env) => onPath('redis-server', env) },
  { program: 'initdb', debianPackage: 'postgresql', find: findInitdb },
];

/** The servers missing here, with the Debian package of each. */
export function missingServers(env = process.env) {
  return servers.filter((s) => !s.find(env));
}

/**
 * Installs the missing servers' packages when this is root; throws naming the packages when not.
 * Returns the paths found once all are there (none on a dry run that would install).
 */
export function ensureServers({ env = process.env, dryRun = false, log = console.log } = {}) {
  const missing = missingServers(env);
  if (missing.length > 0) {
    const packages = missing.map((s) => s.debianPackage);
    if (process.getuid?.() !== 0) {
      throw new Error(
        `The service's tests need ${missing.map((s) => s.program).join(' and ')}. Install Debian's ` +
          `${packages.join(' and ')} as root:\n  apt-get update && apt-get install -y --no-install-recommends ${packages.join(' ')}`,
      );
    }
    log(`Missing ${missing.map((s) => s.program).join(' and ')}: installing Debian's ${packages.join(' and ')}.`);
    const steps = [
      ['apt-get', 'update', '-qq'],
      ['apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...packages],
    ];
    for (const step of steps) {
      const command = ['env', 'DEBIAN_FRONTEND=noninteractive', ...step];
      if (dryRun) {
        log(`would run: ${command.join(' ')}`);
        continue;
      }
      const run = spawnSync(command[0], command.slice(1), { stdio: 'inherit', env });
      if (run.status !== 0) throw new Error(`${command.join(' ')} failed`);
    }
    if (dryRun) return [];
    const still = missingServers(env);
    if (still.length > 0)
      throw new Error(`${still.map((s) => s.program).join(' and ')} still not found after the install`);
  }
  return servers.map((s) => s.find(env));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const found = ensureServers({ dryRun: process.argv.includes('--dry-run') });
    if (found.length > 0) console.log(`Service tests use ${found.join(' and ')}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
