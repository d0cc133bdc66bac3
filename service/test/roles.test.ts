/*
 * Checks what each role may do, how changes of role, password and active state reach users who are
 * signed in, and that an active admin remains. Most tests share one service and store, so users
 * and products pile up and names take a number from one counter. A table lists routes with the
 * kind of right each needs; every one is tried as every role, with a snapshot of the data before
 * and after. The last-admin test starts its own service, and the final test alters a database by
 * hand to open it as an older one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, tokenHashOf, userKey } from '../src/auth/accounts.ts';
import { LAST_ADMIN, NO_PERMISSION, ROLES, type Role } from '../src/auth/roles.ts';
import { MIGRATIONS as POSTGRES_MIGRATIONS } from '../src/store/postgres/schema.ts';
import { migrations as sqliteMigrations } from '../src/store/sqlite/schema.ts';
import {
  TEST_ENGINE,
  auth,
  databaseEnv,
  fields,
  multipart,
  startService,
  storeFor,
  type TestService,
} from './helpers.ts';
import { productInput } from './productInput.ts';
import { runUserCommand } from './userCommand.ts';

const PASS = 'Passw0rd-roles';

let s: TestService;
/** A signed-in user of each role, made afresh for each test that needs them. */
let tokens: Record<Role, string>;
/**
 * Counts up through the whole run so that names stay distinct in the store the tests share; a user
 * name already taken is refused.
 */
let seq = 0;

/**
 * Hands back the whole reply, not the token, since some tests expect the sign-in to fail.
 */
async function login(userName: string, password = PASS) {
  return s.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { userName, password } });
}

/**
 * The default name raises seq first and the display name then reads the same number: with seq at 4
 * a viewer becomes viewer5, shown as "viewer 5". The user is made in the store but signed in over
 * the API, so the token stands for a real session.
 */
async function userOf(role: Role, name = `${role}${++seq}`): Promise<{ id: number; token: string; name: string }> {
  const user = await createUser(s.store, name, `${role} ${seq}`, PASS, role);
  return { id: user.id, token: (await login(name)).json().token as string, name };
}

const call = (token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  s.app.inject({ method, url: `/api/v1${url}`, headers: auth(token), ...(payload ? { payload } : {}) });

/** Everything a write could change: the catalogue as the routes show it, and every user as stored. */
async function everything(): Promise<string> {
  // Read as admin whatever role is under test, since the deleted products are closed to the
  // others.
  const read = async (url: string) => (await call(tokens.admin, 'GET', url)).json().data as unknown;
  // The list has no password hash, so each user is fetched again by key; otherwise a password
  // reset would leave the snapshot as it was.
  const users = await Promise.all((await s.store.users.list()).map((u) => s.store.users.find(userKey(u.user_name))));
  // One status per shared token shows whether a write ended one of these sessions, as its 200
  // would turn to 401.
  const sessions = await Promise.all(
    Object.values(tokens).map((t) => call(t, 'GET', '/auth/me').then((r) => r.statusCode)),
  );
  return JSON.stringify([
    await read('/product?limit=100'),
    await read('/brand'),
    await read('/classification'),
    await read('/location'),
    await read('/deleted-products'),
    users,
    sessions,
  ]);
}

beforeAll(async () => {
  s = await startService();
  tokens = {
    admin: (await userOf('admin')).token,
    editor: (await userOf('editor')).token,
    viewer: (await userOf('viewer')).token,
  };
});
afterAll(() => s.close());

type Kind = 'read' | 'catalogue' | 'users' | 'admin';
/**
 * The part of a reply the table test reads, which the results of both call and upload can fill.
 */
type Reply = { statusCode: number; json: () => { error: boolean; message: string } };
interface RouteCase {
  route: string;
  kind: Kind;
  /** Makes the case's own fixture (a product, a user), whose id `send` then names. */
  prepare?: () => Promise<number>;
  /**
   * Gets 0 as the id when the case has no prepare.
   */
  send: (token: string, id: number) => Promise<Reply>;
}

/**
 * Goes straight to the store, so the fixture exists whatever the role under test may do.
 */
const product = () => s.store.products.create(productInput({ item_name: 'Pump' }), [], { userId: null });
/**
 * Kept beside the return value because the stock case needs two ids: prepare returns just the
 * product's, and send reads the shelf's from here.
 */
let location = 0;
const place = async () =>
  (location = (await s.store.stock.addLocation({
    name: `Shelf ${++seq}`,
    nameKey: `shelf ${seq}`,
    parentId: null,
    createdAt: Date.now(),
  })) as number);
/**
 * The shelf is made only to set location; the id returned is the product's.
 */
const stocked = async () => {
  await place();
  return product();
};
/**
 * Deleted right after creation, so that the restore route has something to bring back.
 */
const binned = async () => {
  const id = await product();
  await s.store.products.delete(id);
  return id;
};
/**
 * Starts as an active editor, so setting it to viewer or to inactive is a real change the snapshot
 * can show.
 */
const target = async () => (await createUser(s.store, `target${++seq}`, 'Target', PASS, 'editor')).id;
/**
 * Product writes are multipart forms, unlike the JSON of the other writes, so the form's own
 * headers must go along with the token for the body to be parsed.
 */
const upload = (token: string, method: 'POST' | 'PUT', url: string) => {
  const body = multipart(fields({ item_name: `Valve ${++seq}` }));
  return s.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { ...auth(token), ...body.headers },
    payload: body.payload,
  });
};

