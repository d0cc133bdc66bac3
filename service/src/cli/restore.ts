/**
 * npm run restore -- <archive>
 * Restores an archive of `npm run backup` into an empty data folder (SQLite) or an empty
 * database (DATABASE_URL) and an empty uploads folder, and checks it against its manifest.
 */
import path from 'node:path';
import { restoreBackup } from '../backup/restore.ts';
import { loadConfig } from '../config.ts';
import { redactedUrl } from '../store/postgres/redactedUrl.ts';

const USAGE = `Usage: npm run restore -- <archive>
Restores into the empty data folder DATA_DIR, or the empty database of DATABASE_URL, and UPLOAD_DIR.`;

async function main(argv: string[]): Promise<number> {
  if (argv.length !== 1 || argv[0]!.startsWith('--')) {
    console.error(USAGE);
    return 2;
  }
  try {
    const config = loadConfig();
    const archive = path.resolve(process.env.INIT_CWD || process.cwd(), argv[0]!);
    const manifest = await restoreBackup({ config, archive });
    const pictures = manifest.files.filter((f) => f.name.startsWith('uploads/')).length;
    const into = config.databaseUrl ? redactedUrl(config.databaseUrl) : config.dataDir;
    console.log(
      `Restored the backup of ${manifest.created_at} into ${into}: ${manifest.tables.products ?? 0} products and ${pictures} picture files, every file and row count checked`,
    );
    return 0;
  } catch (e) {
    console.error(`Restore failed: ${(e as Error).message}`);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
