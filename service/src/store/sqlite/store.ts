import type { DataStore, PoolStats } from '../DataStore.ts';
import { openDatabase, type DB } from './schema.ts';
import { sqliteDevices } from './deviceTokenStore.ts';
import { sqliteLists } from './pickListStore.ts';
import { sqliteMeta } from './metaStore.ts';
import { SqliteProducts } from './productStore.ts';
import { ReadPool } from './ReadPool.ts';
import { sqliteSessions } from './sessionStore.ts';
import { sqliteUsers } from './userStore.ts';
import { sqliteChanges } from './changeStore.ts';

/**
 * The embedded engine: one better-sqlite3 connection, whose calls are synchronous; the async
 * interface costs a microtask and no more. Searches, the dear reads, run on `readWorkers` reader
 * threads of their own when the database is a file (see ReadPool.ts). `db` is open for the bench's
 * bulk loader and for tests about SQLite itself.
 */
export class SqliteStore implements DataStore {
  readonly engine = 'sqlite' as const;
  readonly users;
  readonly sessions;
  readonly devices;
  readonly lists;
  readonly products: SqliteProducts;
  readonly meta;
  readonly changes;
  /** The reader threads, when there are any; tests wait for them to start. */
  readonly readers: ReadPool | undefined;

  constructor(
    readonly db: DB,
    readWorkers = 0,
  ) {
    this.users = sqliteUsers(db);
    this.sessions = sqliteSessions(db);
    this.devices = sqliteDevices(db);
    this.lists = sqliteLists(db);
    // A database in memory is this connection's alone: no other connection can read it.
    this.readers = readWorkers > 0 && !db.memory ? new ReadPool(db.name, readWorkers) : undefined;
    this.products = new SqliteProducts(db, undefined, { readers: this.readers });
    this.meta = sqliteMeta(db);
    this.changes = sqliteChanges(db);
  }

  async isEmpty(): Promise<boolean> {
    const row = this.db
      .prepare(
        'SELECT (SELECT count(*) FROM products) + (SELECT count(*) FROM brands) + (SELECT count(*) FROM users) AS n',
      )
      .get() as { n: number };
    return row.n === 0;
  }

  async ping(): Promise<void> {
    // Reads a page of the file, not only the connection: a file gone or unreadable fails here.
    this.db.prepare('SELECT 1 FROM users LIMIT 1').get();
  }

  poolStats(): PoolStats {
    return this.readers?.stats() ?? { open: 0, busy: 0, waiting: 0 };
  }

  async close(): Promise<void> {
    await this.readers?.close();
    this.db.close();
  }
}

/** Opens (creating and migrating as needed) the SQLite file, with `readWorkers` reader threads. */
export async function openSqliteStore(file: string, readWorkers = 0): Promise<SqliteStore> {
  return new SqliteStore(openDatabase(file), readWorkers);
}
