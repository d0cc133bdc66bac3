import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import pg from 'pg';
import tar from 'tar-stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackup } from '../src/backup/backup.ts';
import { BackupError } from '../src/backup/backupError.ts';
import { startBackupTimer } from '../src/backup/backupTimer.ts';
import { toolConnection } from '../src/backup/postgresTools.ts';
import { restoreBackup } from '../src/backup/restore.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { buildServer } from '../src/server.ts';
import { SqliteStore } from '../src/store/sqlite/store.ts';
import {
  auth,
  fields,
  jpeg,
  multipart,
  PASSWORD,
  png,
  startService,
  TEST_ENGINE,
  type TestService,
} from './helpers.ts';
import { findPostgresBin } from './postgresCluster.ts';
import { postgresTestDatabase } from './postgresTestDatabase.ts';

// The dump and restore tools of the test cluster's own PostgreSQL (the real folder of its initdb,
// which may be a link), for the commands and in here.
if (TEST_ENGINE === 'postgres') {
  const bin = findPostgresBin();
  if (bin) process.env.PG_BIN = path.dirname(fs.realpathSync(path.join(bin, 'initdb')));
}

const SERVICE_DIR = path.resolve(import.meta.dirname, '..');

type Target = Pick<Config, 'dataDir' | 'uploadDir' | 'databaseUrl'>;

/** A fresh, empty place to restore into: a data folder, and on PostgreSQL a new database. */
async function freshTarget(): Promise<Target & { dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-restore-test-'));
  const dataDir = path.join(dir, 'data');
  return {
    dir,
    dataDir,
    uploadDir: path.join(dataDir, 'uploads'),
    databaseUrl: TEST_ENGINE === 'postgres' ? await postgresTestDatabase() : undefined,
  };
}

/** The settings a command child gets to work on `target`. */
const commandEnv = (target: Target): NodeJS.ProcessEnv => ({
  ...process.env,
  DATA_DIR: target.dataDir,
  UPLOAD_DIR: target.uploadDir,
  DATABASE_URL: target.databaseUrl ?? '',
  BACKUP_DIR: '',
});

function runCommand(script: string, args: string[], env: NodeJS.ProcessEnv) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', `src/cli/${script}.ts`, ...args], {
      cwd: SERVICE_DIR,
      env: { ...env, INIT_CWD: SERVICE_DIR },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/**
 * Every row of every table, each table's rows as sorted JSON. On SQLite the full-text indexes'
 * shadow tables are left out (their pages depend on the order of past writes; the index tables
 * themselves are compared by content), and so is sqlite_sequence, which remembers ids handed out
 * after the snapshot.
 */
async function allRows(target: Target): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  if (target.databaseUrl === undefined) {
    const db = new Database(path.join(target.dataDir, 'zentory.db'), { readonly: true });
    try {
      const tables = db
        .prepare("SELECT name, type FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual')")
        .all() as Array<{ name: string; type: string }>;
      for (const { name, type } of tables) {
        if (name.startsWith('sqlite_')) continue;
        const rows = db.prepare(`SELECT ${type === 'virtual' ? 'rowid AS "rowid", ' : ''}* FROM "${name}"`).all();
        out[name] = rows
          // A spent counter of a short search piece stays behind as 0: the same as none.
          .filter((r) => !(name === 'product_gram_counts' && (r as { n: number }).n === 0))
          .map((r) => JSON.stringify(r))
          .sort();
      }
    } finally {
      db.close();
    }
    return out;
  }
  const client = new pg.Client({ connectionString: target.databaseUrl });
  await client.connect();
  try {
    const { rows: tables } = await client.query<{ tablename: string }>(
      "SELECT tablename FROM pg_tables WHERE schemaname = 'public'",
    );
    for (const { tablename } of tables) {
      const { rows } = await client.query(`SELECT * FROM public."${tablename}"`);
      out[tablename] = rows.map((r) => JSON.stringify(r)).sort();
    }
  } finally {
    await client.end();
  }
  return out;
}

