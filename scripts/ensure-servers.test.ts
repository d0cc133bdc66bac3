/*
 * Runs the server check as a child process and compares its exit status and output. Fake
 * executables in a per-test temporary folder stand in for Redis and PostgreSQL when that folder is
 * on the child's PATH. The installation is only exercised as a dry run, so no test installs a real
 * package.
 */
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, 'ensure-servers.mjs');
const isRoot = process.getuid?.() === 0;
/** A PATH with neither server on it (Debian's PostgreSQL folder may still hold an initdb). */
const barePath = '/nonexistent';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ensure-servers-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function run(args: string[], env: Record<string, string>, options: SpawnSyncOptions = {}) {
  // The environment is replaced rather than extended, which hides servers on the developer's own
  // PATH from the script.
  const result = spawnSync(process.execPath, [script, ...args], {
    encoding: 'utf8',
    env: { NODE_ENV: 'test', PATH: barePath, ...env },
    cwd: '/',
    ...options,
  });
  return { status: result.status, out: `${result.stdout}${result.stderr}` };
}

describe('ensure-servers', () => {
  it('uses the servers on PATH and installs nothing', () => {
    for (const name of ['redis-server', 'initdb']) {
      writeFileSync(join(dir, name), '#!/bin/sh\n');
      chmodSync(join(dir, name), 0o755);
    }
    // An initdb on PATH wins over one in Debian's folder, so the expected path holds on machines
    // with PostgreSQL installed.
    expect(run(['--dry-run'], { PATH: `${barePath}:${dir}` })).toEqual({
      status: 0,
      out: `Service tests use ${join(dir, 'redis-server')} and ${join(dir, 'initdb')}\n`,
    });
  });

  (isRoot ? it : it.skip)("as root with no redis-server, installs Debian's package without questions", () => {
    const { status, out } = run(['--dry-run'], {});
    expect(status).toBe(0);
    expect(out).toContain('would run: env DEBIAN_FRONTEND=noninteractive apt-get update -qq\n');
    // The postgresql part is optional because Debian's folder is searched whatever PATH says;
    // redis-server is looked up on PATH alone.
    expect(out).toMatch(
      /would run: env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends redis-server( postgresql)?\n/,
    );
  });

  it('without the right to install, names the packages and fails', () => {
    // Root runs the script as "nobody"; anyone else already is such a user.
    const asUnprivileged: SpawnSyncOptions = isRoot ? { uid: 65534, gid: 65534 } : {};
    // No dry run is needed here: the script throws for a user other than root before it reaches
    // apt-get.
    const { status, out } = run([], {}, asUnprivileged);
    expect(out).toContain("Install Debian's redis-server");
    expect(out).toMatch(/apt-get install -y --no-install-recommends redis-server/);
    expect(out).not.toContain('would run');
    expect(status).toBe(1);
  });
});
