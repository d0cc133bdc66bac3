import { BackupError } from './backupError.ts';

/** Refuses a restored database whose tables or row counts differ from what the manifest recorded. */
export function checkTableCounts(expected: Record<string, number>, actual: Record<string, number>): void {
  const names = new Set([...Object.keys(expected), ...Object.keys(actual)]);
  for (const name of [...names].sort()) {
    if (!(name in actual))
      throw new BackupError(`The restored database has no table ${name}, which the manifest lists`);
    if (!(name in expected))
      throw new BackupError(`The restored database has a table ${name} the manifest does not list`);
    if (expected[name] !== actual[name])
      throw new BackupError(`The restored table ${name} has ${actual[name]} rows; the manifest says ${expected[name]}`);
  }
}
