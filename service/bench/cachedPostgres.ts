import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { MIGRATIONS } from '../src/store/postgres/schema.ts';
import { startPostgresCluster, type PostgresCluster } from '../test/postgresCluster.ts';
import { fillPostgres, type FillTimes } from './fillPostgres.ts';

// Bump when fillPostgres changes what it leaves behind, so that an old cached cluster is not reused.
const PG_FILL_VERSION = 1;
const DATABASE = 'zentory_bench';

export interface CachedPostgres {
  cluster: PostgresCluster;
  url: string;
  /** How long the fill took; undefined when a former run's cluster was started again. */
  fill: FillTimes | undefined;
  dir: string;
}

/**
 * A PostgreSQL cluster holding the catalogue of the SQLite benchmark file `sqliteFile`, kept in the
 * temp folder's zentory-bench-cache under the product count, the SQLite fill's version, the schema
 * version and this fill's version; a former run's is started again. A fill is made in a folder of
 * its own and moved in place only once complete and shut down, so a run killed halfway leaves no
 * half-filled cache behind. `settings` apply to this start only, not to the fill.
 */
export async function cachedPostgres(
  sqliteFile: string,
  products: number,
  fillVersion: number,
  settings: Record<string, string> = {},
): Promise<CachedPostgres> {
  const cacheDir = path.join(os.tmpdir(), 'zentory-bench-cache');
  const dir = path.join(cacheDir, `postgres-${products}-v${fillVersion}-s${MIGRATIONS.length}-f${PG_FILL_VERSION}`);
  let fill: FillTimes | undefined;
  if (!fs.existsSync(dir)) {
    const partial = `${dir}.partial`;
    fs.rmSync(partial, { recursive: true, force: true });
    const building = await startPostgresCluster({ keepIn: partial });
    try {
      const admin = new pg.Client({ connectionString: `${building.baseUrl}/postgres` });
      await admin.connect();
      // A fixed name, made here: safe as an identifier.
      await admin.query(`CREATE DATABASE ${DATABASE}`);
      await admin.end();
      fill = await fillPostgres(`${building.baseUrl}/${DATABASE}`, sqliteFile);
    } finally {
      await building.stop();
    }
    fs.renameSync(partial, dir);
  }
  const cluster = await startPostgresCluster({ keepIn: dir, settings });
  return { cluster, url: `${cluster.baseUrl}/${DATABASE}`, fill, dir };
}
