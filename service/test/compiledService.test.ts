import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServiceProcess, type ServiceEntry, type Spawned } from './spawnServiceProcess.ts';
import { databaseEnv, httpLogin, jpeg, storeFor, TEST_ENGINE } from './helpers.ts';

const serviceDir = path.resolve(import.meta.dirname, '..');
const METRICS_TOKEN = 'compiled-metrics-token-0123456789';
const PASSWORD = 'compiled-pass-1';

const dockerfile = fs.readFileSync(path.join(serviceDir, 'deploy/Dockerfile'), 'utf8');

/** The JSON array of a Dockerfile instruction in exec form (`CMD [...]`), its line breaks joined. */
function execForm(instruction: string): string[] {
  const text = dockerfile.replace(/\\\n\s*/g, '');
  const line = text.split('\n').find((l) => l.startsWith(`${instruction} `));
  if (!line) throw new Error(`no ${instruction} in the Dockerfile`);
  return JSON.parse(line.slice(line.indexOf('['))) as string[];
}

/**
 * The service as the production image runs it: the build script (`tsc -p tsconfig.build.json`, as
 * in the image's build stage), then the image's own CMD, beside the package's manifest and its
 * node_modules.
 */
type PackageJson = { scripts: Record<string, string> };

let build: string;
let entry: ServiceEntry;
beforeAll(() => {
  build = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-compiled-'));
  // The image's build stage runs the build script; this runs the same command into a folder of its own.
  const manifest = JSON.parse(fs.readFileSync(path.join(serviceDir, 'package.json'), 'utf8')) as PackageJson;
  expect(manifest.scripts.build).toBe('tsc -p tsconfig.build.json');
  expect(dockerfile).toContain('npm --prefix service run build');
  const tsc = spawnSync(
    process.execPath,
    [
      path.join(serviceDir, 'node_modules/typescript/bin/tsc'),
      '-p',
      'tsconfig.build.json',
      '--outDir',
      path.join(build, 'dist'),
    ],
    { cwd: serviceDir, encoding: 'utf8' },
  );
  expect(tsc.stdout + tsc.stderr).toBe('');
  expect(tsc.status).toBe(0);
  fs.copyFileSync(path.join(serviceDir, 'package.json'), path.join(build, 'package.json'));
  fs.symlinkSync(path.join(serviceDir, 'node_modules'), path.join(build, 'node_modules'), 'dir');
  const [command, ...args] = execForm('CMD');
  expect(command).toBe('node');
  entry = { args, cwd: build };
}, 120_000);
afterAll(() => fs.rmSync(build, { recursive: true, force: true }));

let runs = 0;
async function startCompiled(env: Record<string, string> = {}): Promise<Spawned> {
  const dataDir = path.join(build, `data-${++runs}`);
  const settings = {
    METRICS_TOKEN,
    DEMO_PASSWORD: PASSWORD,
    READ_WORKERS: '2',
    ...env,
    ...(await databaseEnv(dataDir)),
  };
  return spawnServiceProcess(settings, dataDir, entry);
}

const exitOf = (s: Spawned) =>
  new Promise<number | null>((resolve) => {
    if (s.child.exitCode !== null || s.child.signalCode !== null) return resolve(s.child.exitCode);
    s.child.once('exit', (code) => resolve(code));
  });

interface SlowUpload {
  /** Sends the rest of the body and ends it. */
  finish(): void;
  reply: Promise<{ status: number; body: string }>;
}

