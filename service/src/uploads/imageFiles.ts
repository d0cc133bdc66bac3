import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

/** The names the service gives stored files; nothing else is ever touched on a client's word. */
const STORED_NAME = /^[A-Za-z0-9_.-]+$/;

/** The longest the server lets a request run, by default; a save runs inside its request. */
export const REQUEST_TIMEOUT_MS = 300_000;

/**
 * How long a staged file may sit untouched before it counts as left behind: past the request
 * timeout (a save touches its staged files just before its commit), with a minute to spare.
 */
export const staleStagingMs = (requestTimeoutMs: number) => requestTimeoutMs + 60_000;

/** Staged files untouched this long belong to no save still running. */
export const STALE_STAGING_MS = staleStagingMs(REQUEST_TIMEOUT_MS);

export interface SweepResult {
  published: number;
  removed: number;
}

/**
 * The picture files on disk. New files are made in a staging folder and moved into the public
 * uploads folder only once the database commit that names them holds; files a commit no longer
 * names are removed after it. A crash in between leaves files that `sweep` puts right at start-up,
 * and `sweepStaging` on a timer while the service runs (a raw upload in staging still carries its
 * GPS position: it must not wait for a restart).
 *
 * The uploads folder may be shared by several instances (a network volume). Staging is a hidden
 * folder inside it, so that it is on the same file system and the move into place is an atomic
 * rename; names are 128 random bits, so instances never write over each other's files.
 */
export class ImageFiles {
  readonly uploadDir: string;
  readonly stagingDir: string;
  readonly staleAfterMs: number;
  /**
   * Staged names of this instance's saves still running: no sweep of this instance touches them,
   * however long a save waits for its decoding turn or its commit.
   */
  private readonly held = new Set<string>();
  /**
   * Stale staged pictures no image row named at the last timed sweep. One is removed only if the
   * next sweep, a period later, still finds it unnamed: another instance's commit naming it may
   * have been under way when the names were read.
   */
  private suspects = new Set<string>();

  constructor(uploadDir: string, staleAfterMs = STALE_STAGING_MS) {
    this.uploadDir = uploadDir;
    this.stagingDir = path.join(uploadDir, '.staging');
    this.staleAfterMs = staleAfterMs;
    fs.mkdirSync(this.stagingDir, { recursive: true });
  }

  /** A fresh staging path for an upload's raw bytes, which are never stored themselves. */
  incomingPath(): string {
    const name = `${crypto.randomBytes(16).toString('hex')}.upload`;
    this.held.add(name);
    return path.join(this.stagingDir, name);
  }

  /** Removes an upload's raw bytes from staging. */
  async discardIncoming(paths: string[]): Promise<void> {
    await Promise.all(paths.map((p) => fsp.rm(p, { force: true })));
    for (const p of paths) this.held.delete(path.basename(p));
  }

  /** Marks staged pictures as a running save's, until it publishes or discards them. */
  hold(names: Array<string | null>): void {
    for (const name of storedNames(names)) this.held.add(name);
  }

  /**
   * Flushes staged files to the disk, so that a commit never names a file a power cut could cut
   * short, and touches them: the commit follows, so no other instance's sweep takes them for stale
   * leftovers however long the save took to get here. A file gone already fails the save.
   */
  async flush(names: Array<string | null>): Promise<void> {
    const now = new Date();
    for (const name of storedNames(names)) {
      const handle = await fsp.open(path.join(this.stagingDir, name), 'r');
      try {
        await handle.sync();
        await handle.utimes(now, now);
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
      } finally {
        // Committed: if the move failed, the timed sweep makes it, as after a crash.
        this.held.delete(name);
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
    for (const name of storedNames(names)) this.held.delete(name);
  }

  /**
   * Puts the folders in step with the database after a crash: a staged file the database names is
   * moved into place (its commit held, the move did not happen), other staged files are removed once
   * they are older than `staleAfterMs` (younger ones may be another instance's save in progress),
   * and so is every uploaded file the database does not name.
   *
   * Both folders are listed before `readNames` reads the database, and only listed files are
   * considered. A file is moved into uploads only after the commit that names it, so every file in
   * the listing was committed before the names are read, and the names include it unless it has been
   * deleted since. A file another instance publishes after the listing is never looked at, however
   * the reading of names and its commit interleave. Reading the names first would lose such a file.
   */
  async sweep(readNames: () => Set<string> | Promise<Set<string>>, now = Date.now()): Promise<SweepResult> {
    const staged = fs.readdirSync(this.stagingDir).filter((n) => !this.held.has(n));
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
      } else if (isOlder(file, now - this.staleAfterMs)) {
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

  /**
   * Clears staging while the service runs: a stale staged file the database names is moved into
   * place (its commit held, the move did not happen: an instance died in between), a stale raw
   * upload is removed (no row ever names one), and a stale picture no row names is removed once a
   * second sweep finds it still unnamed. Files this instance's running saves hold are left alone.
   * The database is read only when there is a stale file to decide on, and after the listing, for
   * the reason `sweep` gives.
   */
  async sweepStaging(readNames: () => Set<string> | Promise<Set<string>>, now = Date.now()): Promise<SweepResult> {
    const stale = fs
      .readdirSync(this.stagingDir)
      .filter((n) => !this.held.has(n) && isOlder(path.join(this.stagingDir, n), now - this.staleAfterMs));
    const suspects = this.suspects;
    this.suspects = new Set();
    if (stale.length === 0) return { published: 0, removed: 0 };
    const named = await readNames();
    let published = 0;
    let removed = 0;
    for (const name of stale) {
      if (this.held.has(name)) continue;
      const file = path.join(this.stagingDir, name);
      if (named.has(name)) {
        if (!fs.existsSync(path.join(this.uploadDir, name))) {
          await this.publish([name]);
          published++;
        } else {
          // A copy of a file in place already; the commit named the one in place.
          fs.rmSync(file, { force: true });
          removed++;
        }
      } else if (name.endsWith('.upload') || suspects.has(name)) {
        fs.rmSync(file, { force: true, recursive: true });
        removed++;
      } else this.suspects.add(name);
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
