import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import tar from 'tar-stream';
import { databaseEntry, isStoredName, MANIFEST_ENTRY, UPLOADS_PREFIX } from './archiveLayout.ts';
import { BackupError } from './backupError.ts';
import { parseManifest, type Manifest } from './manifest.ts';

// No manifest is anywhere near this big; a bigger entry of that name is not ours.
const MANIFEST_LIMIT = 64 * 1024 * 1024;

export interface UnpackedArchive {
  manifest: Manifest;
  /** The database file (SQLite's file or pg_dump's) in the staging folder. */
  database: string;
  /** The pictures, each in the staging folder's uploads/, by name. */
  pictures: string[];
  uploadsDir: string;
}

/**
 * Unpacks the archive into `staging` (an empty, owner-only folder), accepting only the entries
 * the service writes, and proves every one against the manifest: the same set of files, each of
 * its size and SHA-256. A damaged or truncated archive is a BackupError, and `staging` then holds
 * whatever was unpacked so far, for the caller to remove.
 */
export async function unpackArchive(archive: string, staging: string): Promise<UnpackedArchive> {
  if (!fs.existsSync(archive)) throw new BackupError(`There is no archive at ${archive}`);
  const uploadsDir = path.join(staging, 'uploads');
  fs.mkdirSync(uploadsDir, { mode: 0o700 });
  const database = path.join(staging, 'database');
  const databaseNames = new Set([databaseEntry('sqlite'), databaseEntry('postgres')]);
  const received = new Map<string, { size: number; sha256: string }>();
  const pictures: string[] = [];
  let manifestText: string | undefined;
  let databaseName: string | undefined;

  const extract = tar.extract();
  const feeding = pipeline(fs.createReadStream(archive), zlib.createGunzip(), extract);
  feeding.catch(() => undefined); // reported through the loop below, or awaited after it
  try {
    for await (const entry of extract) {
      const { name, type } = entry.header;
      if (type !== 'file') throw new BackupError(`The archive holds "${name}", which is not a file`);
      if (name === MANIFEST_ENTRY) {
        if (manifestText !== undefined) throw new BackupError('The archive holds two manifests');
        const chunks: Buffer[] = [];
        let length = 0;
        for await (const chunk of entry as AsyncIterable<Buffer>) {
          length += chunk.length;
          if (length > MANIFEST_LIMIT) throw new BackupError('The archive is damaged: its manifest is too large');
          chunks.push(chunk);
        }
        manifestText = Buffer.concat(chunks).toString('utf8');
        continue;
      }
      if (received.has(name)) throw new BackupError(`The archive holds "${name}" twice`);
      let dest: string;
      if (databaseNames.has(name)) {
        if (databaseName !== undefined) throw new BackupError('The archive holds two databases');
        databaseName = name;
        dest = database;
      } else if (name.startsWith(UPLOADS_PREFIX) && isStoredName(name.slice(UPLOADS_PREFIX.length))) {
        const picture = name.slice(UPLOADS_PREFIX.length);
        pictures.push(picture);
        dest = path.join(uploadsDir, picture);
      } else throw new BackupError(`The archive holds "${name}", which is not part of a Zentory backup`);
      const hash = crypto.createHash('sha256');
      let size = 0;
      const measure = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          hash.update(chunk);
          size += chunk.length;
          done(null, chunk);
        },
      });
      await pipeline(entry, measure, fs.createWriteStream(dest, { flags: 'wx', mode: 0o600 }));
      received.set(name, { size, sha256: hash.digest('hex') });
    }
    await feeding;
  } catch (e) {
    if (e instanceof BackupError) throw e;
    throw new BackupError(`The archive is damaged or incomplete: ${(e as Error).message}`);
  }

  if (manifestText === undefined) throw new BackupError('The archive is damaged or incomplete: it has no manifest');
  const manifest = parseManifest(manifestText);
  if (databaseName !== databaseEntry(manifest.engine))
    throw new BackupError('The archive is damaged or incomplete: its database is missing');
  const listed = new Set<string>();
  for (const f of manifest.files) {
    const got = received.get(f.name);
    if (!got) throw new BackupError(`The archive is damaged or incomplete: ${f.name} is missing`);
    if (got.size !== f.size || got.sha256 !== f.sha256)
      throw new BackupError(`The archive is damaged: ${f.name} does not match its checksum`);
    listed.add(f.name);
  }
  for (const name of received.keys())
    if (!listed.has(name)) throw new BackupError(`The archive is damaged: ${name} is not in its manifest`);
  return { manifest, database, pictures, uploadsDir };
}
