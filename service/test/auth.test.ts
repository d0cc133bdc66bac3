/*
 * Exercises sign-in from the outside: replies, limits on failed logins, device tokens, and the
 * bearer check on the other routes. Each test starts its own service into the shared `s`, often
 * with limits lowered through the environment, and a hook closes it afterwards. Most requests are
 * injected into the app without a socket; the limit tests go over real connections, since they
 * depend on the address the service sees. The guessing scenario runs against a second service
 * built from the same configuration, which shows what survives a restart.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { PASSWORD, auth, multipart, fields, startService, type TestService } from './helpers.ts';
import {
  GUESSES,
  OWNER,
  OWNER_ADDRESS,
  OWNER_PASSWORD,
  checkDeviceTokenLimit,
  checkOwnerDuringAttack,
  guessFromEverywhere,
  ownerDeviceToken,
  type Send,
} from './lockoutScenario.ts';
import { createUser, setPassword, tokenHashOf } from '../src/auth/accounts.ts';
import { SESSION_EXPIRED } from '../src/plugins/session.ts';
import { TOO_MANY_LOGINS } from '../src/auth/authRoutes.ts';
import { buildServer, type Service } from '../src/server.ts';
import { SqliteStore } from '../src/store/sqlite/store.ts';

/**
 * Must be assigned before `login` is called, because that helper reads it at call time.
 */
let s: TestService;
afterEach(async () => s?.close());

/**
 * Takes any body, so that tests can send wrong types and even an array; the cast only quiets the
 * compiler.
 */
const login = (body: unknown, ip = '127.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: body as object, remoteAddress: ip });

describe('login', () => {
  it('answers the token and the user on success', async () => {
    s = await startService();
    const res = await login({ userName: 'tester', password: PASSWORD });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ error: false, data: { name: 'Test User', user_name: 'tester' } });
    expect(typeof body.message).toBe('string');
    expect(typeof body.data.id).toBe('number');
    // The token is base64url text of 32 bytes, which makes 43 characters without padding.
    expect(Buffer.from(body.token, 'base64url')).toHaveLength(32);
  });

  it('accepts the user name in another case', async () => {
    s = await startService();
    expect((await login({ userName: 'TESTER', password: PASSWORD })).statusCode).toBe(200);
  });

  it('answers 400, not 401, to wrong credentials', async () => {
    s = await startService();
    // A wrong password and an unknown user must get the very same reply, so that it does not tell
    // which user names exist.
    for (const body of [
      { userName: 'tester', password: 'wrong' },
      { userName: 'nobody', password: PASSWORD },
    ]) {
      const res = await login(body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: true, message: 'Invalid user name or password' });
    }
  });

  it('answers 400 to missing or mistyped fields', async () => {
    s = await startService();
    // The name of two spaces shows that a blank name counts as missing, and the array that a body
    // of another shape gets the same message.
    for (const body of [
      {},
      { userName: 'tester' },
      { password: PASSWORD },
      { userName: 5, password: PASSWORD },
      { userName: 'tester', password: ['x'] },
      { userName: '  ', password: 'x' },
      [],
    ]) {
      const res = await login(body);
      expect(res.statusCode, JSON.stringify(body)).toBe(400);
      expect(res.json()).toEqual({ error: true, message: 'User name and password are required' });
    }
    // JSON that breaks off fails while it is parsed, before the login code sees it, so only the
    // status and the error flag are checked, not the wording.
    const bad = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"userName":',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error).toBe(true);
  });
});