// Every route inside the session, with the kind of right it needs.
const ROUTES: RouteCase[] = [
  { route: 'GET /auth/me', kind: 'read', send: (t) => call(t, 'GET', '/auth/me') },
  { route: 'GET /product', kind: 'read', send: (t) => call(t, 'GET', '/product') },
  { route: 'GET /brand', kind: 'read', send: (t) => call(t, 'GET', '/brand') },
  { route: 'GET /classification', kind: 'read', send: (t) => call(t, 'GET', '/classification') },
  { route: 'POST /product', kind: 'catalogue', send: (t) => upload(t, 'POST', '/product') },
  {
    route: 'PUT /product/:id',
    kind: 'catalogue',
    prepare: product,
    // The upload renames the product from Pump to a new Valve name, which makes the write visible
    // in the product list.
    send: (t, id) => upload(t, 'PUT', `/product/${id}`),
  },
  {
    route: 'DELETE /product/:id',
    kind: 'catalogue',
    prepare: product,
    send: (t, id) => call(t, 'DELETE', `/product/${id}`),
  },
  {
    route: 'POST /brand/new',
    kind: 'catalogue',
    send: (t) => call(t, 'POST', '/brand/new', { brand_name: `B${++seq}` }),
  },
  {
    route: 'POST /classification/new',
    kind: 'catalogue',
    send: (t) => call(t, 'POST', '/classification/new', { classification_name: `C${++seq}` }),
  },
  { route: 'GET /location', kind: 'read', send: (t) => call(t, 'GET', '/location') },
  {
    route: 'POST /location/new',
    kind: 'catalogue',
    send: (t) => call(t, 'POST', '/location/new', { name: `Aisle ${++seq}` }),
  },
  {
    route: 'PUT /location/:id',
    kind: 'catalogue',
    prepare: place,
    send: (t, id) => call(t, 'PUT', `/location/${id}`, { name: `Renamed ${++seq}` }),
  },
  {
    route: 'DELETE /location/:id',
    kind: 'catalogue',
    prepare: place,
    send: (t, id) => call(t, 'DELETE', `/location/${id}`),
  },
  {
    route: 'GET /product/:id/stock',
    kind: 'read',
    prepare: product,
    send: (t, id) => call(t, 'GET', `/product/${id}/stock`),
  },
  {
    route: 'POST /product/:id/stock',
    kind: 'catalogue',
    prepare: stocked,
    // Reads location when the request is sent, after stocked has set it; a value taken while the
    // table is built would still be 0.
    send: (t, id) => call(t, 'POST', `/product/${id}/stock`, { kind: 'receive', quantity: 4, location_id: location }),
  },
  {
    route: 'PUT /product/:id/min_quantity',
    kind: 'catalogue',
    prepare: product,
    send: (t, id) => call(t, 'PUT', `/product/${id}/min_quantity`, { min_quantity: 3 }),
  },
  {
    route: 'GET /product/:id/movements',
    kind: 'read',
    prepare: product,
    send: (t, id) => call(t, 'GET', `/product/${id}/movements`),
  },
  {
    route: 'GET /product/:id/history',
    kind: 'read',
    prepare: product,
    send: (t, id) => call(t, 'GET', `/product/${id}/history`),
  },
  { route: 'GET /history', kind: 'admin', send: (t) => call(t, 'GET', '/history') },
  { route: 'GET /deleted-products', kind: 'admin', send: (t) => call(t, 'GET', '/deleted-products') },
  {
    route: 'POST /deleted-products/:id/restore',
    kind: 'admin',
    prepare: binned,
    send: (t, id) => call(t, 'POST', `/deleted-products/${id}/restore`),
  },
  { route: 'GET /users', kind: 'users', send: (t) => call(t, 'GET', '/users') },
  {
    route: 'POST /users',
    kind: 'users',
    send: (t) => call(t, 'POST', '/users', { user_name: `new${++seq}`, name: 'New', role: 'viewer', password: PASS }),
  },
  {
    route: 'PUT /users/:id/role',
    kind: 'users',
    prepare: target,
    send: (t, id) => call(t, 'PUT', `/users/${id}/role`, { role: 'viewer' }),
  },
  {
    route: 'PUT /users/:id/password',
    kind: 'users',
    prepare: target,
    send: (t, id) => call(t, 'PUT', `/users/${id}/password`, { password: 'Another-pass-9' }),
  },
  {
    route: 'PUT /users/:id/active',
    kind: 'users',
    prepare: target,
    send: (t, id) => call(t, 'PUT', `/users/${id}/active`, { active: false }),
  },
];

