import { BackupError } from './backupError.ts';

/** Bumped when the archive's layout changes in a way an older restore could not read. */
export const MANIFEST_FORMAT = 1;

export interface ManifestFile {
  /** The entry's name in the archive, such as `uploads/<name>`. */
  name: string;
  size: number;
  /** Lower-case hex SHA-256 of the entry's bytes. */
  sha256: string;
}

/**
 * The archive's last entry: what the archive holds, so that a restore can prove it got all of it
 * before it reports success. It cannot hold its own checksum; gzip's CRC covers it.
 */
export interface Manifest {
  format: number;
  engine: 'sqlite' | 'postgres';
  /** ISO 8601, UTC: when the backup began; its snapshot is of that moment or a little after. */
  created_at: string;
  /** Rows in every table of the snapshot, by table name. */
  tables: Record<string, number>;
  files: ManifestFile[];
}

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;

/** The manifest in `text`, checked key by key; a BackupError names what is wrong. */
export function parseManifest(text: string): Manifest {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new BackupError('The archive is damaged: its manifest is not JSON');
  }
  const bad = (what: string) => new BackupError(`The archive is damaged: its manifest has no valid "${what}"`);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw bad('format');
  const m = json as Record<string, unknown>;
  if (m.format !== MANIFEST_FORMAT) {
    if (typeof m.format === 'number')
      throw new BackupError(`The archive has format ${m.format}; this version restores format ${MANIFEST_FORMAT}`);
    throw bad('format');
  }
  if (m.engine !== 'sqlite' && m.engine !== 'postgres') throw bad('engine');
  if (typeof m.created_at !== 'string' || Number.isNaN(Date.parse(m.created_at))) throw bad('created_at');
  const tables = m.tables;
  if (typeof tables !== 'object' || tables === null || Array.isArray(tables)) throw bad('tables');
  if (!Object.values(tables).every(isCount)) throw bad('tables');
  if (!Array.isArray(m.files)) throw bad('files');
  const files = m.files.map((f: unknown): ManifestFile => {
    const file = f as Record<string, unknown> | null;
    if (
      typeof file !== 'object' ||
      file === null ||
      typeof file.name !== 'string' ||
      !isCount(file.size) ||
      typeof file.sha256 !== 'string' ||
      !/^[0-9a-f]{64}$/.test(file.sha256)
    )
      throw bad('files');
    return { name: file.name, size: file.size, sha256: file.sha256 };
  });
  return {
    format: m.format,
    engine: m.engine,
    created_at: m.created_at,
    tables: tables as Record<string, number>,
    files,
  };
}