describe('login limits', () => {
  /** Logs in over a real socket from the given loopback address, so that the service sees that address. */
  async function loginFrom(localAddress: string, userName: string, password: string): Promise<number> {
    // The service listens on port 0, which lets the system pick a free port, so the real one is
    // read back here.
    const port = (s.app.server.address() as AddressInfo).port;
    const body = JSON.stringify({ userName, password });
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          localAddress,
          method: 'POST',
          path: '/api/v1/auth/login',
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => {
            const reply = JSON.parse(text);
            if (res.statusCode === 429) expect(reply).toEqual({ error: true, message: TOO_MANY_LOGINS });
            resolve(res.statusCode!);
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }
  // Starts the service with the given limits and opens a socket, which `loginFrom` needs and
  // `inject` does not.
  const listening = async (env: Record<string, string>) => {
    s = await startService(env);
    await s.app.listen({ port: 0, host: '127.0.0.1' });
  };
  // Waits for each attempt before the next, so the statuses come in the order of the counting and
  // a test can name the exact try that is held.
  const times = async (n: number, attempt: () => Promise<number>) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) out.push(await attempt());
    return out;
  };

  it("counts failures only, per user name and address: a stranger's guessing never blocks the owner", async () => {
    await listening({ LOGIN_RATE_LIMIT: '5' });
    // With a limit of 5, tries one to five are checked and answered 400; six to eight are held
    // with 429.
    expect(await times(8, () => loginFrom('127.0.0.2', 'tester', 'wrong'))).toEqual([
      400, 400, 400, 400, 400, 429, 429, 429,
    ]);
    // The stranger's address is held, even with the right password; the owner elsewhere is not.
    expect(await loginFrom('127.0.0.2', 'tester', PASSWORD)).toBe(429);
    // Twelve sign-ins are more than twice the limit of 5, so they would run into it if successes
    // were counted.
    expect(await times(12, () => loginFrom('127.0.0.3', 'tester', PASSWORD))).toEqual(Array(12).fill(200));
    // Another user name from the stranger's address is its own count.
    expect(await loginFrom('127.0.0.2', 'other', 'wrong')).toBe(400);
  });

  it('limits the failures from one address over all user names', async () => {
    await listening({ LOGIN_ADDRESS_LIMIT: '6' });
    // A random name per try keeps each name's count at one, so only the address limit can be what
    // stops the seventh try.
    expect(await times(7, () => loginFrom('127.0.0.4', `u${Math.random()}`, 'wrong'))).toEqual([
      400, 400, 400, 400, 400, 400, 429,
    ]);
    // The held address is refused for a name it has not tried yet, even with the right password,
    // while another address still gets in.
    expect(await loginFrom('127.0.0.4', 'tester', PASSWORD)).toBe(429);
    expect(await loginFrom('127.0.0.5', 'tester', PASSWORD)).toBe(200);
  });

  it('holds a user name after many failures from many addresses, wherever the user signed in before', async () => {
    // The two limits are chosen to work together: three addresses with two failures each stay
    // within 2 per address, yet add up to the 6 allowed for the name.
    await listening({ LOGIN_RATE_LIMIT: '2', LOGIN_NAME_HOURLY_LIMIT: '6' });
    // A successful sign-in before the attack, so that the last checks can show that it earns this
    // address no exemption.
    expect(await loginFrom('127.0.0.3', 'tester', PASSWORD)).toBe(200);
    for (const address of ['127.0.0.6', '127.0.0.7', '127.0.0.8']) {
      // Written "Tester" here and "tester" elsewhere: both spellings must fall into one count, or
      // the name would not be held below.
      expect(await times(2, () => loginFrom(address, 'Tester', 'wrong'))).toEqual([400, 400]);
    }
    // This address has no failures of its own, so the 429 can only come from the count of the
    // name.
    expect(await loginFrom('127.0.0.9', 'tester', 'wrong')).toBe(429);
    expect(await loginFrom('127.0.0.10', 'tester', PASSWORD)).toBe(429);
    // An address is no proof of the owner: only a device token is.
    expect(await loginFrom('127.0.0.3', 'tester', PASSWORD)).toBe(429);
    // The same address is still answered for another name, so it is the name that is held and not
    // the address.
    expect(await loginFrom('127.0.0.10', 'other', 'wrong')).toBe(400);
  });

  it('counts guesses sent in parallel before any of them is checked', async () => {
    await listening({ LOGIN_RATE_LIMIT: '3' });
    // All eight are under way at once. If a failure were counted only after its password was
    // checked, more than three could slip past the limit.
    const statuses = await Promise.all(Array.from({ length: 8 }, () => loginFrom('127.0.0.11', 'tester', 'wrong')));
    // Which of the parallel requests are held is not fixed, so the statuses are counted instead of
    // compared in order.
    expect(statuses.filter((x) => x === 400)).toHaveLength(3);
    expect(statuses.filter((x) => x === 429)).toHaveLength(5);
  });
});

