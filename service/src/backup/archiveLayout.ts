import type { Manifest } from './manifest.ts';

/** The names inside an archive: the database, the pictures under `uploads/`, the manifest last. */
export const MANIFEST_ENTRY = 'manifest.json';
export const UPLOADS_PREFIX = 'uploads/';

export const databaseEntry = (engine: Manifest['engine']) =>
  engine === 'sqlite' ? 'database/zentory.db' : 'database/zentory.pgdump';

/** A picture's name as the service gives them: nothing that could climb out of the folder. */
export const isStoredName = (name: string) => /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(name) && name.length <= 255;

/** Archives the service writes are named by their time, so that names sort oldest first. */
const ARCHIVE = /^zentory-backup-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.tar\.gz$/;

export const isArchiveName = (name: string) => ARCHIVE.test(name);

export const archiveName = (at: Date) => `zentory-backup-${at.toISOString().replace(/[:.]/g, '-')}.tar.gz`;

/** The name an archive is written under until it is complete; a restore never takes it for one. */
export const partialName = (name: string) => `.${name}.partial`;
