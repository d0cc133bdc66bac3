import fs from 'node:fs';
import path from 'node:path';
import { isArchiveName } from './archiveLayout.ts';
import { WORK_PREFIX } from './backup.ts';

// What a backup that died left behind, once it is surely no running backup's.
const LEFTOVER_MS = 24 * 60 * 60 * 1000;

/**
 * Keeps the newest `keep` archives in `dir` (by the time in their names) and removes the older
 * ones, and the partial archives and work folders of backups that died a day or more ago.
 * Files of any other name are left alone. Returns the archives removed.
 */
export function pruneBackups(dir: string, keep: number, now = Date.now()): string[] {
  const names = fs.readdirSync(dir);
  const archives = names.filter(isArchiveName).sort();
  const removed = archives.slice(0, Math.max(0, archives.length - keep));
  for (const name of removed) fs.rmSync(path.join(dir, name), { force: true });
  for (const name of names) {
    const leftover = (name.startsWith('.zentory-backup-') && name.endsWith('.partial')) || name.startsWith(WORK_PREFIX);
    if (!leftover) continue;
    const file = path.join(dir, name);
    try {
      if (now - fs.statSync(file).mtimeMs > LEFTOVER_MS) fs.rmSync(file, { recursive: true, force: true });
    } catch {
      // gone already
    }
  }
  return removed;
}