/** The published pictures of a folder, by name, with the SHA-256 of their bytes. */
function pictures(uploadDir: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!fs.existsSync(uploadDir)) return out;
  for (const name of fs.readdirSync(uploadDir).sort()) {
    if (name.startsWith('.')) continue;
    out[name] = crypto
      .createHash('sha256')
      .update(fs.readFileSync(path.join(uploadDir, name)))
      .digest('hex');
  }
  return out;
}

/** Nothing restored: no database file or tables, no pictures, no staging left behind. */
async function expectEmpty(target: Target) {
  expect(pictures(target.uploadDir)).toEqual({});
  if (target.databaseUrl === undefined) {
    const left = fs.existsSync(target.dataDir) ? fs.readdirSync(target.dataDir) : [];
    expect(left.filter((e) => e !== 'uploads')).toEqual([]);
  } else expect(Object.keys(await allRows(target))).toEqual([]);
}

async function addProduct(s: TestService, n: number): Promise<number> {
  const { payload, headers } = multipart([
    ...fields({ item_name: `Pump ${n}`, reference_number: `REF-${n}`, supplier_price: `${n}.25` }),
    { name: 'photos', filename: 'a.jpg', data: await jpeg(64 + n, 48, `#${(n * 977) % 0xffffff}`.padEnd(7, '0')) },
    { name: 'photos', filename: 'b.png', data: await png(32, 32 + n) },
  ]);
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/v1/product',
    payload,
    headers: { ...headers, ...auth(s.token) },
  });
  expect(res.statusCode).toBe(200);
  const list = await s.app.inject({
    method: 'GET',
    url: `/api/v1/product?limit=1&search=REF-${n}`,
    headers: auth(s.token),
  });
  return list.json().data[0].id as number;
}

