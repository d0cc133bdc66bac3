/*
 * Runs the Chromium script as a child process and judges it by its exit status and printed text.
 * Each test gets a fresh temporary folder, and putting that folder on the child's PATH decides
 * which programs the script can find there. Tests that expect an installation run only as root,
 * while the refusal test drops root's rights first.
 */
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, 'ensure-chromium.mjs');
const isRoot = process.getuid?.() === 0;
/** A PATH with neither a Chromium nor sudo on it. */
const barePath = '/nonexistent';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ensure-chromium-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function run(args: string[], env: Record<string, string>, options: SpawnSyncOptions = {}) {
  // The child gets only the variables named here, so a CHROMIUM_PATH set on the developer's
  // machine cannot change a result. The absolute process.execPath starts Node even though the
  // child's PATH leads nowhere.
  const result = spawnSync(process.execPath, [script, ...args], {
    encoding: 'utf8',
    env: { NODE_ENV: 'test', PATH: barePath, ...env },
    cwd: '/',
    ...options,
  });
  // Errors go to stderr and the rest to stdout; joining them lets a test check either, with
  // stdout's text first.
  return { status: result.status, out: `${result.stdout}${result.stderr}` };
}

describe('ensure-chromium', () => {
  it('finds CHROMIUM_PATH first, else a chromium executable on PATH', () => {
    const binary = join(dir, 'chromium');
    writeFileSync(binary, '#!/bin/sh\n');
    writeFileSync(join(dir, 'google-chrome'), 'not executable');
    // The path comes back as given, without a check that it exists.
    expect(run(['--find'], { CHROMIUM_PATH: '/opt/own/chrome' })).toEqual({ status: 0, out: '/opt/own/chrome\n' });
    // Not executable yet: not a browser.
    expect(run(['--find'], { PATH: dir }).status).toBe(1);
    chmodSync(binary, 0o755);
    expect(run(['--find'], { PATH: `${barePath}:${dir}` })).toEqual({ status: 0, out: `${binary}\n` });
    expect(run([], { PATH: dir })).toEqual({ status: 0, out: `Browser tests use ${binary}\n` });
  });

  (isRoot ? it : it.skip)("as root with no Chromium, installs Debian's package without questions", () => {
    // Root needs no sudo prefix, so the printed commands begin with env.
    const { status, out } = run(['--dry-run'], {});
    expect(status).toBe(0);
    expect(out).toContain('would run: env DEBIAN_FRONTEND=noninteractive apt-get update -qq\n');
    expect(out).toContain('would run: env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium\n');
  });

  (isRoot ? it : it.skip)('runs the install for real, then uses the Chromium it brought', () => {
    // A stand-in apt-get on a PATH of its own: it logs its calls and "installs" a chromium.
    for (const tool of ['env', 'chmod']) symlinkSync(`/usr/bin/${tool}`, join(dir, tool));
    const aptGet = join(dir, 'apt-get');
    // The fake logs the DEBIAN_FRONTEND it received along with its arguments, and creates chromium
    // only on install. The closing exit 0 matters for update, where the bracket test fails and
    // would otherwise become the exit status.
    writeFileSync(
      aptGet,
      `#!/bin/sh\necho "$DEBIAN_FRONTEND $*" >> ${dir}/calls\n` +
        `[ "$1" = install ] && printf '#!/bin/sh\\n' > ${dir}/chromium && chmod 755 ${dir}/chromium\nexit 0\n`,
    );
    chmodSync(aptGet, 0o755);
    const { status, out } = run([], { PATH: dir });
    expect(readFileSync(join(dir, 'calls'), 'utf8')).toBe(
      'noninteractive update -qq\nnoninteractive install -y -qq chromium\n',
    );
    expect(status).toBe(0);
    expect(out).toContain(`Browser tests use ${join(dir, 'chromium')}`);
  });

  it('without the right to install, prints the one command that does it and fails', () => {
    // Root runs the script as "nobody"; anyone else already is such a user, with no sudo on PATH.
    const asUnprivileged: SpawnSyncOptions = isRoot ? { uid: 65534, gid: 65534 } : {};
    // The right to install is checked before the dry run takes effect, so both calls must fail
    // alike.
    for (const args of [[], ['--dry-run']]) {
      const { status, out } = run(args, {}, asUnprivileged);
      expect(out).toContain('sudo apt-get update && sudo apt-get install -y chromium');
      expect(out).not.toContain('would run');
      expect(status).toBe(1);
    }
  });
});
