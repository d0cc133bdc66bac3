/*
 * Passes small settings objects and a base folder to loadConfig, then checks the values that come
 * back or the message of the error it throws. No service is started. The default for
 * MAX_CONNECTIONS depends on the open-file limit of the running process, so that group loads the
 * config in child processes with limits of their own.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';

describe('REDIS_URL and UPLOAD_DIR settings', () => {
  // An empty setting counts as not set, and an accepted URL comes back unchanged, password and
  // database number included.
  it.each([
    ['', undefined],
    ['redis://localhost:6379', 'redis://localhost:6379'],
    ['rediss://:pw@cache.example:6380/2', 'rediss://:pw@cache.example:6380/2'],
  ])('takes REDIS_URL %j', (raw, url) => {
    expect(loadConfig({ REDIS_URL: raw }, '/srv').redisUrl).toBe(url);
  });

  it.each(['http://:hunter22@cache:6379', 'localhost:6379', 'hunter22'])(
    'refuses REDIS_URL %j, naming the setting and never its value',
    (raw) => {
      expect(() => loadConfig({ REDIS_URL: raw }, '/srv')).toThrow(
        /^REDIS_URL must be a redis:\/\/ or rediss:\/\/ URL/,
      );
      // This would also pass if nothing were thrown; the check above it rules that out. The rows
      // carry hunter22 as a password and as the whole value, so an error that echoed its input
      // would show it.
      expect(() => loadConfig({ REDIS_URL: raw }, '/srv')).not.toThrow(/hunter22/);
    },
  );

  // A relative UPLOAD_DIR is resolved against the base folder, so shared/pictures becomes
  // /srv/shared/pictures, and an absolute one is taken as it is. Without UPLOAD_DIR the folder is
  // uploads under DATA_DIR, which itself defaults to data under the base.
  it.each([
    [{}, path.resolve('/srv/data/uploads')],
    [{ DATA_DIR: '/var/zentory' }, path.resolve('/var/zentory/uploads')],
    [{ UPLOAD_DIR: 'shared/pictures' }, path.resolve('/srv/shared/pictures')],
    [{ UPLOAD_DIR: '/mnt/pictures' }, path.resolve('/mnt/pictures')],
  ])('puts the uploads for %j in the right folder', (env, dir) => {
    expect(loadConfig(env, '/srv').uploadDir).toBe(dir);
  });
});

describe('DATABASE_URL', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['postgres://zentory:secret@db:5432/zentory', 'postgres://zentory:secret@db:5432/zentory'],
    ['postgresql://localhost/zentory', 'postgresql://localhost/zentory'],
  ])('%j gives %j', (raw, url) => {
    // For undefined the key is left out altogether, which covers the unset case apart from the
    // empty and blank strings.
    expect(loadConfig(raw === undefined ? {} : { DATABASE_URL: raw }, '/').databaseUrl).toBe(url);
  });

  it.each(['mysql://u:hunter2@db/zentory', 'sqlite:zentory.db', 'zentory.db', 'http://db:5432/?p=hunter2'])(
    'refuses %j at start, naming the setting and not repeating its text',
    (raw) => {
      // Stays empty if loadConfig accepts the value, and the first match below then fails.
      let message = '';
      try {
        loadConfig({ DATABASE_URL: raw }, '/');
      } catch (e) {
        message = (e as Error).message;
      }
      expect(message).toMatch(/^DATABASE_URL must be a PostgreSQL URL/);
      expect(message).not.toContain('hunter2');
    },
  );
});

describe('connection settings', () => {
  // The shell may print "unlimited", which Number turns into NaN; the fallback then makes it
  // Infinity, so no row is skipped.
  const hardLimit = Number(execFileSync('/bin/sh', ['-c', 'ulimit -Hn'], { encoding: 'utf8' }).trim()) || Infinity;
  // Run in a process of its own, whose descriptor limit the shell sets first.
  const maxConnectionsUnder = (limit: number) =>
    Number(
      execFileSync(
        '/bin/sh',
        [
          '-c',
          `ulimit -n ${limit} && exec "$0" --import tsx -e "$1"`,
          process.execPath,
          "import('./src/config.ts').then((m) => console.log(m.loadConfig({}, '/').maxConnections))",
        ],
        { cwd: path.resolve(import.meta.dirname, '..'), encoding: 'utf8' },
      ).trim(),
    );

  // The default is four fifths of the limit, with a ceiling of 10,000: 500 gives 400 and 12,000
  // gives 9,600, while 13,000 would give 10,400 and is cut to 10,000.
  it.each([
    [500, 400],
    [12_000, 9_600],
    [13_000, 10_000],
  ])('MAX_CONNECTIONS under a limit of %i open files defaults to %i', (limit, expected) => {
    // An ordinary process cannot raise its limit above the hard one, so on such a machine the row
    // passes without checking anything.
    if (limit > hardLimit) return;
    // The shell sees the node path as $0 and the script as $1, and exec replaces the shell with
    // node, which keeps the limit just set.
    expect(maxConnectionsUnder(limit)).toBe(expected);
  });

  it('takes the caps and clocks from the settings, and a headers timeout no longer than the request one', () => {
    const config = loadConfig(
      {
        MAX_CONNECTIONS: '50',
        MAX_CONNECTIONS_PER_ADDRESS: '3',
        HEADERS_TIMEOUT_SECONDS: '5',
        REQUEST_TIMEOUT_SECONDS: '60',
      },
      '/',
    );
    // The timeouts are set in seconds and held in milliseconds, so 5 becomes 5,000.
    expect([
      config.maxConnections,
      config.maxConnectionsPerAddress,
      config.headersTimeoutMs,
      config.requestTimeoutMs,
    ]).toEqual([50, 3, 5_000, 60_000]);
    expect([
      loadConfig({}, '/').headersTimeoutMs,
      loadConfig({}, '/').requestTimeoutMs,
      loadConfig({}, '/').maxConnectionsPerAddress,
    ]).toEqual([15_000, 300_000, 256]);
    // 30 seconds for the headers cannot fit into 20 for the whole request, so the pair is refused,
    // not adjusted.
    expect(() => loadConfig({ HEADERS_TIMEOUT_SECONDS: '30', REQUEST_TIMEOUT_SECONDS: '20' }, '/')).toThrow(
      /HEADERS_TIMEOUT_SECONDS/,
    );
    expect(() => loadConfig({ MAX_CONNECTIONS: '0' }, '/')).toThrow(/MAX_CONNECTIONS must be a number/);
  });
});

describe('ALLOWED_HOSTS', () => {
  // Names are split at commas, trimmed and lower-cased, and a final dot is dropped: "zentory.lan."
  // becomes "zentory.lan". An empty setting gives an empty list, not undefined.
  it.each([
    ['', []],
    ['Shop.Example.com, zentory.lan.,box', ['shop.example.com', 'zentory.lan', 'box']],
  ])('%j gives %j', (raw, hosts) => {
    expect(loadConfig({ ALLOWED_HOSTS: raw }, '/').allowedHosts).toEqual(hosts);
  });

  it.each(['http://shop.example.com', 'shop.example.com:8080', 'shop.example.com/app', 'a b', '*.example.com'])(
    'refuses %j, naming the setting',
    (raw) => {
      expect(() => loadConfig({ ALLOWED_HOSTS: raw }, '/')).toThrow(/^ALLOWED_HOSTS must list host names/);
    },
  );
});

describe('DECODE_PIXEL_BUDGET', () => {
  // The setting is in millions of pixels and may have a fraction: 12.5 gives 12,500,000. Unset, it
  // is 50 million.
  it.each([
    [{}, 50_000_000],
    [{ DECODE_PIXEL_BUDGET: '12.5' }, 12_500_000],
    [{ DECODE_PIXEL_BUDGET: '400' }, 400_000_000],
  ])('%j decodes %i pixels at once', (env, pixels) => {
    expect(loadConfig(env, '/').decodePixelBudget).toBe(pixels);
  });

  it.each(['0', 'two', '-5'])('refuses %j, naming the setting', (raw) => {
    expect(() => loadConfig({ DECODE_PIXEL_BUDGET: raw }, '/')).toThrow(/^DECODE_PIXEL_BUDGET must be a number/);
  });
});
