import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

/** The names the service gives stored files; nothing else is ever touched on a client's word. */
const STORED_NAME = /^[A-Za-z0-9_.-]+$/;

/** A staged file older than this belongs to no save still running: saves end within minutes. */
export const STALE_STAGING_MS = 60 * 60 * 1000;

/**
 * The picture files on disk. New files are made in a staging folder and moved into the public
 * uploads folder only once the database commit that names them holds; files a commit no longer
 * names are removed after it. A crash in between leaves files that `sweep` puts right at start-up.
 *
 * The uploads folder may be shared by several instances (a network volume). Staging is a hidden
 * folder inside it, so that it is on the same file system and the move into place is an atomic
 * rename; names are 128 random bits, so instances never write over each other's files.
 */
export class ImageFiles {
  readonly uploadDir: string;
  readonly stagingDir: string;

  constructor(uploadDir: string) {
    this.uploadDir = uploadDir;
    this.stagingDir = path.join(uploadDir, '.staging');
    fs.mkdirSync(this.stagingDir, { recursive: true });
  }

  /** A fresh staging path for an upload's raw bytes, which are never stored themselves. */
  incomingPath(): string {
    return path.join(this.stagingDir, `${crypto.randomBytes(16).toString('hex')}.upload`);
  }

  /** Flushes staged files to the disk, so that a commit never names a file a power cut could cut short. */
  async flush(names: Array<string | null>): Promise<void> {
    for (const name of storedNames(names)) {
      const handle = await fsp.open(path.join(this.stagingDir, name), 'r');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    }
  }

  /**
   * Moves staged files into the uploads folder; call it after the commit that names them. Another
   * instance starting up may have moved one already (its sweep publishes what the database names):
   * a file found in place is published.
   */
  async publish(names: Array<string | null>): Promise<void> {
    for (const name of storedNames(names)) {
      const target = path.join(this.uploadDir, name);
      try {
        await fsp.rename(path.join(this.stagingDir, name), target);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT' || !fs.existsSync(target)) throw e;
      }
    }
  }

  /** Removes files, staged or published: after a failed save, or once a commit has dropped them. */
  async discard(names: Array<string | null>): Promise<void> {
    await Promise.all(
      storedNames(names).flatMap((n) => [
        fsp.rm(path.join(this.uploadDir, n), { force: true }),
        fsp.rm(path.join(this.stagingDir, n), { force: true }),
      ]),
    );
  }

  /**
   * Puts the folders in step with the database after a crash: a staged file the database names is
   * moved into place (its commit held, the move did not happen), other staged files are removed once
   * they are older than STALE_STAGING_MS (younger ones may be another instance's save in progress),
   * and so is every uploaded file the database does not name.
   *
   * Both folders are listed before `readNames` reads the database, and only listed files are
   * considered. A file is moved into uploads only after the commit that names it, so every file in
   * the listing was committed before the names are read, and the names include it unless it has been
   * deleted since. A file another instance publishes after the listing is never looked at, however
   * the reading of names and its commit interleave. Reading the names first would lose such a file.
   */
  async sweep(
    readNames: () => Set<string> | Promise<Set<string>>,
    now = Date.now(),
  ): Promise<{ published: number; removed: number }> {
    const staged = fs.readdirSync(this.stagingDir);
    const uploaded = fs
      .readdirSync(this.uploadDir, { withFileTypes: true })
      .filter((e) => e.isFile() && !e.name.startsWith('.'))
      .map((e) => e.name);
    const named = await readNames();
    let published = 0;
    let removed = 0;
    for (const name of staged) {
      const file = path.join(this.stagingDir, name);
      if (named.has(name) && !fs.existsSync(path.join(this.uploadDir, name))) {
        await this.publish([name]);
        published++;
      } else if (isOlder(file, now - STALE_STAGING_MS)) {
        fs.rmSync(file, { force: true, recursive: true });
        removed++;
      }
    }
    for (const name of uploaded) {
      if (!named.has(name)) {
        fs.rmSync(path.join(this.uploadDir, name), { force: true });
        removed++;
      }
    }
    return { published, removed };
  }
}

/** Whether a file was last written before `time`; one that is gone already counts as young. */
function isOlder(file: string, time: number): boolean {
  try {
    return fs.statSync(file).mtimeMs < time;
  } catch {
    return false;
  }
}

function storedNames(names: Array<string | null>): string[] {
  return names.filter((n): n is string => typeof n === 'string' && STORED_NAME.test(n));
}
