import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { gramTokens } from '../../search/gramTokens.ts';
import { gramFilters, searchFilters } from './filterMarkers.ts';
import { GramTally } from './gramCounts.ts';

export type DB = Database.Database;

/**
 * Schema migrations, applied in order; PRAGMA user_version records how many have run.
 * Never edit a migration that has shipped: append a new one.
 */
export const migrations: Array<string | ((db: DB) => void)> = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL,
    user_key TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_expiry ON sessions(expires_at);
  CREATE TABLE brands (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL DEFAULT 'Active',
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE classifications (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL DEFAULT 'Active',
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    branch_id INTEGER NOT NULL DEFAULT 1,
    brand_id INTEGER REFERENCES brands(id),
    classification_id INTEGER REFERENCES classifications(id),
    reference_number TEXT,
    status TEXT NOT NULL,
    weight TEXT,
    item_name TEXT,
    item_diamension TEXT,
    parts_to_fit TEXT,
    box_diamension TEXT,
    supplier_name TEXT,
    supplier_price REAL,
    supplier_part_no TEXT,
    remarks TEXT,
    currency TEXT,
    country_of_origin TEXT,
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX products_created ON products(created_at, id);
  CREATE INDEX products_brand ON products(brand_id, created_at);
  CREATE INDEX products_classification ON products(classification_id, created_at);
  CREATE TABLE product_images (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    file_name TEXT NOT NULL UNIQUE,
    thumb_name TEXT,
    mime TEXT NOT NULL
  );
  CREATE INDEX product_images_product ON product_images(product_id, position);
  -- One row per product (rowid = product id): the searchable texts joined by newlines.
  -- The trigram tokenizer gives case-insensitive substring matching through the index.
  CREATE VIRTUAL TABLE product_search USING fts5(body, tokenize = 'trigram');
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
  // Product ids are never handed out twice: an app holding a stale list must not edit or delete a
  // newer product that took a deleted one's id. SQLite only does that for AUTOINCREMENT, which
  // needs the table made again. Foreign keys are off while it runs (see migrate).
  `
  CREATE TABLE products_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    branch_id INTEGER NOT NULL DEFAULT 1,
    brand_id INTEGER REFERENCES brands(id),
    classification_id INTEGER REFERENCES classifications(id),
    reference_number TEXT,
    status TEXT NOT NULL,
    weight TEXT,
    item_name TEXT,
    item_diamension TEXT,
    parts_to_fit TEXT,
    box_diamension TEXT,
    supplier_name TEXT,
    supplier_price REAL,
    supplier_part_no TEXT,
    remarks TEXT,
    currency TEXT,
    country_of_origin TEXT,
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  INSERT INTO products_new SELECT * FROM products;
  DROP TABLE products;
  ALTER TABLE products_new RENAME TO products;
  CREATE INDEX products_created ON products(created_at, id);
  CREATE INDEX products_brand ON products(brand_id, created_at);
  CREATE INDEX products_classification ON products(classification_id, created_at);
  `,
  // Runs after the table was made again above, so its triggers and indexes live on the new table.
  // The list route at a million products: an index for brand and classification together, counts
  // kept per UTC day and filter pair so that "count" needs no scan, and the short-word table.
  (db) => {
    db.exec(`
      CREATE INDEX products_brand_classification ON products(brand_id, classification_id, created_at);
      CREATE TABLE product_counts (
        brand_key INTEGER NOT NULL,          -- brand_id, 0 for none
        classification_key INTEGER NOT NULL, -- classification_id, 0 for none
        day INTEGER NOT NULL,                -- floor(created_at / 86400000)
        n INTEGER NOT NULL,
        PRIMARY KEY (brand_key, classification_key, day)
      ) WITHOUT ROWID;
      INSERT INTO product_counts
        SELECT coalesce(brand_id, 0), coalesce(classification_id, 0), ${DAY_OF('created_at')}, count(*)
        FROM products GROUP BY 1, 2, 3;
      -- The same counts over all time, for lists without a date filter.
      CREATE TABLE product_totals (
        brand_key INTEGER NOT NULL,
        classification_key INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (brand_key, classification_key)
      ) WITHOUT ROWID;
      INSERT INTO product_totals
        SELECT brand_key, classification_key, sum(n) FROM product_counts GROUP BY 1, 2;
      -- Checking the filters of a search's matches reads this narrow index, not the wide rows.
      CREATE INDEX products_filters ON products(id, brand_id, classification_id, created_at);
      CREATE TRIGGER product_counts_insert AFTER INSERT ON products BEGIN
        ${countChange('new', 1)}
      END;
      CREATE TRIGGER product_counts_delete AFTER DELETE ON products BEGIN
        ${countChange('old', -1)}
      END;
      CREATE TRIGGER product_counts_update
        AFTER UPDATE OF brand_id, classification_id, created_at ON products BEGIN
        ${countChange('old', -1)}
        ${countChange('new', 1)}
      END;
      -- One row per product (rowid = product id): the tokens of src/search/gramTokens.ts.
      CREATE VIRTUAL TABLE product_grams USING fts5(grams, detail = none, tokenize = 'ascii');
    `);
    const insert = db.prepare('INSERT INTO product_grams(rowid, grams) VALUES (?, ?)');
    // In batches: the connection cannot write while a read is still open on it.
    const batch = db.prepare('SELECT rowid AS id, body FROM product_search WHERE rowid > ? ORDER BY rowid LIMIT 10000');
    for (let last = 0; ;) {
      const rows = batch.all(last) as Array<{ id: number; body: string }>;
      if (rows.length === 0) break;
      for (const r of rows) insert.run(r.id, gramTokens(r.body));
      last = rows[rows.length - 1]!.id;
    }
  },
  // Both search tables also mark each product's brand and classification (src/filterMarkers.ts),
  // so that a search with those filters is answered inside the index. FTS5 cannot add a column:
  // the trigram table is made again with one, and the short-word documents get two more tokens.
  (db) => {
    db.function('search_filters', { deterministic: true }, searchFilters);
    db.function('gram_filters', { deterministic: true }, gramFilters);
    db.exec(`
      CREATE VIRTUAL TABLE product_search_new USING fts5(body, filters, tokenize = 'trigram');
      INSERT INTO product_search_new(rowid, body, filters)
        SELECT s.rowid, s.body, search_filters(p.brand_id, p.classification_id)
        FROM product_search s LEFT JOIN products p ON p.id = s.rowid;
      DROP TABLE product_search;
      ALTER TABLE product_search_new RENAME TO product_search;
      CREATE VIRTUAL TABLE product_grams_new USING fts5(grams, detail = none, tokenize = 'ascii');
      INSERT INTO product_grams_new(rowid, grams)
        SELECT g.rowid, concat_ws(' ', nullif(g.grams, ''), nullif(gram_filters(p.brand_id, p.classification_id), ''))
        FROM product_grams g LEFT JOIN products p ON p.id = g.rowid;
      DROP TABLE product_grams;
      ALTER TABLE product_grams_new RENAME TO product_grams;
    `);
  },
  // Two aids for searches at a million products: the count of each short-word token per brand and
  // classification (src/store/sqlite/gramCounts.ts), filled here from the documents already
  // indexed, and whether creation times rise with ids (src/store/sqlite/createdIdRange.ts).
  (db) => {
    db.exec(`
      CREATE TABLE product_gram_counts (
        token TEXT NOT NULL,
        brand_key INTEGER NOT NULL,          -- brand_id, 0 for none
        classification_key INTEGER NOT NULL, -- classification_id, 0 for none
        n INTEGER NOT NULL,
        PRIMARY KEY (token, brand_key, classification_key)
      ) WITHOUT ROWID;
      -- One row: how many products were created earlier than the product just before them by id.
      -- Creation times never fall as ids rise while it is 0. NULL once an id was changed (the store
      -- never does), which no count can follow.
      CREATE TABLE product_time_order (inversions INTEGER);
      INSERT INTO product_time_order
        SELECT count(*) FROM (SELECT created_at < lag(created_at) OVER (ORDER BY id) AS back FROM products)
        WHERE back;
      CREATE TRIGGER product_time_order_insert AFTER INSERT ON products BEGIN
        UPDATE product_time_order SET inversions = inversions
          + ${fallsTo('before(new.id)', 'new.created_at')} + ${fallsTo('new.created_at', 'after(new.id)')}
          - ${fallsTo('before(new.id)', 'after(new.id)')};
      END;
      CREATE TRIGGER product_time_order_delete AFTER DELETE ON products BEGIN
        UPDATE product_time_order SET inversions = inversions
          - ${fallsTo('before(old.id)', 'old.created_at')} - ${fallsTo('old.created_at', 'after(old.id)')}
          + ${fallsTo('before(old.id)', 'after(old.id)')};
      END;
      CREATE TRIGGER product_time_order_update AFTER UPDATE OF id, created_at ON products BEGIN
        UPDATE product_time_order SET inversions = CASE WHEN new.id IS NOT old.id THEN NULL ELSE inversions
          - ${fallsTo('before(old.id)', 'old.created_at')} - ${fallsTo('old.created_at', 'after(old.id)')}
          + ${fallsTo('before(new.id)', 'new.created_at')} + ${fallsTo('new.created_at', 'after(new.id)')} END;
      END;
    `);
    const tally = new GramTally();
    // In batches: the connection cannot write while a read is still open on it.
    const batch = db.prepare(
      `SELECT g.rowid AS id, g.grams, p.brand_id, p.classification_id
       FROM product_grams g JOIN products p ON p.id = g.rowid WHERE g.rowid > ? ORDER BY g.rowid LIMIT 10000`,
    );
    for (let last = 0; ;) {
      // A BigInt binds as an integer, which FTS5 seeks to; a number binds as a real, which it scans for.
      const rows = batch.all(BigInt(last)) as Array<{
        id: number;
        grams: string;
        brand_id: unknown;
        classification_id: unknown;
      }>;
      if (rows.length === 0) break;
      for (const r of rows) tally.add(r.grams, r.brand_id, r.classification_id);
      last = rows[rows.length - 1]!.id;
    }
    const insert = db.prepare(
      'INSERT INTO product_gram_counts(token, brand_key, classification_key, n) VALUES (?, ?, ?, ?)',
    );
    for (const row of tally.rows()) insert.run(...row);
  },
  (db) => mergeSearchIndexes(db),
  // Device tokens (src/auth/deviceTokens.ts): kept by hash, like sessions, and going with their user.
  // Idempotent, so that a file whose version was set back (to run an earlier step again) opens.
  `
  CREATE TABLE IF NOT EXISTS device_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS device_tokens_user ON device_tokens(user_id, created_at);
  CREATE INDEX IF NOT EXISTS device_tokens_expiry ON device_tokens(expires_at);
  `,
  // Every product stored before edits were counted starts at its first version.
  (db) => {
    const columns = db.prepare("SELECT name FROM pragma_table_info('products')").pluck().all();
    if (!columns.includes('version')) db.exec('ALTER TABLE products ADD COLUMN version INTEGER NOT NULL DEFAULT 1');
  },
  // The history (changeEntries.ts) and the bin: a deleted product leaves the products table, so
  // that no list, search or count can meet it, and waits here as JSON, pictures and all.
  `
  CREATE TABLE IF NOT EXISTS changes (
    id INTEGER PRIMARY KEY,
    at INTEGER NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    request_id TEXT,
    kind TEXT NOT NULL,
    product_id INTEGER,
    subject_id INTEGER,
    field TEXT,
    old_value TEXT,
    new_value TEXT
  );
  CREATE INDEX IF NOT EXISTS changes_product ON changes(product_id, at, id);
  CREATE INDEX IF NOT EXISTS changes_at ON changes(at, id);
  CREATE INDEX IF NOT EXISTS changes_user ON changes(user_id, at, id);
  CREATE TABLE IF NOT EXISTS deleted_products (
    id INTEGER PRIMARY KEY,
    reference_number TEXT,
    item_name TEXT,
    product TEXT NOT NULL,
    images TEXT NOT NULL,
    deleted_at INTEGER NOT NULL,
    deleted_by INTEGER REFERENCES users(id) ON DELETE SET NULL
  );
  CREATE INDEX IF NOT EXISTS deleted_products_at ON deleted_products(deleted_at);
  `,
  // Roles (auth/roles.ts): whoever was a user before roles existed could do everything, so stays admin.
  // Idempotent, as the steps before.
  (db) => {
    const columns = new Set((db.pragma('table_info(users)') as Array<{ name: string }>).map((c) => c.name));
    if (!columns.has('role')) {
      db.exec(
        "ALTER TABLE users ADD COLUMN role TEXT NOT NULL DEFAULT 'admin' CHECK (role IN ('admin', 'editor', 'viewer'))",
      );
    }
    if (!columns.has('active')) db.exec('ALTER TABLE users ADD COLUMN active INTEGER NOT NULL DEFAULT 1');
  },
  // Stock (src/stock/): locations, each product's quantity at each, and every movement. The
  // product's total and low-stock level live in its row, so that the list reads them for free.
  (db) => {
    const columns = db.prepare("SELECT name FROM pragma_table_info('products')").pluck().all();
    if (!columns.includes('quantity')) db.exec('ALTER TABLE products ADD COLUMN quantity INTEGER');
    if (!columns.includes('min_quantity')) db.exec('ALTER TABLE products ADD COLUMN min_quantity INTEGER');
    db.exec(`
    CREATE TABLE IF NOT EXISTS locations (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER REFERENCES locations(id),
      name TEXT NOT NULL,
      name_key TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    -- One name (ignoring case) under one parent; the top level counts as parent 0.
    CREATE UNIQUE INDEX IF NOT EXISTS locations_name ON locations(coalesce(parent_id, 0), name_key);
    CREATE INDEX IF NOT EXISTS locations_parent ON locations(parent_id);
    -- Only quantities above 0 are kept: a location without rows here holds nothing.
    CREATE TABLE IF NOT EXISTS stock (
      product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      location_id INTEGER NOT NULL REFERENCES locations(id),
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      PRIMARY KEY (product_id, location_id)
    );
    CREATE INDEX IF NOT EXISTS stock_location ON stock(location_id, product_id);
    CREATE TABLE IF NOT EXISTS stock_movements (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      quantity INTEGER NOT NULL,
      location_id INTEGER REFERENCES locations(id) ON DELETE SET NULL,
      location_path TEXT NOT NULL,
      to_location_id INTEGER REFERENCES locations(id) ON DELETE SET NULL,
      to_location_path TEXT,
      note TEXT,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      user_name TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS stock_movements_product ON stock_movements(product_id, created_at, id);
    CREATE INDEX IF NOT EXISTS stock_movements_location ON stock_movements(location_id);
    CREATE INDEX IF NOT EXISTS stock_movements_to_location ON stock_movements(to_location_id);
    `);
  },
];

/**
 * Merges each full-text index into one segment. A bulk load leaves a dozen, and FTS5 reads a term's
 * postings backwards, as the first page of every search is read (newest first), by walking each
 * segment's list from its start: at a million products 2 ms a page instead of 0.2 ms, and counts
 * cost a fifth more. Writes after it add small segments that FTS5 merges as it goes.
 */
export function mergeSearchIndexes(db: DB): void {
  db.exec(`
    INSERT INTO product_search(product_search) VALUES ('optimize');
    INSERT INTO product_grams(product_grams) VALUES ('optimize');
  `);
}

/**
 * SQL for 1 when creation time `a` is later than `b`, else 0 (also when either is missing), where
 * before(id) and after(id) stand for the creation times of the products just before and after id.
 */
function fallsTo(a: string, b: string): string {
  const neighbour = (s: string) =>
    s
      .replace(/before\((.+)\)/, '(SELECT created_at FROM products WHERE id < $1 ORDER BY id DESC LIMIT 1)')
      .replace(/after\((.+)\)/, '(SELECT created_at FROM products WHERE id > $1 ORDER BY id LIMIT 1)');
  return `coalesce(${neighbour(a)} > ${neighbour(b)}, 0)`;
}

/** SQL for the UTC day of a time in milliseconds, rounding down for times before 1970 too. */
const DAY_OF = (col: string) => `(CASE WHEN ${col} >= 0 THEN ${col} / 86400000 ELSE (${col} + 1) / 86400000 - 1 END)`;

function countChange(row: 'new' | 'old', delta: 1 | -1): string {
  const brand = `coalesce(${row}.brand_id, 0)`;
  const classification = `coalesce(${row}.classification_id, 0)`;
  return `INSERT INTO product_counts(brand_key, classification_key, day, n)
          VALUES (${brand}, ${classification}, ${DAY_OF(`${row}.created_at`)}, ${delta})
          ON CONFLICT DO UPDATE SET n = n + excluded.n;
          INSERT INTO product_totals(brand_key, classification_key, n)
          VALUES (${brand}, ${classification}, ${delta})
          ON CONFLICT DO UPDATE SET n = n + excluded.n;`;
}

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // First, so that switching to WAL and migrating wait for another process opening the same file.
  db.pragma('busy_timeout = 5000');
  switchToWal(db);
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  addSearchFunctions(db);
  try {
    migrate(db);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

/** The functions that the list's SQL calls, on any connection that reads it. */
export function addSearchFunctions(db: DB): void {
  // Unicode-aware lower case for the short search words the trigram index cannot serve.
  db.function('zfold', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? s.toLowerCase() : s));
}

/**
 * Switches the file to WAL. That needs the file to itself for a moment, and while another process
 * is opening it SQLite may answer "busy" at once, without waiting through busy_timeout: so wait here.
 */
function switchToWal(db: DB): void {
  const deadline = Date.now() + 5_000;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (e) {
      if ((e as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > deadline) throw e;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10);
    }
  }
}

const userVersion = (db: DB) => db.pragma('user_version', { simple: true }) as number;

/**
 * Runs the migrations not yet applied, each in a transaction of its own. Each takes the write lock
 * first (BEGIN IMMEDIATE) and reads user_version again under it, so that two processes opening one
 * file at once run every migration exactly once: the second waits, then finds it done.
 */
export function migrate(db: DB): void {
  if (userVersion(db) >= migrations.length) return;
  // A migration that makes a table again drops the old one, which with foreign keys on would
  // cascade to its images. SQLite allows switching them only outside a transaction.
  db.pragma('foreign_keys = OFF');
  try {
    for (;;) {
      db.exec('BEGIN IMMEDIATE');
      try {
        const i = userVersion(db);
        if (i >= migrations.length) {
          db.exec('COMMIT');
          return;
        }
        const step = migrations[i]!;
        if (typeof step === 'string') db.exec(step);
        else step(db);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`Migration ${i + 1} would break ${broken.length} references`);
        db.pragma(`user_version = ${i + 1}`);
        db.exec('COMMIT');
      } catch (e) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw e;
      }
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