describe(`backup and restore (${TEST_ENGINE})`, () => {
  it('backs up a service under writes and restores every row and every picture into a fresh place', async () => {
    const s = await startService();
    const target = await freshTarget();
    try {
      for (let n = 1; n <= 4; n++) await addProduct(s, n);
      await s.app.inject({
        method: 'POST',
        url: '/api/v1/brand/new',
        payload: { brand_name: 'Bosch' },
        headers: auth(s.token),
      });

      // Products with pictures go on being added while the backup command runs beside the service.
      let writing = true;
      let started = Infinity;
      const addedAfterStart: number[] = [];
      const writer = (async () => {
        for (let n = 100; writing; n++) {
          const id = await addProduct(s, n);
          if (Date.now() > started) addedAfterStart.push(id);
        }
      })();
      const out = path.join(s.dir, 'backups');
      started = Date.now();
      const backup = await runCommand('backup', ['--out', out], commandEnv(s.config));
      writing = false;
      await writer;
      expect(backup.stderr).toBe('');
      expect(backup.code).toBe(0);
      const archives = fs.readdirSync(out);
      expect(archives).toHaveLength(1);
      const archive = path.join(out, archives[0]!);
      expect(backup.stdout).toContain(archive);
      // It holds password hashes: the owner's alone.
      expect(fs.statSync(archive).mode & 0o777).toBe(0o600);
      // No hard links of pictures stay behind in the uploads folder.
      expect(fs.readdirSync(s.uploadDir).filter((e) => e.startsWith('.backup-'))).toEqual([]);

      const restore = await runCommand('restore', [archive], commandEnv(target));
      expect(restore.stderr).toBe('');
      expect(restore.code).toBe(0);
      expect(restore.stdout).toMatch(/^Restored the backup of .* every file and row count checked\n$/);

      const restored = await allRows(target);
      const restoredIds = restored.products!.map((r) => Number((JSON.parse(r) as { id: number | string }).id));
      // The snapshot was taken while the writes went on.
      expect(addedAfterStart.some((id) => restoredIds.includes(id))).toBe(true);
      // The live service less the products added after the snapshot is what was restored, row for row.
      const live = await allRows(s.config);
      const liveIds = live.products!.map((r) => Number((JSON.parse(r) as { id: number | string }).id));
      const later = liveIds.filter((id) => !restoredIds.includes(id));
      for (const id of later) {
        const res = await s.app.inject({ method: 'DELETE', url: `/api/v1/product/${id}`, headers: auth(s.token) });
        expect(res.statusCode).toBe(200);
      }
      // A delete puts the product in the bin and writes its history: the bin is emptied and the
      // history of those products forgotten, so that the live data is the snapshot's again.
      await s.files.discard(await s.store.products.purgeBinned(Number.MAX_SAFE_INTEGER));
      await forgetHistory(s, later);
      expect(restored).toEqual(await allRows(s.config));
      expect(Object.keys(pictures(target.uploadDir)).length).toBeGreaterThan(8);
      expect(pictures(target.uploadDir)).toEqual(pictures(s.uploadDir));

      // The restored place runs as a service: the same user signs in and sees the same catalogue.
      const again = await buildServer(
        loadConfig(
          {
            DATA_DIR: target.dataDir,
            DATABASE_URL: target.databaseUrl ?? '',
            PUBLIC_URL: 'http://zentory.test',
            LOG_LEVEL: 'silent',
          },
          target.dir,
        ),
      );
      try {
        const login = await again.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { userName: 'tester', password: PASSWORD },
        });
        const list = await again.app.inject({
          method: 'GET',
          url: '/api/v1/product?limit=100',
          headers: auth(login.json().token),
        });
        expect(list.json().count).toBe(restoredIds.length);
      } finally {
        await again.app.close();
      }
    } finally {
      await s.close();
      fs.rmSync(target.dir, { recursive: true, force: true });
    }
  });

  it('archives the bin with its pictures, so a product deleted before the backup is restorable after it', async () => {
    const s = await startService();
    const target = await freshTarget();
    try {
      const id = await addProduct(s, 1);
      await addProduct(s, 2);
      const res = await s.app.inject({ method: 'DELETE', url: `/api/v1/product/${id}`, headers: auth(s.token) });
      expect(res.statusCode).toBe(200);
      const sqlite = s.store instanceof SqliteStore ? s.store.db : undefined;
      const { file } = await createBackup({ config: s.config, outDir: path.join(s.dir, 'backups'), sqlite });
      const restore = await runCommand('restore', [file], commandEnv(target));
      expect(restore.code).toBe(0);
      const again = await buildServer(
        loadConfig(
          {
            DATA_DIR: target.dataDir,
            DATABASE_URL: target.databaseUrl ?? '',
            PUBLIC_URL: 'http://zentory.test',
            LOG_LEVEL: 'silent',
          },
          target.dir,
        ),
      );
      try {
        const login = await again.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { userName: 'tester', password: PASSWORD },
        });
        const back = await again.app.inject({
          method: 'POST',
          url: `/api/v1/deleted-products/${id}/restore`,
          headers: auth(login.json().token),
        });
        expect(back.statusCode).toBe(200);
        const names = [
          back.json().data.images[0].full_path,
          back.json().data.images[1].full_path,
          back.json().data.thumbnail,
        ].map((url: string) => decodeURIComponent(url.split('/').pop()!));
        for (const name of names) expect(fs.existsSync(path.join(target.uploadDir, name)), name).toBe(true);
      } finally {
        await again.app.close();
      }
    } finally {
      await s.close();
      fs.rmSync(target.dir, { recursive: true, force: true });
    }
  });

  describe('refusals', () => {
    let s: TestService;
    let archive: string;

    beforeAll(async () => {
      s = await startService();
      for (let n = 1; n <= 3; n++) await addProduct(s, n);
      const sqlite = s.store instanceof SqliteStore ? s.store.db : undefined;
      ({ file: archive } = await createBackup({ config: s.config, outDir: path.join(s.dir, 'backups'), sqlite }));
    });
    afterAll(() => s.close());

    /** The archive with its entries passed through `change` and packed again, gzip and all. */
    async function repacked(
      name: string,
      change: (entry: string, data: Buffer) => Buffer | undefined,
      extra?: { name: string; data: Buffer },
    ) {
      const file = path.join(s.dir, name);
      const extract = tar.extract();
      const pack = tar.pack();
      const written = pipeline(pack, zlib.createGzip(), fs.createWriteStream(file));
      const reading = pipeline(fs.createReadStream(archive), zlib.createGunzip(), extract);
      for await (const entry of extract) {
        const chunks: Buffer[] = [];
        for await (const c of entry as AsyncIterable<Buffer>) chunks.push(c);
        const data = change(entry.header.name, Buffer.concat(chunks));
        if (extra && entry.header.name === 'manifest.json') pack.entry({ name: extra.name }, extra.data);
        if (data) pack.entry({ ...entry.header, size: data.length }, data);
      }
      await reading;
      pack.finalize();
      await written;
      return file;
    }

    function rewritten(name: string, change: (bytes: Buffer) => Buffer) {
      const file = path.join(s.dir, name);
      fs.writeFileSync(file, change(fs.readFileSync(archive)));
      return file;
    }

    let firstPicture = true;
    const cases: Array<{ what: string; make: () => Promise<string> | string; refused: RegExp | undefined }> = [
      { what: 'the archive as written', make: () => archive, refused: undefined },
      {
        what: 'one byte changed in the file',
        make: () =>
          rewritten('flipped.tar.gz', (b) => {
            b[Math.floor(b.length / 2)]! ^= 0x01;
            return b;
          }),
        refused: /damaged/,
      },
      {
        what: 'one byte of a picture changed, the manifest left as it was',
        make: () =>
          repacked('picture.tar.gz', (name, data) => {
            if (!name.startsWith('uploads/') || !firstPicture) return data;
            firstPicture = false;
            data[data.length - 3]! ^= 0x01;
            return data;
          }),
        refused: /uploads\/\S+ does not match its checksum/,
      },
      {
        what: 'one byte of the database changed',
        make: () =>
          repacked('database.tar.gz', (name, data) => {
            if (name.startsWith('database/')) data[200]! ^= 0x01;
            return data;
          }),
        refused: /database\/\S+ does not match its checksum/,
      },
      {
        what: 'the manifest left out',
        make: () => repacked('nomanifest.tar.gz', (name, data) => (name === 'manifest.json' ? undefined : data)),
        refused: /has no manifest/,
      },
      {
        what: 'a picture left out',
        make: () => repacked('nopicture.tar.gz', (name, data) => (name.startsWith('uploads/') ? undefined : data)),
        refused: /uploads\/\S+ is missing/,
      },
      {
        what: 'an entry that climbs out of the folder',
        make: () =>
          repacked('climb.tar.gz', (_name, data) => data, {
            name: 'uploads/../../evil.sh',
            data: Buffer.from('echo owned\n'),
          }),
        refused: /"uploads\/\.\.\/\.\.\/evil\.sh", which is not part of a Zentory backup/,
      },
      {
        what: 'cut short',
        make: () => rewritten('short.tar.gz', (b) => b.subarray(0, Math.floor(b.length * 0.6))),
        refused: /damaged or incomplete/,
      },
    ];

    it.each(cases)('$what: restored only when whole', async ({ make, refused }) => {
      const file = await make();
      const target = await freshTarget();
      try {
        const result = restoreBackup({ config: target, archive: file });
        if (refused === undefined) {
          const manifest = await result;
          expect(manifest.tables.products).toBe(3);
          expect(pictures(target.uploadDir)).toEqual(pictures(s.uploadDir));
          return;
        }
        await expect(result).rejects.toThrow(BackupError);
        await expect(result).rejects.toThrow(refused);
        await expectEmpty(target);
        expect(fs.readdirSync(target.dir).filter((e) => e !== 'data')).toEqual([]);
      } finally {
        fs.rmSync(target.dir, { recursive: true, force: true });
      }
    });

    it.skipIf(TEST_ENGINE !== 'postgres')(
      'restores as the owner of a database who is no superuser, where an administrator made pg_trgm',
      async () => {
        const target = await freshTarget();
        const admin = new pg.Client({ connectionString: target.databaseUrl });
        await admin.connect();
        const role = `shop_${crypto.randomBytes(4).toString('hex')}`;
        const database = new URL(target.databaseUrl!).pathname.slice(1);
        try {
          await admin.query(`CREATE ROLE ${role} LOGIN PASSWORD 'not-on-any-command-line'`);
          await admin.query(`ALTER DATABASE ${database} OWNER TO ${role}`);
          await admin.query('ALTER SCHEMA public OWNER TO ' + role);
          await admin.query('CREATE EXTENSION pg_trgm');
          const url = new URL(target.databaseUrl!);
          url.username = role;
          url.password = 'not-on-any-command-line';
          const manifest = await restoreBackup({ config: { ...target, databaseUrl: url.toString() }, archive });
          expect(manifest.tables.products).toBe(3);
          const { rows } = await admin.query<{ owner: string }>(
            "SELECT tableowner AS owner FROM pg_tables WHERE tablename = 'products'",
          );
          expect(rows[0]!.owner).toBe(role);
        } finally {
          await admin.end();
          fs.rmSync(target.dir, { recursive: true, force: true });
        }
      },
    );

    it('refuses a data folder, uploads folder or database that holds anything, and leaves it as it was', async () => {
      const full: Array<{ target: Target; refused: RegExp; marker?: string }> = [
        // The running service's own place.
        { target: s.config, refused: TEST_ENGINE === 'sqlite' ? /empty data folder/ : /empty uploads folder/ },
        ...(TEST_ENGINE === 'sqlite'
          ? [{ target: await freshTarget(), marker: 'notes.txt', refused: /empty data folder: .* notes\.txt/ }]
          : []),
        {
          target: await freshTarget(),
          marker: 'uploads/left.jpg',
          // On SQLite the uploads folder is part of the data folder.
          refused: TEST_ENGINE === 'sqlite' ? /empty data folder: .* uploads\./ : /empty uploads folder/,
        },
      ];
      if (TEST_ENGINE === 'postgres') {
        // A database with a table in it, its folders empty.
        const t = await freshTarget();
        const client = new pg.Client({ connectionString: t.databaseUrl });
        await client.connect();
        await client.query('CREATE TABLE kept (id int)');
        await client.end();
        full.push({ target: t, refused: /empty database/ });
      }
      for (const { target, refused, marker } of full) {
        if (marker) {
          fs.mkdirSync(path.dirname(path.join(target.dataDir, marker)), { recursive: true });
          fs.writeFileSync(path.join(target.dataDir, marker), 'kept');
        }
        const before = [await allRowsIfAny(target), pictures(target.uploadDir), listing(target.dataDir)];
        await expect(restoreBackup({ config: target, archive })).rejects.toThrow(refused);
        expect([await allRowsIfAny(target), pictures(target.uploadDir), listing(target.dataDir)]).toEqual(before);
      }
    });
  });

  it('the service backs itself up on a timer, keeps the newest, logs a failure and tries again, and stops on close', async () => {
    const s = await startService();
    try {
      await addProduct(s, 1);
      // A file where the folder should be: the first turns fail until it goes.
      const blocker = path.join(s.dir, 'blocker');
      fs.writeFileSync(blocker, '');
      const backupDir = path.join(blocker, 'backups');
      const logged: string[] = [];
      const log = { info: () => undefined, error: (m: string) => void logged.push(m) };
      const config = { ...s.config, backupDir, backupIntervalHours: 0.0001, backupKeep: 2 };
      const sqlite = s.store instanceof SqliteStore ? s.store.db : undefined;
      const stop = startBackupTimer({ config, sqlite, log: log as never });
      try {
        await waitFor(() => logged.length > 0);
        expect(logged[0]).toMatch(/^Backup failed: /);
        fs.rmSync(blocker);
        // Every backup has a name of its own: wait until four have been written, two of them pruned.
        const seen = new Set<string>();
        await waitFor(() => {
          if (fs.existsSync(backupDir)) for (const f of fs.readdirSync(backupDir)) seen.add(f);
          return [...seen].filter((f) => f.endsWith('.tar.gz')).length >= 4;
        });
      } finally {
        await stop();
      }
      const kept = fs.readdirSync(backupDir);
      expect(kept.filter((f) => /^zentory-backup-.*\.tar\.gz$/.test(f))).toHaveLength(2);
      expect(kept.filter((f) => f.startsWith('.'))).toEqual([]);
      await new Promise((r) => setTimeout(r, 1000));
      expect(fs.readdirSync(backupDir)).toEqual(kept);
    } finally {
      await s.close();
    }
  });

  it('a backup stopped as the service closes leaves nothing behind', async () => {
    const s = await startService();
    try {
      await addProduct(s, 1);
      const outDir = path.join(s.dir, 'backups');
      const closing = new AbortController();
      const sqlite = s.store instanceof SqliteStore ? s.store.db : undefined;
      const backup = createBackup({ config: s.config, outDir, sqlite, signal: closing.signal });
      closing.abort(new Error('closing'));
      await expect(backup).rejects.toThrow('closing');
      expect(fs.readdirSync(outDir)).toEqual([]);
      expect(fs.readdirSync(s.uploadDir).filter((e) => e.startsWith('.backup-'))).toEqual([]);
      // The connection is free again: the service goes on writing.
      await addProduct(s, 2);
    } finally {
      await s.close();
    }
  });

  it('starts with the service when BACKUP_DIR is set, and closes with it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-timer-'));
    const backupDir = path.join(dir, 'backups');
    const s = await startService({ BACKUP_DIR: backupDir, BACKUP_INTERVAL_HOURS: '1', BACKUP_KEEP: '3' });
    try {
      // None there yet: the first is due at once.
      await waitFor(() => fs.existsSync(backupDir) && fs.readdirSync(backupDir).some((f) => f.endsWith('.tar.gz')));
    } finally {
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('where archives may go', () => {
  it.each([
    { what: 'inside the uploads folder', env: { DATA_DIR: '/srv/z', BACKUP_DIR: '/srv/z/uploads/backups' } },
    { what: 'the uploads folder itself', env: { UPLOAD_DIR: '/srv/pics', BACKUP_DIR: '/srv/pics' } },
    { what: 'inside the browser bundle', env: { WEB_ROOT: '/srv/web', BACKUP_DIR: '/srv/web/b' } },
  ])('not $what, whose files are served to anyone', ({ env }) => {
    expect(() => loadConfig(env, '/srv')).toThrow(/^BACKUP_DIR must not be inside (UPLOAD_DIR|WEB_ROOT)/);
  });

  it('beside them is fine, and the command refuses the uploads folder too', async () => {
    expect(loadConfig({ DATA_DIR: '/srv/z', BACKUP_DIR: '/srv/z/backups' }, '/srv').backupDir).toBe('/srv/z/backups');
    const s = await startService();
    try {
      const outDir = path.join(s.uploadDir, 'backups');
      await expect(createBackup({ config: s.config, outDir })).rejects.toThrow(/must not go inside the uploads folder/);
      expect(fs.existsSync(outDir)).toBe(false);
    } finally {
      await s.close();
    }
  });
});

describe('the database password', () => {
  it('travels in the environment of pg_dump and pg_restore, never on their command line', () => {
    const c = toolConnection('postgres://keeper:s%40cr%3Ft@db.example:5433/zentory?sslmode=require');
    expect(c.dbname).toBe('postgres://keeper@db.example:5433/zentory?sslmode=require');
    expect(c.env.PGPASSWORD).toBe('s@cr?t');
    expect(c.redact('password s@cr?t and s%40cr%3Ft')).toBe('password *** and ***');
    const inQuery = toolConnection('postgres://keeper@db.example/zentory?password=hush');
    expect(inQuery.dbname).not.toContain('hush');
    expect(inQuery.env.PGPASSWORD).toBe('hush');
  });
});

/** Removes the history entries of these products from the service's database. */
async function forgetHistory(s: TestService, productIds: number[]): Promise<void> {
  const ids = JSON.stringify(productIds);
  if (s.store instanceof SqliteStore) {
    s.store.db.prepare('DELETE FROM changes WHERE product_id IN (SELECT value FROM json_each(?))').run(ids);
    return;
  }
  const client = new pg.Client({ connectionString: s.config.databaseUrl });
  await client.connect();
  try {
    await client.query('DELETE FROM changes WHERE product_id = ANY($1::bigint[])', [productIds]);
  } finally {
    await client.end();
  }
}

async function allRowsIfAny(target: Target) {
  if (target.databaseUrl === undefined && !fs.existsSync(path.join(target.dataDir, 'zentory.db'))) return {};
  return allRows(target);
}

function listing(dir: string): string[] {
  return fs.existsSync(dir) ? (fs.readdirSync(dir, { recursive: true }) as string[]).sort() : [];
}

async function waitFor(done: () => boolean, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}
