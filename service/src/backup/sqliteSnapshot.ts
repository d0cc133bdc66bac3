import fs from 'node:fs';
import Database from 'better-sqlite3';
import type { DB } from '../store/sqliteDatabase.ts';
import { BackupError } from './backupError.ts';
import { namesOf, type Snapshot } from './snapshot.ts';

// Pages copied per turn of the event loop: small enough that a service taking its own backup
// goes on answering meanwhile.
const STEP_PAGES = 1024;

/** Rows in every table of the database (virtual and shadow tables too), by name. */
export function sqliteTableCounts(db: DB): Record<string, number> {
  const names = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  const counts: Record<string, number> = {};
  for (const name of names)
    counts[name] = db
      .prepare(`SELECT count(*) FROM "${name.replace(/"/g, '""')}"`)
      .pluck()
      .get() as number;
  return counts;
}

/**
 * Copies the database into `dest` through SQLite's online backup, which yields a consistent
 * image while the service goes on writing. `source` is the service's own connection (its writes
 * are carried into the copy as it goes) or the path of the file another process writes (a write
 * there restarts the copy; after one restart the rest is copied in a single step, inside one read
 * transaction, so a busy service cannot keep it from finishing).
 */
export async function snapshotSqlite(source: DB | string, dest: string, signal?: AbortSignal): Promise<Snapshot> {
  let db: DB;
  if (typeof source === 'string') {
    if (!fs.existsSync(source)) throw new BackupError(`There is no database at ${source}`);
    db = new Database(source, { readonly: true, fileMustExist: true });
  } else db = source;
  try {
    let remaining = Infinity;
    await db.backup(dest, {
      progress: ({ remainingPages }) => {
        // Thrown here, it ends the copy and frees the connection at once.
        signal?.throwIfAborted();
        const restarted = remainingPages >= remaining;
        remaining = remainingPages;
        return restarted ? 0x7fffffff : STEP_PAGES;
      },
    });
  } finally {
    if (typeof source === 'string') db.close();
  }
  const copy = new Database(dest, { fileMustExist: true });
  try {
    // The archived file stands alone, with no write-ahead log beside it.
    copy.pragma('journal_mode = DELETE');
    // The bin's pictures too: a product restored from the archive's bin needs its files.
    const rows = copy
      .prepare(
        `SELECT file_name, thumb_name FROM product_images
         UNION ALL SELECT i.value ->> 'file_name', i.value ->> 'thumb_name' FROM deleted_products d, json_each(d.images) i`,
      )
      .all() as Array<{
      file_name: string;
      thumb_name: string | null;
    }>;
    return { tables: sqliteTableCounts(copy), imageNames: namesOf(rows) };
  } finally {
    copy.close();
  }
}
