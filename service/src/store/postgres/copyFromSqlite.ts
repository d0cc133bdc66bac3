import Database from 'better-sqlite3';
import pg from 'pg';
import { INPUT_COLUMNS, type ProductInput } from '../../products/productFields.ts';
import { bulkInsertProducts, setIdentityPast } from './bulkInsertProducts.ts';
import { openPostgresStore } from './store.ts';

const BATCH = 2000;

/** Every table the copy fills, in an order that keeps references valid. */
const TABLES = [
  'users',
  'sessions',
  'brands',
  'classifications',
  'products',
  'product_images',
  'meta',
  'device_tokens',
  'changes',
  'deleted_products',
] as const;
type Table = (typeof TABLES)[number];

/** Tables a catalogue made by an older release may lack: copied when there, else none are. */
const LATER_TABLES: ReadonlySet<Table> = new Set(['device_tokens', 'changes', 'deleted_products']);

export class TargetNotEmptyError extends Error {
  constructor(table: string) {
    super(`The PostgreSQL database already holds data (table ${table}); copy only into an empty one`);
  }
}

/** A table copied column for column: its rows read in key order, a batch at a time. */
interface Plain {
  table: Exclude<Table, 'products'>;
  /** SQLite's column (or expression) for each PostgreSQL column, with the PostgreSQL type. */
  columns: Array<[pgColumn: string, sqlite: string, type: string]>;
  key: string;
}

const PLAIN: Record<Exclude<Table, 'products'>, Plain> = {
  users: {
    table: 'users',
    key: 'id',
    columns: [
      ['id', 'id', 'bigint'],
      ['user_name', 'user_name', 'text'],
      ['user_key', 'user_key', 'text'],
      ['name', 'name', 'text'],
      ['password_hash', 'password_hash', 'text'],
      ['created_at', 'created_at', 'bigint'],
    ],
  },
  // SQLite's rowid is the insertion order that breaks ties between sessions of one millisecond.
  sessions: {
    table: 'sessions',
    key: 'rowid',
    columns: [
      ['seq', 'rowid', 'bigint'],
      ['token_hash', 'token_hash', 'text'],
      ['user_id', 'user_id', 'bigint'],
      ['created_at', 'created_at', 'bigint'],
      ['expires_at', 'expires_at', 'bigint'],
    ],
  },
  ...(Object.fromEntries(
    (['brands', 'classifications'] as const).map((table) => [
      table,
      {
        table,
        key: 'id',
        columns: [
          ['id', 'id', 'bigint'],
          ['name', 'name', 'text'],
          ['name_key', 'name_key', 'text'],
          ['status', 'status', 'text'],
          ['created_by', 'created_by', 'bigint'],
          ['created_at', 'created_at', 'bigint'],
        ],
      },
    ]),
  ) as Record<'brands' | 'classifications', Plain>),
  product_images: {
    table: 'product_images',
    key: 'id',
    columns: [
      ['id', 'id', 'bigint'],
      ['product_id', 'product_id', 'bigint'],
      ['position', 'position', 'integer'],
      ['file_name', 'file_name', 'text'],
      ['thumb_name', 'thumb_name', 'text'],
      ['mime', 'mime', 'text'],
    ],
  },
  // As for sessions: rowid is the order that breaks ties within one millisecond.
  device_tokens: {
    table: 'device_tokens',
    key: 'rowid',
    columns: [
      ['seq', 'rowid', 'bigint'],
      ['token_hash', 'token_hash', 'text'],
      ['user_id', 'user_id', 'bigint'],
      ['created_at', 'created_at', 'bigint'],
      ['expires_at', 'expires_at', 'bigint'],
    ],
  },
  changes: {
    table: 'changes',
    key: 'id',
    columns: [
      ['id', 'id', 'bigint'],
      ['at', 'at', 'bigint'],
      ['user_id', 'user_id', 'bigint'],
      ['request_id', 'request_id', 'text'],
      ['kind', 'kind', 'text'],
      ['product_id', 'product_id', 'bigint'],
      ['subject_id', 'subject_id', 'bigint'],
      ['field', 'field', 'text'],
      ['old_value', 'old_value', 'text'],
      ['new_value', 'new_value', 'text'],
    ],
  },
  // The binned row and its pictures, JSON text in SQLite, jsonb here.
  deleted_products: {
    table: 'deleted_products',
    key: 'id',
    columns: [
      ['id', 'id', 'bigint'],
      ['reference_number', 'reference_number', 'text'],
      ['item_name', 'item_name', 'text'],
      ['product', 'product', 'jsonb'],
      ['images', 'images', 'jsonb'],
      ['deleted_at', 'deleted_at', 'bigint'],
      ['deleted_by', 'deleted_by', 'bigint'],
    ],
  },
  meta: {
    table: 'meta',
    key: 'rowid',
    columns: [
      ['key', 'key', 'text'],
      ['value', 'value', 'text'],
    ],
  },
};

