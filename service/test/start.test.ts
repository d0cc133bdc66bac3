import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { afterEach, expect, it } from 'vitest';
import { databaseEnv } from './helpers.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-start-'));
let child: ReturnType<typeof spawn> | undefined;
afterEach(() => {
  child?.kill('SIGTERM');
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port. The promise resolves only once the probe server has
 * closed, or the child could not bind the same port.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });

it('main.ts seeds, listens and prints the address and where the demo password is, which it keeps out of its output', async () => {
  const port = await freePort();
  const database = await databaseEnv(path.join(dir, 'data'));
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(dir, 'data'),
      WEB_ROOT: path.join(dir, 'none'),
      ...database,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const line = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line: ${out}`)), 30_000);
    child!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const l = out.split('\n').find((x) => x.includes('Zentory is running at'));
      if (l) {
        clearTimeout(timer);
        resolve(l);
      }
    });
    child!.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
  expect(line).toContain(`Zentory is running at http://localhost:${port}`);
  expect(line).toContain('"demo"');
  expect(line).toContain('ALLOWED_HOSTS');
  // Standard output is a pipe here, as under a log collector: the password goes to a file instead.
  const file = path.join(dir, 'data', 'demo-password.txt');
  expect(line).toContain(`the password in ${file}`);
  expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  const password = fs.readFileSync(file, 'utf8').trim();
  expect(password).toMatch(/^[A-Za-z0-9]{12,16}$/);
  expect(out).not.toContain(password);
  const login = await fetch(`http://127.0.0.1:${port}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: 'demo', password }),
  });
  expect(login.status).toBe(200);
  const { token } = (await login.json()) as { token: string };
  const list = await fetch(`http://127.0.0.1:${port}/api/v1/product?page=1&limit=10`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await list.json()) as { count: number; data: unknown[] };
  expect(body.count).toBe(35);
  expect(body.data).toHaveLength(10);
  const root = await fetch(`http://127.0.0.1:${port}/`);
  expect(root.status).toBe(200);
  expect(await root.text()).toContain('app bundle was not built');
});

it('an unreachable PostgreSQL stops the start with one line naming DATABASE_URL and the server, never the password', async () => {
  // A port nothing listens on.
  const port = await freePort();
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      PORT: String(await freePort()),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(dir, 'data'),
      DATABASE_URL: `postgres://zentory:Secret-Word-42@127.0.0.1:${port}/zentory`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  const code = await new Promise<number | null>((resolve) => child!.once('exit', resolve));
  expect(code).not.toBe(0);
  expect(out.trimEnd().split('\n')).toEqual([
    `Zentory could not start: the PostgreSQL server of DATABASE_URL, 127.0.0.1:${port}, cannot be reached: connect ECONNREFUSED 127.0.0.1:${port}`,
  ]);
  expect(out).not.toContain('Secret-Word-42');
});
