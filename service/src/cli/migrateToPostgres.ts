/**
 * npm run migrate-to-postgres -- --from <sqlite file> --to <postgres url>
 * Copies a SQLite catalogue into an empty PostgreSQL database, keeping every id.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { copyFromSqlite } from '../store/postgres/copyFromSqlite.ts';
import { redactedUrl } from '../store/postgres/redactedUrl.ts';

const USAGE = `Usage:
  npm run migrate-to-postgres -- [--from <sqlite file>] [--to <postgres url>]
Copies every user, session, brand, classification, product, picture record and setting from the
SQLite file (default: $DATA_DIR/zentory.db) into the PostgreSQL database (default: $DATABASE_URL),
which must be empty; ids are kept. Picture files stay in the uploads folder.`;

/**
 * Returns the exit code: 2 for bad arguments or a missing URL, 0 after a copy. Errors from
 * loadConfig or the copy are not caught here; they reject and end as exit code 1.
 */
async function main(): Promise<number> {
  let values: { from?: string; to?: string };
  try {
    // Strict parsing throws on an unknown option or a missing value, so a mistyped flag stops the
    // run before anything is opened.
    ({ values } = parseArgs({ options: { from: { type: 'string' }, to: { type: 'string' } }, strict: true }));
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const config = loadConfig();
  // npm runs a script from its package folder, so a relative --from is resolved against INIT_CWD,
  // the folder the user typed the command in.
  const cwd = process.env.INIT_CWD || process.cwd();
  const from = values.from ? path.resolve(cwd, values.from) : path.join(config.dataDir, 'zentory.db');
  // An explicit empty --to does not fall back to DATABASE_URL; it fails the test below.
  const to = values.to ?? process.env.DATABASE_URL ?? '';
  if (!/^postgres(ql)?:\/\//.test(to)) {
    console.error(`A PostgreSQL URL (postgres://…) is needed: --to or DATABASE_URL.\n\n${USAGE}`);
    return 2;
  }
  const copied = await copyFromSqlite(from, to);
  console.log(
    `Copied ${Object.entries(copied)
      .map(([table, n]) => `${n} ${table}`)
      .join(', ')} from ${from} into ${redactedUrl(to)}.`,
  );
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err: Error) => {
    console.error(err.message);
    process.exit(1);
  },
);
