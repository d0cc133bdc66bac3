import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Schema migrations, applied in order; PRAGMA user_version records how many have run.
 * Never edit a migration that has shipped: append a new one.
 */
export const migrations: string[] = [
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
];

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Unicode-aware lower case for the short search words the trigram index cannot serve.
  db.function('zfold', { deterministic: true }, (s: unknown) => (typeof s === 'string' ? s.toLowerCase() : s));
  migrate(db);
  return db;
}

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current >= migrations.length) return;
  // A migration that makes a table again drops the old one, which with foreign keys on would
  // cascade to its images. SQLite allows switching them only outside a transaction.
  db.pragma('foreign_keys = OFF');
  try {
    for (let i = current; i < migrations.length; i++) {
      db.transaction(() => {
        db.exec(migrations[i]!);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`Migration ${i + 1} would break ${broken.length} references`);
        db.pragma(`user_version = ${i + 1}`);
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