/** The device tokens table as stored, on either engine. */
async function deviceTokenRows(service: TestService): Promise<unknown[]> {
  // Selects every column, so that a token stored in the clear would show up whatever column held
  // it.
  const sql = 'SELECT * FROM device_tokens';
  // SQLite is read through the store's own handle; otherwise a separate Postgres client is opened,
  // and closed even when the query fails.
  if (service.store instanceof SqliteStore) return service.store.db.prepare(sql).all();
  const client = new pg.Client({ connectionString: service.config.databaseUrl });
  await client.connect();
  try {
    return (await client.query(sql)).rows;
  } finally {
    await client.end();
  }
}

describe("a stranger's guessing and the owner's devices", () => {
  // The second service of a test, kept here so that the hook closes it even when an expectation
  // fails midway.
  let restarted: Service | undefined;
  afterEach(async () => {
    await restarted?.app.close();
    restarted = undefined;
  });

  it('lets the owner in with a device token during the attack, after a restart, until passwd', async () => {
    s = await startService();
    await createUser(s.store, OWNER, 'Demo', OWNER_PASSWORD);
    // Makes the `Send` that the scenario helpers call: `i` picks the server from the list. Both
    // lists here hold a single server, so only index 0 exists.
    const sendTo =
      (servers: Service[]): Send =>
      (i, address, body) =>
        servers[i]!.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: body, remoteAddress: address });
    const before = sendTo([s]);
    // Signed in before the restart and before any guessing: two device tokens for the owner and
    // one that belongs to another user.
    const tokens = {
      owner: await ownerDeviceToken(before),
      laptop: await ownerDeviceToken(before),
      otherUser: (await before(0, OWNER_ADDRESS, { userName: 'tester', password: PASSWORD })).json()
        .device_token as string,
    };
    // Three different tokens, so the owner's two devices do not share one.
    expect(new Set(Object.values(tokens)).size).toBe(3);
    expect(Buffer.from(tokens.owner, 'base64url')).toHaveLength(32);

    // A fresh process, which has never seen the owner sign in.
    restarted = await buildServer(s.config);
    // The new service did not hand out these tokens, so it can know them only from what was
    // stored.
    const send = sendTo([restarted]);
    // The guessing leaves the owner's name held, and the checks after it depend on that state;
    // keep this order.
    expect(await guessFromEverywhere(send)).toEqual(GUESSES);
    await checkOwnerDuringAttack(send, 1, tokens);
    await checkDeviceTokenLimit(send, 1, { stolen: tokens.owner, other: tokens.laptop });

    // A new password revokes every device token of the user: the laptop now waits too.
    await setPassword(restarted.store, OWNER, 'Newer-pass-2027');
    // The password is right, yet the answer is 429: the name is still held from the guessing, and
    // the revoked token no longer gets the laptop past that.
    const res = await send(0, OWNER_ADDRESS, {
      userName: OWNER,
      password: 'Newer-pass-2027',
      device_token: tokens.laptop,
    });
    expect(res.statusCode).toBe(429);
  });

  it('keeps only the hash of a device token, and hands out a new one for a device token of another user', async () => {
    s = await startService();
    const first = (await login({ userName: 'tester', password: PASSWORD })).json().device_token as string;
    // Presenting a valid device token of the same user gets that token back, not a new one.
    const again = (await login({ userName: 'tester', password: PASSWORD, device_token: first })).json();
    expect(again.device_token).toBe(first);
    // A number, an empty text, an overlong text and a list: an unusable device token must not
    // spoil a login with the right password. It is replaced by a new one.
    for (const device_token of [42, '', 'y'.repeat(500), ['x']]) {
      const res = await login({ userName: 'tester', password: PASSWORD, device_token });
      expect(res.statusCode).toBe(200);
      expect(res.json().device_token).not.toBe(first);
    }
    // All rows become one text, so the two checks below search every column at once.
    const rows = JSON.stringify(await deviceTokenRows(s));
    expect(rows).not.toContain(first);
    // Finding the hash also proves that the rows were really read; with an empty table the check
    // before it would pass for nothing.
    expect(rows).toContain(tokenHashOf(first));
  });
});