/** Reads a SQLite table in key order, a batch at a time. */
function* batches(src: Database.Database, table: string, select: string, key: string) {
  const stmt = src.prepare(
    `SELECT ${key} AS k_, ${select} FROM ${table} WHERE ${key} > ? ORDER BY ${key} LIMIT ${BATCH}`,
  );
  for (let last = Number.MIN_SAFE_INTEGER; ;) {
    const rows = stmt.all(last) as Array<Record<string, unknown> & { k_: number }>;
    if (rows.length === 0) return;
    last = rows[rows.length - 1]!.k_;
    yield rows;
  }
}

async function copyPlain(src: Database.Database, client: pg.ClientBase, plain: Plain): Promise<number> {
  const select = plain.columns.map(([to, from]) => `${from} AS ${to}`).join(', ');
  let n = 0;
  for (const rows of batches(src, plain.table, select, plain.key)) {
    await client.query(
      `INSERT INTO ${plain.table}(${plain.columns.map(([c]) => c).join(', ')})
       SELECT * FROM unnest(${plain.columns.map(([, , type], i) => `$${i + 1}::${type}[]`).join(', ')})`,
      plain.columns.map(([c]) => rows.map((r) => r[c])),
    );
    n += rows.length;
  }
  return n;
}

async function copyProducts(src: Database.Database, client: pg.ClientBase): Promise<number> {
  let n = 0;
  for (const rows of batches(src, 'products', '*', 'id')) {
    await bulkInsertProducts(
      client,
      rows.map((r) => ({
        id: r.id as number,
        branchId: r.branch_id as number,
        input: Object.fromEntries(INPUT_COLUMNS.map((c) => [c, r[c] ?? null])) as ProductInput,
        status: r.status as string,
        currency: (r.currency as string | null) ?? null,
        createdBy: (r.created_by as number | null) ?? null,
        createdAt: r.created_at as number,
        updatedAt: r.updated_at as number,
        version: (r.version as number | undefined) ?? 1,
      })),
    );
    n += rows.length;
  }
  return n;
}

/**
 * Copies every row of the SQLite catalogue at `sqliteFile` into the PostgreSQL database at `url`,
 * keeping every id, in one transaction; refuses a database that already holds data. Ids handed
 * out afterwards come after the largest copied, and after every product id SQLite ever gave.
 */
export async function copyFromSqlite(sqliteFile: string, url: string): Promise<Record<Table, number>> {
  const src = new Database(sqliteFile, { readonly: true, fileMustExist: true });
  try {
    const present = (t: Table) =>
      src.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(t) !== undefined;
    const missing = TABLES.find((t) => !LATER_TABLES.has(t) && !present(t));
    if (missing) throw new Error(`${sqliteFile} is not a Zentory database (it has no table ${missing})`);
    // Brings the target's schema up to date (under the migration lock).
    await (await openPostgresStore(url)).close();
    const client = new pg.Client({ connectionString: url });
    // A connection that breaks between two statements emits 'error', which would end the command
    // with a stack trace; heard here, the next statement fails instead and the copy rolls back.
    client.on('error', () => undefined);
    await client.connect();
    try {
      await client.query('BEGIN');
      // No service may write while the copy checks that the target is empty and fills it.
      await client.query(`LOCK TABLE ${TABLES.join(', ')} IN EXCLUSIVE MODE`);
      for (const t of TABLES) {
        if ((await client.query(`SELECT 1 FROM ${t} LIMIT 1`)).rows.length > 0) throw new TargetNotEmptyError(t);
      }
      const copied = {} as Record<Table, number>;
      for (const t of TABLES) {
        if (t === 'products') copied[t] = await copyProducts(src, client);
        else copied[t] = present(t) ? await copyPlain(src, client, PLAIN[t]) : 0;
      }
      const seq = src.prepare("SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
        ? (src.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'products'").get() as { seq: number } | undefined)
        : undefined;
      for (const t of [
        'users',
        'sessions',
        'brands',
        'classifications',
        'product_images',
        'device_tokens',
        'changes',
      ] as const)
        await setIdentityPast(client, t);
      const binned = present('deleted_products')
        ? (src.prepare('SELECT coalesce(max(id), 0) AS m FROM deleted_products').get() as { m: number }).m
        : 0;
      await setIdentityPast(client, 'products', Math.max(seq?.seq ?? 0, binned));
      await client.query('COMMIT');
      // Fresh statistics, so that the planner knows the copied tables' sizes at once.
      await client.query('ANALYZE');
      return copied;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      await client.end();
    }
  } finally {
    src.close();
  }
}
