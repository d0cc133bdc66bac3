import crypto from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SERVICE_UNAVAILABLE } from '../src/http/apiError.ts';
import type { SqliteStore } from '../src/store/sqlite/store.ts';
import { auth, fields, multipart, startService, type TestService } from './helpers.ts';

// When the SQLite file cannot take a write (read-only, full, locked by another process for longer
// than the busy timeout), the client is told to try again later: 503 with the envelope, not a 500.

let s: TestService;
let db: SqliteStore['db'];
beforeAll(async () => {
  s = await startService();
  db = (s.store as SqliteStore).db;
});
afterAll(async () => s.close());

const UNAVAILABLE = { error: true, message: SERVICE_UNAVAILABLE };

const addBrand = () =>
  s.app.inject({
    method: 'POST',
    url: '/api/v1/brand/new',
    payload: { brand_name: `Brand ${crypto.randomBytes(4).toString('hex')}` },
    headers: auth(s.token),
  });

/** A product of long texts in every field, each new, so that it needs fresh pages. */
const addLongProduct = () => {
  const text = (n: number) => crypto.randomBytes(n).toString('base64').slice(0, n);
  const form = multipart(
    fields({ item_name: text(500), parts_to_fit: text(500), remarks: text(500), supplier_name: text(100) }),
  );
  return s.app.inject({
    method: 'POST',
    url: '/api/v1/product',
    payload: form.payload,
    headers: { ...form.headers, ...auth(s.token) },
  });
};

it.each<[string, () => () => void]>([
  [
    'read-only',
    () => {
      db.pragma('query_only = 1');
      return () => db.pragma('query_only = 0');
    },
  ],
  [
    'busy: another process holds the write lock past the busy timeout',
    () => {
      const other = new Database(path.join(s.config.dataDir, 'zentory.db'));
      other.exec('BEGIN IMMEDIATE');
      const timeout = db.pragma('busy_timeout', { simple: true }) as number;
      db.pragma('busy_timeout = 100');
      return () => {
        db.pragma(`busy_timeout = ${timeout}`);
        other.exec('ROLLBACK');
        other.close();
      };
    },
  ],
])('a write to a database that is %s answers 503, and works again after', async (_what, fault) => {
  const undo = fault();
  try {
    for (const res of [await addBrand(), await addLongProduct()]) {
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual(UNAVAILABLE);
    }
    // Reads go on.
    const list = await s.app.inject({ method: 'GET', url: '/api/v1/product', headers: auth(s.token) });
    expect(list.statusCode).toBe(200);
  } finally {
    undo();
  }
  expect((await addBrand()).statusCode).toBe(200);
});

it('a write to a full database answers 503, and works again once there is room', async () => {
  const room = db.pragma('max_page_count', { simple: true }) as number;
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
  try {
    const answers = [];
    for (let i = 0; i < 20; i++) {
      const res = await addLongProduct();
      answers.push(res.statusCode);
      if (res.statusCode !== 200) {
        expect(res.json()).toEqual(UNAVAILABLE);
        break;
      }
    }
    expect(answers.at(-1)).toBe(503);
  } finally {
    db.pragma(`max_page_count = ${room}`);
  }
  expect((await addLongProduct()).statusCode).toBe(200);
});
