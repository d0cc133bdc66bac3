/**
 * npm run backup [-- --out <folder>]
 * Writes one archive of the database and the pictures into the folder (default BACKUP_DIR, else
 * ./backups), consistent while the service runs. The same settings as the service choose what is
 * backed up (DATA_DIR, DATABASE_URL, UPLOAD_DIR).
 */
import path from 'node:path';
import { createBackup } from '../backup/backup.ts';
import { loadConfig } from '../config.ts';

const USAGE = `Usage: npm run backup [-- --out <folder>]
Writes zentory-backup-<time>.tar.gz into the folder (default BACKUP_DIR, else ./backups).`;

async function main(argv: string[]): Promise<number> {
  let out: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--out' && argv[i + 1] !== undefined) out = argv[++i];
    else if (a.startsWith('--out=')) out = a.slice('--out='.length);
    else {
      console.error(`${a === '--help' ? '' : `Unknown argument: ${a}\n`}${USAGE}`);
      return 2;
    }
  }
  try {
    const config = loadConfig();
    const cwd = process.env.INIT_CWD || process.cwd();
    const outDir = out ? path.resolve(cwd, out) : (config.backupDir ?? path.resolve(cwd, 'backups'));
    const { file, manifest } = await createBackup({ config, outDir });
    const pictures = manifest.files.filter((f) => f.name.startsWith('uploads/')).length;
    const bytes = manifest.files.reduce((n, f) => n + f.size, 0);
    console.log(
      `Wrote ${file}: the ${manifest.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} database (${manifest.tables.products ?? 0} products) and ${pictures} picture files, ${(bytes / 1e6).toFixed(1)} MB before compression`,
    );
    return 0;
  } catch (e) {
    console.error(`Backup failed: ${(e as Error).message}`);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