/**
 * The expected rights, written out here and not taken from the service, so a change to the
 * service's own rules shows up as a failure. An editor sending POST /users needs 'users', which is
 * not in its list, so 403 is expected.
 */
const MAY: Record<Role, Kind[]> = {
  admin: ['read', 'catalogue', 'users', 'admin'],
  editor: ['read', 'catalogue'],
  viewer: ['read'],
};

describe('rights by role', () => {
  // Pairs each route with each role; the first two items fill the test's title and the third is
  // the case itself.
  it.each(ROUTES.flatMap((r) => ROLES.map((role) => [r.route, role, r] as const)))(
    '%s as %s',
    async (_route, role, r) => {
      const id = (await r.prepare?.()) ?? 0;
      // Must follow prepare, or the new fixture would itself count as a change.
      const before = await everything();
      const res = await r.send(tokens[role], id);
      const after = await everything();
      if (MAY[role].includes(r.kind)) {
        expect(res.statusCode, JSON.stringify(res.json())).toBe(200);
        expect(res.json().error).toBe(false);
        // A 200 is not enough for a write: it must also have changed something. Reads are exempt.
        if (!r.route.startsWith('GET')) expect(after).not.toBe(before);
      } else {
        // The fixture exists and an admin's identical request succeeds, so the role alone explains
        // the refusal. The unchanged snapshot shows that nothing was written before it came.
        expect(res.statusCode).toBe(403);
        expect(res.json()).toEqual({ error: true, message: NO_PERMISSION });
        expect(after).toBe(before);
      }
    },
  );
});

