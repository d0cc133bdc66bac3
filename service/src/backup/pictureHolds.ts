import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { BackupError } from './backupError.ts';

const HOLDS = /^\.backup-[0-9a-f]{16}$/;
// A folder of holds this old belongs to a backup that died: it would keep deleted pictures on disk.
const STALE_HOLDS_MS = 24 * 60 * 60 * 1000;

/**
 * Hard links to the pictures a backup's snapshot names, in a hidden folder of the uploads folder
 * (the same file system; the service never serves nor sweeps dot-folders). A product deleted while
 * the archive is written takes its files out of the uploads folder, but the links keep their
 * bytes until the backup has read them.
 */
export class PictureHolds {
  readonly dir: string;

  constructor(private readonly uploadDir: string) {
    clearStaleHolds(uploadDir);
    this.dir = path.join(uploadDir, `.backup-${crypto.randomBytes(8).toString('hex')}`);
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
  }

  /**
   * Holds the picture `name`: from the uploads folder, or from staging when its save has committed
   * but not yet moved it into place. Gone from both means it was deleted after the snapshot.
   */
  hold(name: string): string {
    const target = path.join(this.dir, name);
    for (const from of [path.join(this.uploadDir, name), path.join(this.uploadDir, '.staging', name)]) {
      try {
        fs.linkSync(from, target);
        return target;
      } catch (e) {
        const code = (e as NodeJS.ErrnoException).code;
        if (code === 'ENOENT') continue;
        // A file system without hard links (some network volumes): a copy, the same bytes.
        if (code === 'EPERM' || code === 'ENOTSUP' || code === 'EXDEV' || code === 'EOPNOTSUPP') {
          fs.copyFileSync(from, target);
          return target;
        }
        throw e;
      }
    }
    throw new BackupError(`The picture ${name} was removed while the backup began; try again`);
  }

  release(): void {
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

function clearStaleHolds(uploadDir: string): void {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(uploadDir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    if (!e.isDirectory() || !HOLDS.test(e.name)) continue;
    const dir = path.join(uploadDir, e.name);
    try {
      if (Date.now() - fs.statSync(dir).mtimeMs > STALE_HOLDS_MS) fs.rmSync(dir, { recursive: true, force: true });
    } catch {
      // another instance removed it first
    }
  }
}
