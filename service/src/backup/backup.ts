import fs from 'node:fs';
import path from 'node:path';
import { isInside, type Config } from '../config.ts';
import type { DB } from '../store/sqliteDatabase.ts';
import { archiveName, databaseEntry, isStoredName, partialName, UPLOADS_PREFIX } from './archiveLayout.ts';
import { type ArchiveEntry, writeArchive } from './archiveWriter.ts';
import { BackupError } from './backupError.ts';
import { MANIFEST_FORMAT, type Manifest } from './manifest.ts';
import { PictureHolds } from './pictureHolds.ts';
import { snapshotPostgres } from './postgresSnapshot.ts';
import { snapshotSqlite } from './sqliteSnapshot.ts';

export const WORK_PREFIX = '.zentory-backup-work-';

export interface BackupOptions {
  config: Pick<Config, 'dataDir' | 'databaseUrl' | 'uploadDir'>;
  /** The folder the archive goes into (made owner-only when it is new). */
  outDir: string;
  /** The service's own SQLite connection, when the service takes the backup itself. */
  sqlite?: DB;
  /** Ends the backup early (the service is closing), leaving nothing of it behind. */
  signal?: AbortSignal;
}

export interface BackupResult {
  file: string;
  manifest: Manifest;
}

/**
 * Writes one archive of the database and the pictures it names: a snapshot first (SQLite's online
 * backup, or pg_dump from an exported snapshot), then hard links to those pictures, then the
 * archive under a temporary name, renamed once it is complete and on the disk. Everything is
 * owner-only: the database holds password hashes.
 */
export async function createBackup(options: BackupOptions): Promise<BackupResult> {
  const { config, outDir } = options;
  if (isInside(path.resolve(outDir), config.uploadDir))
    throw new BackupError('Backups must not go inside the uploads folder: its files are served to anyone');
  fs.mkdirSync(outDir, { recursive: true, mode: 0o700 });
  const work = fs.mkdtempSync(path.join(outDir, WORK_PREFIX));
  let holds: PictureHolds | undefined;
  let partial: string | undefined;
  try {
    const engine: Manifest['engine'] = config.databaseUrl ? 'postgres' : 'sqlite';
    const dbFile = path.join(work, 'database');
    const createdAt = new Date();
    const { signal } = options;
    const snapshot = config.databaseUrl
      ? await snapshotPostgres(config.databaseUrl, dbFile, signal)
      : await snapshotSqlite(options.sqlite ?? path.join(config.dataDir, 'zentory.db'), dbFile, signal);
    fs.chmodSync(dbFile, 0o600);

    holds = new PictureHolds(config.uploadDir);
    const entries: ArchiveEntry[] = [{ name: databaseEntry(engine), path: dbFile }];
    for (const name of [...new Set(snapshot.imageNames)].sort()) {
      if (!isStoredName(name))
        throw new BackupError(`The database names a picture file "${name}" that cannot be stored`);
      entries.push({ name: UPLOADS_PREFIX + name, path: holds.hold(name) });
    }

    const name = archiveName(createdAt);
    partial = path.join(outDir, partialName(name));
    const manifest = await writeArchive(
      partial,
      entries,
      { format: MANIFEST_FORMAT, engine, created_at: createdAt.toISOString(), tables: snapshot.tables },
      signal,
    );
    signal?.throwIfAborted();
    const file = path.join(outDir, name);
    fs.renameSync(partial, file);
    partial = undefined;
    syncFolder(outDir);
    return { file, manifest };
  } finally {
    holds?.release();
    if (partial) fs.rmSync(partial, { force: true });
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** Makes a rename inside `dir` last through a power cut, where the platform allows it. */
export function syncFolder(dir: string): void {
  try {
    const fd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // Not every file system lets a folder be flushed; the rename itself has happened.
  }
}
