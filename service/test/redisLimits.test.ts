/*
 * Checks that several service instances sharing one Redis enforce login and write limits as one,
 * and what happens when that Redis is gone. A Redis server is started once for the file, and a
 * second connection to it inspects keys and empties it between tests. The instances of a test are
 * built from the first one's configuration, so they share its data folder too. Limits are driven
 * through real login and brand requests, while the window counter is also tested directly, with
 * short windows and real waiting.
 */
import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_UNAVAILABLE, openRedis } from '../src/redis.ts';
import { RedisWindowCounter } from '../src/limits/redisWindowCounter.ts';
import { TOO_MANY_LOGINS } from '../src/auth/authRoutes.ts';
import { TOO_MANY_WRITES } from '../src/limits/writeLimit.ts';
import { buildServer, type Service } from '../src/server.ts';
import { createUser } from '../src/auth/accounts.ts';
import { PASSWORD, auth, freePort, startService, type TestService } from './helpers.ts';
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
import { runUserCommand } from './userCommand.ts';
import { startRedis, type RedisServer } from './redisServer.ts';

let redis: RedisServer;
let client: Redis;
// One server serves the whole file; tests are kept apart by emptying it after each, not by
// restarting it.
beforeAll(async () => {
  redis = await startRedis();
  client = new Redis(redis.url);
});
// The client goes first, because ioredis would try to reconnect once the server had stopped.
afterAll(async () => {
  client.disconnect();
  await redis.stop();
});

/** Two instances on one data folder and one Redis, as a deployment runs them; user "tester" on both. */
let a: TestService | undefined;
let b: Service | undefined;
let c: Service | undefined;
/**
 * The first instance sets up the data folder and the second is built from its configuration, so
 * user and tokens are known to both. The default for url is read at the call, when beforeAll has
 * already started the server.
 */
async function instances(env: Record<string, string>, url = redis.url): Promise<[Service, Service]> {
  a = await startService({ REDIS_URL: url, ...env });
  b = await buildServer(a.config);
  return [a, b];
}
// The instance that set up the shared data is closed last. Clearing the variables stops a later
// test from closing old instances again, and emptying Redis returns counts to zero, as tests reuse
// names and addresses.
afterEach(async () => {
  await c?.app.close();
  await b?.app.close();
  await a?.close();
  a = b = c = undefined;
  await client.flushall();
});

/**
 * The address passed here is what the service sees as the client's, so one process can play many
 * clients.
 */
const login = (s: Service, address: string, password: string, userName = 'tester') =>
  s.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { userName, password },
    remoteAddress: address,
  });
/**
 * A random name keeps a repeated write from being refused as a duplicate, so the limit is what
 * decides the status.
 */
const newBrand = (s: Service, token: string) =>
  s.app.inject({
    method: 'POST',
    url: '/api/v1/brand/new',
    headers: auth(token),
    payload: { brand_name: `B${Math.random()}` },
  });

// [instance, address, right password, status expected, user name]
type Step = [0 | 1, string, boolean, number, string?];
/**
 * Alternates between the two instances: n = 4 gives 0, 1, 0, 1. Neither sees more than half of the
 * failures, rounded up, so a count kept per instance would reach the limit too late.
 */
const failures = (n: number, address: string, name = (_i: number) => 'tester'): Step[] =>
  Array.from({ length: n }, (_, i): Step => [(i % 2) as 0 | 1, address, false, 400, name(i)]);