/** A product upload whose picture is only half sent until `finish` is called. */
async function slowUpload(s: Spawned, token: string, name: string): Promise<SlowUpload> {
  const photo = await jpeg(1200, 900);
  const boundary = 'zentory-slow-upload';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="item_name"\r\n\r\n${name}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="photos"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const half = Math.floor(photo.length / 2);
  const req = http.request(`${s.url}/api/v1/product`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  const reply = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
  req.write(Buffer.concat([head, photo.subarray(0, half)]));
  // The server has the request in hand once the first part of the picture is in its staging folder.
  const staging = path.join(s.dataDir, 'uploads', '.staging');
  const deadline = Date.now() + 10_000;
  while (!(fs.existsSync(staging) && fs.readdirSync(staging).some((f) => f.endsWith('.upload')))) {
    if (Date.now() > deadline) throw new Error('the upload never reached the server');
    await new Promise((r) => setTimeout(r, 20));
  }
  return {
    finish: () => req.end(Buffer.concat([photo.subarray(half), tail])),
    reply,
  };
}

const waitFor = async (s: Spawned, text: string) => {
  const deadline = Date.now() + 10_000;
  while (!s.output().includes(text)) {
    if (Date.now() > deadline) throw new Error(`never printed "${text}": ${s.output()}`);
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('the compiled service', () => {
  it('answers the probes, serves the metrics only with the token, and reads with its reader threads', async () => {
    const s = await startCompiled();
    try {
      const health = await fetch(`${s.url}/healthz`);
      expect(health.status).toBe(200);
      // The image's HEALTHCHECK, run as Docker runs it, with the image's PORT.
      const [check, ...checkArgs] = execForm('HEALTHCHECK');
      expect([check, checkArgs.join(' ')]).toEqual(['node', expect.stringContaining('/healthz')]);
      const probe = () =>
        spawnSync(process.execPath, checkArgs, { env: { ...process.env, PORT: String(s.port) } }).status;
      expect(probe()).toBe(0);
      const ready = await fetch(`${s.url}/readyz`);
      expect([ready.status, await ready.json()]).toEqual([
        200,
        { ready: true, checks: { database: 'ok', redis: 'not configured', uploads: 'ok' } },
      ]);
      const token = await httpLogin(s.url, 'demo', PASSWORD);
      for (const search of ['a', 'zen', 'e']) {
        const list = await fetch(`${s.url}/api/v1/product?search=${search}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        expect(list.status).toBe(200);
      }
      const refused = await fetch(`${s.url}/metrics`);
      expect(refused.status).toBe(401);
      expect(await refused.json()).toEqual({ error: true, message: 'The metrics token is missing or wrong' });
      const scrape = async () => {
        const res = await fetch(`${s.url}/metrics`, { headers: { authorization: `Bearer ${METRICS_TOKEN}` } });
        expect(res.status).toBe(200);
        return res.text();
      };
      const text = await scrape();
      // The fetch above and the image's probe.
      expect(text).toContain('zentory_http_requests_total{method="GET",route="/healthz",status="200"} 2');
      expect(text).toContain('zentory_http_requests_total{method="GET",route="/api/v1/product",status="200"} 3');
      if (TEST_ENGINE === 'sqlite') {
        // The first search started the reader threads, which run the compiled readWorker.js; they
        // take a moment to open the file, and a reader that cannot start is never counted.
        const deadline = Date.now() + 10_000;
        while (!(await scrape()).includes('zentory_db_pool_connections{state="open"} 2')) {
          if (Date.now() > deadline) throw new Error(`the reader threads never started: ${s.output()}`);
          await new Promise((r) => setTimeout(r, 100));
        }
      }
      await s.stop();
      expect(probe()).toBe(1);
    } finally {
      await s.stop();
    }
  });

  it('on SIGTERM stops accepting, lets a slow upload finish, and exits 0', async () => {
    const s = await startCompiled();
    const token = await httpLogin(s.url, 'demo', PASSWORD);
    const upload = await slowUpload(s, token, 'Sent while stopping');
    const exit = exitOf(s);
    s.child.kill('SIGTERM');
    await waitFor(s, 'Zentory is stopping (SIGTERM)');
    // No new connection is taken while the upload goes on.
    await expect(fetch(`${s.url}/healthz`)).rejects.toThrow();
    upload.finish();
    const reply = await upload.reply;
    const replied = Date.now();
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ error: false, message: 'Product added successfully' });
    expect(await exit).toBe(0);
    // The client's keep-alive connection did not hold the exit back.
    expect(Date.now() - replied).toBeLessThan(3_000);

    // What it acknowledged is stored, its pictures with it.
    const store = await storeFor(s.dataDir);
    try {
      const { id } = (JSON.parse(reply.body) as { data: { id: number } }).data;
      const record = await store.products.get(id);
      expect(record?.row.item_name).toBe('Sent while stopping');
      for (const image of record?.images ?? []) {
        expect(fs.existsSync(path.join(s.dataDir, 'uploads', image.file_name))).toBe(true);
      }
      expect(record?.images).toHaveLength(1);
    } finally {
      await store.close();
    }
  });

  it.each([
    ['a second signal', { SHUTDOWN_GRACE_MS: '60000' }, true],
    ['the grace running out', { SHUTDOWN_GRACE_MS: '500' }, false],
  ])('exits at once on %s, with exit code 1', async (_, env, secondSignal) => {
    const s = await startCompiled(env);
    const token = await httpLogin(s.url, 'demo', PASSWORD);
    const upload = await slowUpload(s, token, 'Never finished');
    upload.reply.catch(() => undefined);
    const exit = exitOf(s);
    const started = Date.now();
    s.child.kill('SIGTERM');
    await waitFor(s, 'Zentory is stopping (SIGTERM)');
    if (secondSignal) s.child.kill('SIGTERM');
    expect(await exit).toBe(1);
    expect(Date.now() - started).toBeLessThan(5_000);
    await expect(upload.reply).rejects.toThrow();
  });
});
