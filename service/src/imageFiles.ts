import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

/** The names the service gives stored files; nothing else is ever touched on a client's word. */
const STORED_NAME = /^[A-Za-z0-9_.-]+$/;

/**
 * The picture files on disk. New files are made in a staging folder and moved into the public
 * uploads folder only once the database commit that names them holds; files a commit no longer
 * names are removed after it. A crash in between leaves files that `sweep` puts right at start-up.
 */
export class ImageFiles {
  readonly uploadDir: string;
  readonly stagingDir: string;

  constructor(dataDir: string) {
    this.uploadDir = path.join(dataDir, 'uploads');
    this.stagingDir = path.join(dataDir, 'staging');
    fs.mkdirSync(this.uploadDir, { recursive: true });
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

  /** Moves staged files into the uploads folder; call it after the commit that names them. */
  async publish(names: Array<string | null>): Promise<void> {
    for (const name of storedNames(names)) {
      await fsp.rename(path.join(this.stagingDir, name), path.join(this.uploadDir, name));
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
   * moved into place (its commit held, the move did not happen), every other staged file is removed,
   * and so is every uploaded file the database does not name.
   */
  sweep(named: Set<string>): { published: number; removed: number } {
    let published = 0;
    let removed = 0;
    for (const name of fs.readdirSync(this.stagingDir)) {
      const staged = path.join(this.stagingDir, name);
      if (named.has(name) && !fs.existsSync(path.join(this.uploadDir, name))) {
        fs.renameSync(staged, path.join(this.uploadDir, name));
        published++;
      } else {
        fs.rmSync(staged, { force: true, recursive: true });
        removed++;
      }
    }
    for (const entry of fs.readdirSync(this.uploadDir, { withFileTypes: true })) {
      if (entry.isFile() && !named.has(entry.name)) {
        fs.rmSync(path.join(this.uploadDir, entry.name), { force: true });
        removed++;
      }
    }
    return { published, removed };
  }
}

function storedNames(names: Array<string | null>): string[] {
  return names.filter((n): n is string => typeof n === 'string' && STORED_NAME.test(n));
}
