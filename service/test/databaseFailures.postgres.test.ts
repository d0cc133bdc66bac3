import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SERVICE_UNAVAILABLE } from '../src/http/apiError.ts';
import { auth, PASSWORD, startService, type TestService } from './helpers.ts';

// What the PostgreSQL server can refuse a request with that is no fault of the request: a database
// turned read-only, a statement over its time limit, a connection cut in the middle of a
// transaction. Each answers 503 with the envelope, the process lives on, and the next request works.

let s: TestService;
let admin: pg.Client;
let database: string;
beforeAll(async () => {
  s = await startService();
  admin = new pg.Client({ connectionString: s.config.databaseUrl });
  await admin.connect();
  database = (await admin.query<{ db: string }>('SELECT current_database() AS db')).rows[0]!.db;
});
afterAll(async () => {
  await admin.end();
  await s.close();
});

const UNAVAILABLE = { error: true, message: SERVICE_UNAVAILABLE };
let brands = 0;
const addBrand = () =>
  s.app.inject({
    method: 'POST',
    url: '/api/v1/brand/new',
    payload: { brand_name: `Brand ${++brands}` },
    headers: auth(s.token),
  });
const login = () =>
  s.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { userName: 'tester', password: PASSWORD } });

/** Ends the service's own connections, so that its next ones start with the database's settings. */
async function cutServiceConnections(): Promise<number> {
  const { rowCount } = await admin.query(
    'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
    [database],
  );
  return rowCount ?? 0;
}

/** A setting for every new connection to the service's database (null: back to the default). */
async function setForDatabase(name: 'default_transaction_read_only' | 'statement_timeout', value: string | null) {
  // The database's name is PostgreSQL's own, made of hex digits by the test cluster.
  await admin.query(
    value === null ? `ALTER DATABASE ${database} RESET ${name}` : `ALTER DATABASE ${database} SET ${name} = '${value}'`,
  );
  await cutServiceConnections();
  // Until the pool hears of the cut, an idle connection it hands out fails its first statement.
  await sleep(200);
}

it('a read-only database answers writes and logins with 503, reads go on, and writes work again after', async () => {
  await setForDatabase('default_transaction_read_only', 'on');
  try {
    for (const res of [await addBrand(), await login()]) {
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual(UNAVAILABLE);
    }
    const list = await s.app.inject({ method: 'GET', url: '/api/v1/product', headers: auth(s.token) });
    expect(list.statusCode).toBe(200);
  } finally {
    await setForDatabase('default_transaction_read_only', null);
  }
  expect((await addBrand()).statusCode).toBe(200);
});

it('a statement over its time limit answers 503', async () => {
  await setForDatabase('statement_timeout', '300ms');
  await admin.query('BEGIN');
  try {
    // The list waits for the lock until its statement times out (57014).
    await admin.query('LOCK TABLE brands IN ACCESS EXCLUSIVE MODE');
    const res = await s.app.inject({ method: 'GET', url: '/api/v1/brand', headers: auth(s.token) });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual(UNAVAILABLE);
  } finally {
    await admin.query('ROLLBACK');
    await setForDatabase('statement_timeout', null);
  }
  expect((await s.app.inject({ method: 'GET', url: '/api/v1/brand', headers: auth(s.token) })).statusCode).toBe(200);
});

it('a connection cut in the middle of a transaction answers 503, and the process lives on', async () => {
  await admin.query('BEGIN');
  let pending: ReturnType<typeof addBrand>;
  try {
    await admin.query('LOCK TABLE brands IN ACCESS EXCLUSIVE MODE');
    // The add waits for the lock inside its transaction; then its connection is cut under it.
    pending = addBrand();
    for (let i = 0; i < 100; i++) {
      const { rows } = await admin.query(
        "SELECT 1 FROM pg_stat_activity WHERE datname = $1 AND wait_event_type = 'Lock'",
        [database],
      );
      if (rows.length > 0) break;
      await sleep(20);
    }
    expect(await cutServiceConnections()).toBeGreaterThan(0);
  } finally {
    await admin.query('ROLLBACK');
  }
  const res = await pending;
  expect(res.statusCode).toBe(503);
  expect(res.json()).toEqual(UNAVAILABLE);
  // Any 'error' the broken connection emits later must find a listener too.
  await sleep(200);
  expect((await addBrand()).statusCode).toBe(200);
});
