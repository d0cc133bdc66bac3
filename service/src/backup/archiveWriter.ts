import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import tar from 'tar-stream';
import { MANIFEST_ENTRY } from './archiveLayout.ts';
import type { Manifest, ManifestFile } from './manifest.ts';

export interface ArchiveEntry {
  /** Its name in the archive. */
  name: string;
  /** The file on disk it is read from. */
  path: string;
}

/**
 * Writes a .tar.gz at `file` (created new, owner-only) holding `entries` in order and then the
 * manifest, whose checksums are taken from the very bytes that went into the archive. The file is
 * flushed to the disk before this resolves.
 */
export async function writeArchive(
  file: string,
  entries: ArchiveEntry[],
  meta: Omit<Manifest, 'files'>,
  signal?: AbortSignal,
): Promise<Manifest> {
  const mtime = new Date(meta.created_at);
  const pack = tar.pack();
  const written = pipeline(pack, zlib.createGzip(), fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }), {
    signal,
  });
  // A failure further down (a full disk) ends the entry being written too, rather than leaving it waiting.
  const broken = written.then(() => new Promise<never>(() => undefined));
  const files: ManifestFile[] = [];
  for (const e of entries) {
    const { size } = await fsp.stat(e.path);
    const hash = crypto.createHash('sha256');
    const source = fs.createReadStream(e.path);
    const entryDone = new Promise<void>((resolve, reject) => {
      const sink = pack.entry({ name: e.name, size, mode: 0o600, mtime, type: 'file' }, (err) =>
        err ? reject(err) : resolve(),
      );
      source.on('data', (chunk) => hash.update(chunk));
      source.on('error', reject);
      source.pipe(sink);
    });
    try {
      await Promise.race([entryDone, broken]);
    } finally {
      source.destroy();
    }
    files.push({ name: e.name, size, sha256: hash.digest('hex') });
  }
  const manifest: Manifest = { ...meta, files };
  pack.entry({ name: MANIFEST_ENTRY, mode: 0o600, mtime }, Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`));
  pack.finalize();
  await written;
  const handle = await fsp.open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
  return manifest;
}
