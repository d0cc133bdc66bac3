import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { loadConfig, type Config } from '../src/config.ts';
import { buildServer, type Service } from '../src/server.ts';
import { createUser } from '../src/auth.ts';

export const PASSWORD = 'correct horse battery';

export interface TestService extends Service {
  dir: string;
  config: Config;
  token: string;
  close: () => Promise<void>;
}

/** A service on a fresh temporary data folder, with user "tester" logged in. */
export async function startService(env: Record<string, string> = {}): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-test-'));
  const config = loadConfig(
    {
      DATA_DIR: path.join(dir, 'data'),
      WEB_ROOT: path.join(dir, 'web'),
      PUBLIC_URL: 'http://zentory.test',
      LOG_LEVEL: 'silent',
      ...env,
    },
    dir,
  );
  const service = await buildServer(config);
  await createUser(service.db, 'tester', 'Test User', PASSWORD);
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
    close: async () => {
      await service.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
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

/** The smallest HEIC header file-type recognises: an ftyp box with the heic brand. */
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

export function uploadFiles(s: TestService): string[] {
  return fs.readdirSync(s.uploadDir).sort();
}