describe('a role change', () => {
  it('holds from the next request on and ends no session', async () => {
    const editor = await userOf('editor');
    const admin = tokens.admin;
    // The same token is used throughout: it may write as editor, gets 403 for a write as viewer
    // while still reading with 200, and can list users once promoted to admin. A role fixed at
    // sign-in would fail this.
    expect((await call(editor.token, 'POST', '/brand/new', { brand_name: `Before${seq}` })).statusCode).toBe(200);
    expect((await call(admin, 'PUT', `/users/${editor.id}/role`, { role: 'viewer' })).statusCode).toBe(200);
    const refused = await call(editor.token, 'POST', '/brand/new', { brand_name: `After${seq}` });
    expect(refused.statusCode).toBe(403);
    expect((await call(editor.token, 'GET', '/auth/me')).json().data.role).toBe('viewer');
    expect((await call(editor.token, 'GET', '/product')).statusCode).toBe(200);
    expect((await call(admin, 'PUT', `/users/${editor.id}/role`, { role: 'admin' })).statusCode).toBe(200);
    expect((await call(editor.token, 'GET', '/users')).statusCode).toBe(200);
  });

  it('by the user command holds at once for a running service, and add takes --role (editor unless given)', async () => {
    const editor = await userOf('editor');
    // Points the command at the running service's own database, so both work on the same users.
    const env = { DATA_DIR: s.config.dataDir, ...(await databaseEnv(s.config.dataDir)) };
    const done = await runUserCommand(['role', editor.name, 'viewer'], '', env);
    expect(done.status, done.output).toBe(0);
    expect((await call(editor.token, 'POST', '/brand/new', { brand_name: `Cli${seq}` })).statusCode).toBe(403);

    // The new user's password is passed as input text, ended by a line break, and not among the
    // arguments.
    const added = await runUserCommand(
      ['add', `cliview${seq}`, '--name', 'Cli Viewer', '--role', 'viewer'],
      `${PASS}\n`,
      env,
    );
    expect(added.status, added.output).toBe(0);
    expect((await login(`cliview${seq}`)).json().role).toBe('viewer');
    const plain = await runUserCommand(['add', `cliplain${seq}`, '--name', 'Cli Plain'], `${PASS}\n`, env);
    expect(plain.status, plain.output).toBe(0);
    expect((await login(`cliplain${seq}`)).json().role).toBe('editor');

    const bad = await runUserCommand(['role', editor.name, 'owner'], '', env);
    // An unknown role ends the command with status 2, where success is 0.
    expect(bad.status).toBe(2);
  });
});

describe('login and me', () => {
  it('give the role; a deactivated user cannot sign in until reactivated', async () => {
    const viewer = await userOf('viewer');
    const reply = (await login(viewer.name)).json();
    expect(reply.role).toBe('viewer');
    // Sign-in puts the role beside data, while /auth/me puts it inside; toEqual would fail if data
    // held a role here too.
    expect(reply.data).toEqual({ id: viewer.id, name: expect.any(String), user_name: viewer.name });
    const me = await call(viewer.token, 'GET', '/auth/me');
    expect(me.json()).toEqual({
      error: false,
      message: expect.any(String),
      data: { id: viewer.id, name: expect.any(String), user_name: viewer.name, role: 'viewer' },
    });

    const off = await call(tokens.admin, 'PUT', `/users/${viewer.id}/active`, { active: false });
    expect(off.json().data).toMatchObject({ id: viewer.id, active: false });
    // The old token no longer counts at all (401), whereas after a role change it stays valid and
    // single requests are refused (403).
    expect((await call(viewer.token, 'GET', '/product')).statusCode).toBe(401);
    // A refused sign-in answers 400, not the 401 of a bad token, and must hand out no token.
    const refused = await login(viewer.name);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().token).toBeUndefined();

    await call(tokens.admin, 'PUT', `/users/${viewer.id}/active`, { active: true });
    expect((await login(viewer.name)).statusCode).toBe(200);
  });
});

