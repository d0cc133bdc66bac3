import type { DataStore } from '../DataStore.ts';
import { openDatabase, type DB } from './sqliteSchema.ts';
import { sqliteLists } from './sqliteLists.ts';
import { sqliteMeta } from './sqliteMeta.ts';
import { SqliteProducts } from './SqliteProducts.ts';
import { sqliteSessions } from './sqliteSessions.ts';
import { sqliteUsers } from './sqliteUsers.ts';

/**
 * The embedded engine: one better-sqlite3 connection, whose calls are synchronous; the async
 * interface costs a microtask and no more. `db` is open for the bench's bulk loader and for tests
 * about SQLite itself.
 */
export class SqliteStore implements DataStore {
  readonly engine = 'sqlite' as const;
  readonly users;
  readonly sessions;
  readonly lists;
  readonly products: SqliteProducts;
  readonly meta;

  constructor(readonly db: DB) {
    this.users = sqliteUsers(db);
    this.sessions = sqliteSessions(db);
    this.lists = sqliteLists(db);
    this.products = new SqliteProducts(db);
    this.meta = sqliteMeta(db);
  }

  async isEmpty(): Promise<boolean> {
    const row = this.db
      .prepare(
        'SELECT (SELECT count(*) FROM products) + (SELECT count(*) FROM brands) + (SELECT count(*) FROM users) AS n',
      )
      .get() as { n: number };
    return row.n === 0;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** Opens (creating and migrating as needed) the SQLite file. */
export async function openSqliteStore(file: string): Promise<SqliteStore> {
  return new SqliteStore(openDatabase(file));
}