describe('bearer token on every route but login', () => {
  // The unknown path is in the list on purpose: without a live token it must answer 401 like the
  // others, not reveal that no such route exists.
  const routes: Array<{ method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: string; multipart?: boolean; json?: object }> =
    [
      { method: 'GET', url: '/api/v1/product?page=1&limit=10' },
      { method: 'POST', url: '/api/v1/product', multipart: true },
      { method: 'PUT', url: '/api/v1/product/1', multipart: true },
      { method: 'DELETE', url: '/api/v1/product/1' },
      { method: 'GET', url: '/api/v1/brand' },
      { method: 'POST', url: '/api/v1/brand/new', json: { brand_name: 'X' } },
      { method: 'GET', url: '/api/v1/classification' },
      { method: 'POST', url: '/api/v1/classification/new', json: { classification_name: 'X' } },
      { method: 'GET', url: '/api/v1/unknown' },
    ];

  it.each(routes)('$method $url needs a live token', async (route) => {
    s = await startService({ TOKEN_TTL_DAYS: '1' });
    const expired = 'expired-token-value';
    // Must match the way the service hashes a token. Otherwise the planted session would not be
    // found, and the test would show an unknown token instead of an expired one.
    const tokenHash = crypto.createHash('sha256').update(expired).digest('hex');
    // Written straight into the store with an end one millisecond in the past, so no waiting is
    // needed for it to expire.
    await s.store.sessions.create(
      { tokenHash, userId: 1, createdAt: Date.now() - 10_000, expiresAt: Date.now() - 1 },
      20,
    );
    // Multipart bodies bring their own headers, which carry the boundary. For a JSON object
    // `inject` sets the content type itself, so the headers stay empty.
    const body = route.multipart
      ? multipart(fields({ item_name: 'x' }))
      : route.json
        ? { payload: route.json, headers: {} }
        : { headers: {} };
    // In turn: no header, an unknown token, the expired one, the live token under the wrong
    // scheme, and the live token with no scheme at all.
    for (const authorization of [undefined, 'Bearer nonsense', `Bearer ${expired}`, `Basic ${s.token}`, s.token]) {
      // A fresh copy each round, so that one round's authorization does not leak into the next.
      const headers: Record<string, string> = { ...(body.headers ?? {}) };
      if (authorization) headers.authorization = authorization;
      const res = await s.app.inject({
        method: route.method,
        url: route.url,
        headers,
        payload: (body as { payload?: Buffer | object }).payload,
      });
      // The header is passed as the message, so a failure names the case of the loop it came from.
      expect(res.statusCode, String(authorization)).toBe(401);
      expect(res.json()).toEqual({ error: true, message: SESSION_EXPIRED });
    }
    // With the token, the route answers something other than 401.
    const ok = await s.app.inject({
      method: route.method,
      url: route.url,
      headers: { ...(body.headers ?? {}), ...auth(s.token) },
      payload: (body as { payload?: Buffer | object }).payload,
    });
    // The routes answer differently once past the check, the unknown path among them, so only the
    // 401 is ruled out.
    expect(ok.statusCode).not.toBe(401);
  });
});
