import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Config } from '../config.ts';
import { unpackArchive } from './archiveReader.ts';
import { syncFolder } from './backup.ts';
import { BackupError } from './backupError.ts';
import type { Manifest } from './manifest.ts';
import { refuseNonEmptyPostgres, restorePostgres } from './postgresRestore.ts';
import { sqliteTableCounts } from './sqliteSnapshot.ts';
import { checkTableCounts } from './tableCounts.ts';

export interface RestoreOptions {
  config: Pick<Config, 'dataDir' | 'databaseUrl' | 'uploadDir'>;
  archive: string;
}

const SQLITE_FILE = 'zentory.db';

/** Entries of a folder, or none when it does not exist. */
const entriesOf = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);

/** An uploads folder with nothing in it but, perhaps, an empty staging folder. */
function isEmptyUploads(dir: string): boolean {
  return entriesOf(dir).every((e) => e === '.staging' && entriesOf(path.join(dir, e)).length === 0);
}

/** Refuses a data folder, uploads folder or database that already holds anything. */
async function refuseNonEmpty(config: RestoreOptions['config']): Promise<void> {
  if (config.databaseUrl === undefined) {
    const inside = path.relative(config.dataDir, config.uploadDir);
    const holds = entriesOf(config.dataDir).filter((e) => !(e === inside && isEmptyUploads(config.uploadDir)));
    if (holds.length > 0)
      throw new BackupError(
        `Restore needs an empty data folder: ${config.dataDir} already holds ${holds.slice(0, 3).join(', ')}. Set DATA_DIR to a new folder`,
      );
  }
  if (!isEmptyUploads(config.uploadDir))
    throw new BackupError(`Restore needs an empty uploads folder: ${config.uploadDir} already holds files`);
  if (config.databaseUrl !== undefined) await refuseNonEmptyPostgres(config.databaseUrl);
}

function move(from: string, to: string): void {
  try {
    fs.renameSync(from, to);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
    fs.copyFileSync(from, to, fs.constants.COPYFILE_EXCL);
    fs.rmSync(from);
  }
}

/** Proves the staged SQLite file whole and of the manifest's row counts, before it goes anywhere. */
function checkSqlite(file: string, expected: Record<string, number>): void {
  let db: Database.Database;
  try {
    db = new Database(file, { fileMustExist: true });
  } catch (e) {
    throw new BackupError(`The archive's database does not open: ${(e as Error).message}`);
  }
  try {
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`The archive's database is damaged: ${String(check)}`);
    checkTableCounts(expected, sqliteTableCounts(db));
  } finally {
    db.close();
  }
}

/**
 * Restores an archive into an empty data folder (SQLite) or an empty database (PostgreSQL) and
 * uploads folder. Everything is unpacked and proven against the manifest in a staging folder
 * first; only then does anything reach the target, and a step that fails there takes back what
 * went before it. Resolves with the manifest of what was restored.
 */
export async function restoreBackup({ config, archive }: RestoreOptions): Promise<Manifest> {
  const engine: Manifest['engine'] = config.databaseUrl ? 'postgres' : 'sqlite';
  await refuseNonEmpty(config);
  // Beside the uploads folder, so that the pictures move into place by rename.
  const parent = path.dirname(config.uploadDir);
  fs.mkdirSync(parent, { recursive: true });
  const staging = fs.mkdtempSync(path.join(parent, '.zentory-restore-'));
  const placed: string[] = [];
  let undoDatabase: (() => Promise<void>) | undefined;
  try {
    const unpacked = await unpackArchive(path.resolve(archive), staging);
    const { manifest } = unpacked;
    if (manifest.engine !== engine)
      throw new BackupError(
        manifest.engine === 'sqlite'
          ? 'The archive holds a SQLite database: restore it without DATABASE_URL, into an empty DATA_DIR'
          : 'The archive holds a PostgreSQL database: set DATABASE_URL to an empty database to restore it',
      );
    if (engine === 'sqlite') checkSqlite(unpacked.database, manifest.tables);
    else undoDatabase = await restorePostgres(config.databaseUrl!, unpacked.database, manifest.tables);

    fs.mkdirSync(config.uploadDir, { recursive: true });
    for (const name of unpacked.pictures) {
      const to = path.join(config.uploadDir, name);
      move(path.join(unpacked.uploadsDir, name), to);
      placed.push(to);
    }
    syncFolder(config.uploadDir);
    if (engine === 'sqlite') {
      // Last: a data folder with a database in it is a restored one.
      fs.mkdirSync(config.dataDir, { recursive: true });
      const to = path.join(config.dataDir, SQLITE_FILE);
      move(unpacked.database, to);
      placed.push(to);
      fs.chmodSync(to, 0o600);
      syncFolder(config.dataDir);
    }
    return manifest;
  } catch (e) {
    for (const file of placed) fs.rmSync(file, { force: true });
    if (undoDatabase) await undoDatabase();
    throw e;
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}