describe('login limits shared by the instances on one Redis', () => {
  // In the first case nine failures and a success are followed by one more failure that still gets
  // 400. Had the success stayed counted, that failure would already be refused; had it wiped the
  // count, the next one would still get 400 instead of 429. Once a limit is reached, the right
  // password is refused as well.
  const cases: Array<{ title: string; env: Record<string, string>; steps: Step[] }> = [
    {
      title: 'failures of one name from one address, over both; a success gives its count back',
      env: {},
      steps: [
        ...failures(9, '10.0.0.2'),
        [1, '10.0.0.2', true, 200],
        [0, '10.0.0.2', false, 400],
        [1, '10.0.0.2', false, 429],
        [0, '10.0.0.2', false, 429],
        [0, '10.0.0.2', true, 429],
        [1, '10.0.0.3', true, 200],
      ],
    },
    {
      title: 'failures from one address over all names',
      env: { LOGIN_ADDRESS_LIMIT: '6' },
      steps: [
        ...failures(6, '10.0.0.4', (i) => `user${i}`),
        [1, '10.0.0.4', false, 429, 'someone'],
        [0, '10.0.0.4', true, 429],
        [0, '10.0.0.5', true, 200],
      ],
    },
    {
      title: 'failures of one name from many addresses, on both, also where the user signed in before',
      env: { LOGIN_RATE_LIMIT: '2', LOGIN_NAME_HOURLY_LIMIT: '4' },
      steps: [
        [0, '10.0.0.3', true, 200],
        ...failures(2, '10.0.0.6'),
        ...failures(2, '10.0.0.7'),
        [1, '10.0.0.9', false, 429],
        [0, '10.0.0.10', true, 429],
        [1, '10.0.0.3', true, 429],
      ],
    },
  ];
  it.each(cases)('$title', async ({ env, steps }) => {
    const both = await instances(env);
    for (const [i, address, right, status, name] of steps) {
      const res = await login(both[i], address, right ? PASSWORD : 'wrong', name);
      // The address is in both objects just so that a failing step shows which one it was.
      expect({ address, status: res.statusCode }).toEqual({ address, status });
      if (status === 429) expect(res.json()).toEqual({ error: true, message: TOO_MANY_LOGINS });
    }
    // No client text shapes a key: a prefix, the kind, and a SHA-256.
    const keys = await client.keys('*');
    // Without this an empty key list would let the loop below pass without checking anything.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(key).toMatch(/^zentory:[a-z:-]+:[0-9a-f]{64}$/);
  });
});

describe("a stranger's guessing against three instances on one Redis", () => {
  it('holds the user name on all three, and lets the owner in on each with a device token', async () => {
    a = await startService({ REDIS_URL: redis.url });
    // Created through the first instance's store before the others are built; they work on the
    // same data, so they know the user too.
    await createUser(a.store, OWNER, 'Demo', OWNER_PASSWORD);
    b = await buildServer(a.config);
    c = await buildServer(a.config);
    const servers = [a, b, c];
    // Lets the shared scenario pick an instance by index without knowing how the servers were
    // made.
    const send: Send = (i, address, body) =>
      servers[i]!.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: body, remoteAddress: address });
    // The owner's two tokens are obtained from different instances, and the third belongs to
    // another user signing in from the owner's address.
    const tokens = {
      owner: await ownerDeviceToken(send, 1),
      laptop: await ownerDeviceToken(send, 2),
      otherUser: (await login(a, OWNER_ADDRESS, PASSWORD)).json().device_token as string,
    };
    // Redis remembers no sign-ins: losing its data changes nothing for the owner's devices.
    await client.flushall();
    // The guessing comes first, so that the checks after it run while the name is being held.
    expect(await guessFromEverywhere(send, 3)).toEqual(GUESSES);
    await checkOwnerDuringAttack(send, 3, tokens);
    await checkDeviceTokenLimit(send, 3, { stolen: tokens.owner, other: tokens.laptop });
  });
});

describe('a new password ends sessions on every instance on the Redis at once', () => {
  it('refuses the old token on all three as soon as the user command is done', async () => {
    a = await startService({ REDIS_URL: redis.url });
    b = await buildServer(a.config);
    c = await buildServer(a.config);
    const servers = [a, b, c];
    // Sends the first instance's token to whichever instance is asked; a session is valid on each
    // of them.
    const list = (s: Service) =>
      s.app
        .inject({ method: 'GET', url: '/api/v1/product?limit=1', headers: auth(a!.token) })
        .then((r) => r.statusCode);
    // Each has looked the token up, so it sits in each one's cache.
    expect(await Promise.all(servers.map(list))).toEqual([200, 200, 200]);
    // The command gets the same data folder and Redis as the instances. The database address is
    // passed on just when one is configured, so that the variable is otherwise absent rather than
    // undefined.
    const done = await runUserCommand(['passwd', 'tester'], 'Another-pass-1\n', {
      DATA_DIR: a.config.dataDir,
      REDIS_URL: redis.url,
      ...(a.config.databaseUrl ? { DATABASE_URL: a.config.databaseUrl } : {}),
    });
    expect(done.status, done.output).toBe(0);
    // Asked at once, with no waiting, so a cached token that merely expired after a while would
    // fail here.
    expect(await Promise.all(servers.map(list))).toEqual([401, 401, 401]);
  });
});

