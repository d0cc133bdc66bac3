import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { DB } from '../store/sqliteDatabase.ts';
import { isArchiveName } from './archiveLayout.ts';
import { createBackup } from './backup.ts';
import { pruneBackups } from './pruneBackups.ts';

export interface BackupTimerOptions {
  config: Pick<Config, 'dataDir' | 'databaseUrl' | 'uploadDir'> & {
    backupDir: string;
    backupIntervalHours: number;
    backupKeep: number;
  };
  /** The service's own SQLite connection, so that its writes go on during the copy. */
  sqlite?: DB;
  log: Pick<FastifyBaseLogger, 'info' | 'error'>;
}

/** When the newest archive in `dir` was written, or undefined when there is none. */
function newestArchiveTime(dir: string): number | undefined {
  if (!fs.existsSync(dir)) return undefined;
  const newest = fs.readdirSync(dir).filter(isArchiveName).sort().at(-1);
  return newest === undefined ? undefined : fs.statSync(path.join(dir, newest)).mtimeMs;
}

/**
 * Takes a backup every `backupIntervalHours` into `backupDir` and keeps the newest `backupKeep`.
 * The first one is due an interval after the newest archive already there (at once when there is
 * none), so that restarts neither skip nor repeat backups. One runs at a time: the next is
 * scheduled only when the last has ended. A failure is logged, and the next turn tries again.
 * The timer never holds the process open. The returned stop cuts a backup under way short (it
 * leaves nothing behind) and resolves once it has ended.
 */
export function startBackupTimer({ config, sqlite, log }: BackupTimerOptions): () => Promise<void> {
  const intervalMs = config.backupIntervalHours * 60 * 60 * 1000;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let stopped = false;
  const closing = new AbortController();

  const schedule = (delayMs: number) => {
    if (stopped) return;
    timer = setTimeout(() => {
      running = runOnce().finally(() => {
        running = undefined;
        schedule(intervalMs);
      });
    }, delayMs);
    timer.unref();
  };

  const runOnce = async () => {
    try {
      const { file, manifest } = await createBackup({
        config,
        outDir: config.backupDir,
        sqlite,
        signal: closing.signal,
      });
      const removed = pruneBackups(config.backupDir, config.backupKeep);
      log.info({ archive: file, files: manifest.files.length, removed: removed.length }, 'Backup written');
    } catch (err) {
      if (closing.signal.aborted) log.info('Backup stopped: the service is closing');
      else log.error(`Backup failed: ${(err as Error).message}`);
    }
  };

  let first = 0;
  try {
    const newest = newestArchiveTime(config.backupDir);
    if (newest !== undefined) first = Math.max(0, newest + intervalMs - Date.now());
  } catch (err) {
    log.error(`Backup folder ${config.backupDir} cannot be read: ${(err as Error).message}`);
  }
  schedule(first);

  return async () => {
    stopped = true;
    clearTimeout(timer);
    // A backup under way is cut short rather than waited for: a shutdown must be quick.
    closing.abort(new Error('The service is closing'));
    await running;
  };
}
