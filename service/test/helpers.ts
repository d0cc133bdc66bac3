import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { loadConfig, type Config } from '../src/config.ts';
import { buildServer, type Service } from '../src/server.ts';
import { createUser } from '../src/auth/accounts.ts';
import type { DataStore } from '../src/store/DataStore.ts';
import { openPostgresStore } from '../src/store/postgres/store.ts';
import { openSqliteStore } from '../src/store/sqlite/store.ts';
import { postgresTestDatabase } from './postgresTestDatabase.ts';
import { watchReplies, type RouteSeen } from './replyWatch.ts';
import { spawnServiceProcess, type Spawned } from './spawnServiceProcess.ts';

export { freePort } from './freePort.ts';
export { httpLogin } from './httpLogin.ts';
export type { Spawned } from './spawnServiceProcess.ts';

export const PASSWORD = 'correct horse battery';

export interface TestService extends Service {
  dir: string;
  config: Config;
  token: string;
  /** Every route the server registered. */
  routes: RouteSeen[];
  close: () => Promise<void>;
}

/** The engine the suite runs against: SQLite, or PostgreSQL with TEST_DATABASE=postgres. */
export const TEST_ENGINE: DataStore['engine'] = process.env.TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

const databases = new Map<string, Promise<string>>();

/**
 * The settings that point a service or a command at the database of the data folder `dataDir`:
 * none on SQLite (the file lives in the folder); on PostgreSQL, DATABASE_URL of a fresh database
 * made the first time the folder is named, so that a test reopening a folder finds its data.
 */
export async function databaseEnv(dataDir: string): Promise<Record<string, string>> {
  if (TEST_ENGINE === 'sqlite') return {};
  let url = databases.get(dataDir);
  if (!url) {
    url = postgresTestDatabase();
    databases.set(dataDir, url);
  }
  return { DATABASE_URL: await url };
}

/**
 * The store every test service runs on, for the data folder `dataDir`: the one place that picks
 * the engine the suite runs against.
 */
export async function storeFor(dataDir: string): Promise<DataStore> {
  const { DATABASE_URL } = await databaseEnv(dataDir);
  return DATABASE_URL ? openPostgresStore(DATABASE_URL) : openSqliteStore(path.join(dataDir, 'zentory.db'));
}

/** A service on a fresh temporary data folder, with user "tester" logged in. */
export async function startService(env: Record<string, string> = {}): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-test-'));
  const dataDir = path.join(dir, 'data');
  // The settings name the database too, so that a second server built from them shares it.
  const config = loadConfig(
    {
      DATA_DIR: dataDir,
      WEB_ROOT: path.join(dir, 'web'),
      PUBLIC_URL: 'http://zentory.test',
      LOG_LEVEL: 'silent',
      ...(await databaseEnv(dataDir)),
      ...env,
    },
    dir,
  );
  // Every reply of every test is checked against the route's schema and against JSON.stringify.
  const routes: RouteSeen[] = [];
  const problems: string[] = [];
  const service = await buildServer(config, undefined, (app) => watchReplies(app, routes, problems));
  await createUser(service.store, 'tester', 'Test User', PASSWORD);
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { userName: 'tester', password: PASSWORD },
  });
  const token = res.json().token as string;
  return {
    ...service,
    dir,
    config,
    token,
    routes,
    close: async () => {
      await service.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
      if (problems.length > 0) throw new Error(`replies not as their schemas say:\n${problems.join('\n')}`);
    },
  };
}

export type Part =
  { name: string; value: string } | { name: string; filename: string; contentType?: string; data: Buffer };

/** A multipart/form-data body as the app sends it. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----zentory${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if ('data' in p) {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\n` +
            `Content-Type: ${p.contentType ?? 'image/jpeg'}\r\n\r\n`,
        ),
        p.data,
        Buffer.from('\r\n'),
      );
    } else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export function fields(values: Record<string, string>): Part[] {
  return Object.entries(values).map(([name, value]) => ({ name, value }));
}

export const png = (w = 640, h = 480, color = '#3366cc') =>
  sharp({ create: { width: w, height: h, channels: 3, background: color } })
    .png()
    .toBuffer();
export const jpeg = (w = 640, h = 480, color = '#cc6633') =>
  sharp({ create: { width: w, height: h, channels: 3, background: color } })
    .jpeg()
    .toBuffer();
export const webp = (w = 64, h = 64) =>
  sharp({ create: { width: w, height: h, channels: 3, background: '#00aa00' } })
    .webp()
    .toBuffer();

/** The start of a HEIC file: an ftyp box with the heic brand, and nothing that decodes behind it. */
export function heicHeader(): Buffer {
  const box = Buffer.alloc(24);
  box.writeUInt32BE(24, 0);
  box.write('ftyp', 4, 'ascii');
  box.write('heic', 8, 'ascii');
  box.writeUInt32BE(0, 12);
  box.write('mif1', 16, 'ascii');
  box.write('heic', 20, 'ascii');
  return Buffer.concat([box, Buffer.alloc(200)]);
}

export function auth(token: string) {
  return { authorization: `Bearer ${token}` };
}

/** The published pictures (the hidden staging folder inside uploads is not one). */
export function uploadFiles(s: TestService): string[] {
  return fs
    .readdirSync(s.uploadDir)
    .filter((f) => !f.startsWith('.'))
    .sort();
}

export const transparentPng = (w = 64, h = 64) =>
  sharp({ create: { width: w, height: h, channels: 4, background: { r: 0, g: 128, b: 255, alpha: 0.5 } } })
    .png()
    .toBuffer();

/** Sends `text` as it stands on a fresh connection and resolves with everything that comes back. */
export function rawRequest(port: number, text: string | Buffer, localAddress = '127.0.0.1'): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    let out = '';
    socket.on('data', (chunk) => (out += chunk.toString('latin1')));
    socket.on('end', () => resolve(out));
    socket.on('close', () => resolve(out));
    socket.on('error', reject);
    socket.write(text);
  });
}

/** The status and the JSON body of a raw HTTP/1.1 reply. */
export function parseReply(raw: string): { status: number; body: string } {
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(raw)?.[1] ?? 0);
  let body = raw.slice(raw.indexOf('\r\n\r\n') + 4);
  if (/\r\ntransfer-encoding: chunked/i.test(raw.slice(0, raw.indexOf('\r\n\r\n')))) {
    let rest = body;
    body = '';
    for (;;) {
      const eol = rest.indexOf('\r\n');
      const size = parseInt(rest.slice(0, eol), 16);
      if (!size) break;
      body += rest.slice(eol + 2, eol + 2 + size);
      rest = rest.slice(eol + 2 + size + 2);
    }
  }
  return { status, body };
}

/**
 * Runs src/main.ts as a child process on a free port, as `npm start` does, on the engine the suite
 * runs against, and waits for its start line. The data folder is kept when given, so a test can
 * start again on what a crash left.
 */
export async function spawnService(env: Record<string, string>, dataDir?: string): Promise<Spawned> {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-spawn-'));
  return spawnServiceProcess({ ...(await databaseEnv(dir)), ...env }, dir);
}