describe('write limit shared by the instances on one Redis', () => {
  it('counts a session over both instances; another session has its own count', async () => {
    const [one, two] = await instances({ WRITE_RATE_LIMIT: '4' });
    const token = a!.token;
    // Two writes on each instance use up the limit of four. Counted separately, each would have
    // two left, and the next two writes would pass.
    for (const s of [one, two, one, two]) expect((await newBrand(s, token)).statusCode).toBe(200);
    for (const s of [one, two]) {
      const res = await newBrand(s, token);
      expect(res.statusCode).toBe(429);
      expect(res.json()).toEqual({ error: true, message: TOO_MANY_WRITES });
    }
    // The same user signs in again and gets a fresh count, so the limit belongs to the session and
    // not to the user or the instance.
    const other = (await login(two, '10.0.0.20', PASSWORD)).json().token as string;
    expect((await newBrand(one, other)).statusCode).toBe(200);
  });
});

describe('RedisWindowCounter', () => {
  let shared: Redis;
  beforeAll(async () => {
    shared = await openRedis(redis.url, { warn: () => {} });
  });
  afterAll(() => shared.disconnect());
  // Real time is needed, because the window is kept by the Redis server, which a faked clock in
  // this process would not affect.
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('starts a new window when the old one ends', async () => {
    // Two hits are allowed per window of 300 ms; the pause of 400 ms below is long enough to be
    // past its end.
    const counter = new RedisWindowCounter(shared, 'test', 2, 300);
    expect([await counter.hit('k'), await counter.hit('k'), await counter.hit('k')]).toEqual([true, true, false]);
    await sleep(400);
    expect([await counter.hit('k'), await counter.hit('k'), await counter.hit('k')]).toEqual([true, true, false]);
  });

  it('refunds never below zero, and never bring back a key whose window ended', async () => {
    const counter = new RedisWindowCounter(shared, 'test', 2, 300);
    // Giving back something that was never counted must not create a key.
    await counter.refund('never-counted');
    expect(await client.dbsize()).toBe(0);
    await counter.hit('k');
    for (let i = 0; i < 3; i++) await counter.refund('k');
    // A floor at zero: the limit is still two, not five.
    expect([await counter.hit('k'), await counter.hit('k'), await counter.hit('k')]).toEqual([true, true, false]);
    await sleep(400);
    // A plain decrement in Redis would create the missing key at -1, with no expiry, and so hand
    // out an extra attempt later.
    await counter.refund('k');
    expect(await client.dbsize()).toBe(0);
  });
});

describe('Redis out of reach', () => {
  it('refuses logins and writes with 503 within seconds, and the list goes on', async () => {
    // A server of its own, since this test stops it and the shared one is still needed.
    const own = await startRedis();
    // Both instances start while Redis is up, so what follows is the loss of a working connection.
    const [one, two] = await instances({}, own.url);
    await own.stop();
    const cases = [
      { name: 'login', send: () => login(one, '10.0.0.30', PASSWORD) },
      { name: 'write', send: () => newBrand(two, a!.token) },
    ];
    for (const { name, send } of cases) {
      const started = Date.now();
      const res = await send();
      expect({ name, status: res.statusCode, body: res.json() }).toEqual({
        name,
        status: 503,
        body: { error: true, message: SERVICE_UNAVAILABLE },
      });
      // A command left queued until Redis returns would hang the request; the bound catches that.
      expect(Date.now() - started).toBeLessThan(3_000);
    }
    // Reading with a valid token needs no limit, so it must not depend on Redis.
    const list = await one.app.inject({ method: 'GET', url: '/api/v1/product', headers: auth(a!.token) });
    expect(list.statusCode).toBe(200);

    // Starting while Redis is away does not hang, and limits nothing without it.
    // The wait for Redis at start is bounded (READY_WAIT_MS, 2 s); the bound here leaves room for the
    // rest of a start on a loaded machine, and would still catch a start that waits for Redis to return.
    const started = Date.now();
    const third = await buildServer(a!.config);
    expect(Date.now() - started).toBeLessThan(10_000);
    // The new instance runs, but it refuses logins rather than letting them through uncounted.
    expect((await login(third, '10.0.0.31', PASSWORD)).statusCode).toBe(503);
    // Closed here because the shared clean-up knows just a, b and c.
    await third.app.close();
  });

  it('names the host it cannot reach, never the password', async () => {
    // A free port has nothing listening on it, so the connection is refused quickly.
    const port = await freePort();
    const warnings: string[] = [];
    // Opening resolves even though the server cannot be reached; the failure is reported through
    // warnings and not thrown.
    const away = await openRedis(`redis://:hunter22@127.0.0.1:${port}`, { warn: (m: string) => warnings.push(m) });
    // Ends the attempts to reconnect, which would otherwise go on after the test.
    away.disconnect();
    expect(warnings.length).toBeGreaterThan(0);
    for (const w of warnings) {
      expect(w).toContain(`127.0.0.1:${port}`);
      expect(w).not.toContain('hunter22');
    }
  });
});