describe('the users routes', () => {
  it('list users with roles and never a password hash', async () => {
    const res = await call(tokens.admin, 'GET', '/users');
    const data = res.json().data as Array<Record<string, unknown>>;
    expect(data.length).toBeGreaterThanOrEqual(3);
    // Compares the whole set of keys, so a field added to the route's reply fails the test until
    // it is listed here.
    for (const u of data) expect(Object.keys(u).sort()).toEqual(['active', 'id', 'name', 'role', 'user_name']);
    // Encoded Argon2 hashes carry the algorithm's name at their start, so this finds one under
    // whatever key or depth.
    expect(JSON.stringify(res.json())).not.toMatch(/argon2/);
  });

  // Each row breaks one rule, and the message tells which check refused it: Ab1- has 4 characters
  // where 8 are needed, and tester is a user the service already has when it starts.
  it.each([
    [{ user_name: 'has space', role: 'editor', password: PASS }, /spaces/],
    [{ user_name: 'tilde~', role: 'editor', password: PASS }, /login form accepts/],
    [{ user_name: 'shortpw', role: 'editor', password: 'Ab1-' }, /at least 8/],
    [{ user_name: 'badpw', role: 'editor', password: 'pass word 1' }, /login form accepts/],
    [{ user_name: 'norole', role: 'owner', password: PASS }, /role must be one of/],
    [{ user_name: 'tester', role: 'editor', password: PASS }, /already exists/],
    [{ role: 'editor', password: PASS }, /User name is required/],
  ])('refuse to add %j', async (body, message) => {
    const res = await call(tokens.admin, 'POST', '/users', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
  });

  it('add a user who can then sign in with that role', async () => {
    const res = await call(tokens.admin, 'POST', '/users', {
      user_name: 'Jane',
      name: 'Jane Doe',
      role: 'viewer',
      password: PASS,
    });
    expect(res.json().data).toMatchObject({ user_name: 'Jane', name: 'Jane Doe', role: 'viewer', active: true });
    // Added as Jane, signed in as jane: the name is matched without regard to case.
    expect((await login('jane')).json().role).toBe('viewer');
  });

  it('reset a password: the old one and every session and device token of the user end', async () => {
    const editor = await userOf('editor');
    // A second sign-in gives the user two sessions and a device token, so the reset has to end
    // more than the latest session.
    const first = (await login(editor.name)).json();
    const reset = await call(tokens.admin, 'PUT', `/users/${editor.id}/password`, { password: 'Fresh-pass-42' });
    expect(reset.statusCode).toBe(200);
    expect((await call(editor.token, 'GET', '/product')).statusCode).toBe(401);
    expect((await call(first.token, 'GET', '/product')).statusCode).toBe(401);
    expect((await login(editor.name)).statusCode).toBe(400);
    // The store looks device tokens up by their hash, so the raw one is hashed before asking whom
    // it belongs to; undefined means that no owner is found any more.
    expect(await s.store.devices.ownerKey(tokenHashOf(first.device_token), Date.now())).toBeUndefined();
    expect((await login(editor.name, 'Fresh-pass-42')).statusCode).toBe(200);
  });

  it('answer 404 for an unknown user and 400 for a malformed id', async () => {
    // 999999 is a well-formed id that no user has, while abc is no number: the first gives 404,
    // the second 400.
    expect((await call(tokens.admin, 'PUT', '/users/999999/role', { role: 'viewer' })).statusCode).toBe(404);
    expect((await call(tokens.admin, 'PUT', '/users/abc/role', { role: 'viewer' })).statusCode).toBe(400);
    expect((await call(tokens.admin, 'PUT', '/users/999999/active', { active: false })).statusCode).toBe(404);
    expect((await call(tokens.admin, 'PUT', '/users/999999/password', { password: PASS })).statusCode).toBe(404);
  });
});

describe('the last active admin', () => {
  it('can be neither demoted nor deactivated; with two, only one of two racing demotions wins', async () => {
    // The shared service has more than one active admin, so a demotion there would not be of the
    // last one.
    const own = await startService();
    try {
      const a = await createUser(own.store, 'ada', 'Ada', PASS, 'admin');
      const b = await createUser(own.store, 'bob', 'Bob', PASS, 'admin');
      // The suites' own user is an admin too: here Ada and Bob are the only ones.
      const tester = (await own.store.users.find(userKey('tester')))!;
      expect(await own.store.users.setRole(tester.id, 'editor')).toBe('changed');
      const tokenOf = async (n: string) =>
        (
          await own.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { userName: n, password: PASS } })
        ).json().token as string;
      // Both sign in before the race, so that only the two demotions run against each other.
      const [ta, tb] = [await tokenOf('ada'), await tokenOf('bob')];
      const put = (t: string, url: string, payload: object) =>
        own.app.inject({ method: 'PUT', url: `/api/v1${url}`, headers: auth(t), payload });

      // Each demotes the other at the same moment: one must stay admin.
      const both = await Promise.all([
        put(ta, `/users/${b.id}/role`, { role: 'editor' }),
        put(tb, `/users/${a.id}/role`, { role: 'editor' }),
      ]);
      // Which request wins is open, so the statuses are sorted: 403 then 200 and 200 then 403 both
      // become [200, 403].
      const statuses = both.map((r) => r.statusCode).sort();
      // The second either finds its own rights gone (403) or its target the last admin (409).
      expect([
        [200, 403],
        [200, 409],
      ]).toContainEqual(statuses);
      const admins = (await own.store.users.list()).filter((u) => u.role === 'admin' && u.active);
      expect(admins).toHaveLength(1);

      const last = admins[0]!;
      // The survivor is not known beforehand. It tries to demote and then to deactivate itself,
      // and both must give 409.
      const lastToken = last.id === a.id ? ta : tb;
      for (const [url, payload] of [
        [`/users/${last.id}/role`, { role: 'viewer' }],
        [`/users/${last.id}/active`, { active: false }],
      ] as const) {
        const res = await put(lastToken, url, payload);
        expect(res.statusCode).toBe(409);
        expect(res.json()).toEqual({ error: true, message: LAST_ADMIN });
      }
      expect(await own.store.users.byId(last.id)).toMatchObject({ role: 'admin', active: true });
      // Promoting another first makes the change possible.
      const other = last.id === a.id ? b.id : a.id;
      // With a second active admin the one who was last may step down: the count goes from 1 to 2
      // and back to 1.
      expect((await put(lastToken, `/users/${other}/role`, { role: 'admin' })).statusCode).toBe(200);
      expect((await put(lastToken, `/users/${last.id}/role`, { role: 'editor' })).statusCode).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('a catalogue from before roles', () => {
  it('makes every user it holds an active admin', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-roles-'));
    try {
      // The store as the previous release left it: users without role or active, one migration short.
      const made = await storeFor(dir);
      // Closed before the tables are altered and opened again below, since opening is what brings
      // the schema up to date.
      await made.close();
      // The order follows the columns of both INSERT statements. Nobody signs in as anna, so the
      // hash can be any text.
      const userRow = ['anna', 'anna', 'Anna', 'x', 1];
      if (TEST_ENGINE === 'sqlite') {
        const db = new Database(path.join(dir, 'zentory.db'));
        db.exec('ALTER TABLE users DROP COLUMN role; ALTER TABLE users DROP COLUMN active');
        // The version becomes the position of the first step that mentions 'admin'. Were that step
        // at position 7, the version would be 7, with steps 0 to 6 counted as done and that step
        // still to run.
        db.pragma(`user_version = ${sqliteMigrations.findIndex((step) => String(step).includes("'admin'"))}`);
        db.prepare(
          'INSERT INTO users(user_name, user_key, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(...userRow);
        db.close();
      } else {
        const client = new pg.Client({ connectionString: (await databaseEnv(dir)).DATABASE_URL });
        await client.connect();
        await client.query('ALTER TABLE users DROP COLUMN role, DROP COLUMN active');
        // For PostgreSQL the applied migrations are rows of a table, so a row is taken out where
        // SQLite has a number lowered.
        await client.query('DELETE FROM schema_migrations WHERE version = $1', [POSTGRES_MIGRATIONS.length]);
        await client.query(
          'INSERT INTO users(user_name, user_key, name, password_hash, created_at) VALUES ($1, $2, $3, $4, $5)',
          userRow,
        );
        await client.end();
      }
      const store = await storeFor(dir);
      try {
        // Anna is the sole user, as storeFor adds none. Her role and active state can only come
        // from the migration, since the INSERT gave neither.
        expect(await store.users.list()).toEqual([
          { id: expect.any(Number), user_name: 'anna', name: 'Anna', role: 'admin', active: true },
        ]);
      } finally {
        // Closes the store before the outer finally removes its directory.
        await store.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
