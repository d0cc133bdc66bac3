/** A backup or a restore that cannot go on, with a message fit for the operator (no secrets in it). */
export class BackupError extends Error {
  override name = 'BackupError';
}
