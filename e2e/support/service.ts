/*
 * Runs the product service as a child process and gives the browser tests a handle to it. Starting
 * it means picking a port, making a temporary data folder, spawning npm and waiting until the
 * printed output says the service is up. The handle closes over that same folder and child
 * process, so a user added later goes into this service's data, and stopping ends this process
 * group and deletes the folder.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { demoPassword } from './demo';

export const root = resolve(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    // Port 0 lets the system pick an unused port. The number is read while the server still
    // listens, and the promise resolves only after it has closed, so the service can bind the port
    // itself.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

export interface RunningService {
  baseURL: string;
  /** Adds a user with the user command, as an administrator would. */
  addUser(userName: string, name: string, password: string): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts the real product service on a free port, with a fresh data folder, the demo catalogue
 * and a known demo password, serving the browser bundle in `webRoot`, with the settings in `env`
 * besides.
 */
export async function startService(webRoot: string, env: Record<string, string> = {}): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zentory-e2e-'));
  const baseURL = `http://127.0.0.1:${port}`;
  // Being detached, the child leads its own process group, which stop relies on. The caller's env
  // is spread last, so it overrides any setting above it.
  const service = spawn('npm', ['--prefix', join(root, 'service'), 'start'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: baseURL,
      DATA_DIR: dataDir,
      WEB_ROOT: webRoot,
      DEMO_PASSWORD: demoPassword,
      LOGIN_RATE_LIMIT: '100000',
      ...env,
    },
  });
  // Both streams collect here, so the ready text is found even when split across two chunks, and a
  // failed start can show what was printed.
  let output = '';
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`The service did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Zentory is running at')) {
        clearTimeout(timer);
        ready();
      }
    };
    service.stdout.on('data', onData);
    service.stderr.on('data', onData);
    // Once the service is ready the promise is settled, so a later exit, such as the one stop
    // causes, rejects nothing.
    service.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`The service exited with ${code}:\n${output}`));
    });
  });

  return {
    baseURL,
    addUser(userName, name, password) {
      return new Promise((done, fail) => {
        const command = spawn(
          'npm',
          ['--prefix', join(root, 'service'), 'run', 'user', '--', 'add', userName, '--name', name],
          {
            cwd: root,
            stdio: ['pipe', 'pipe', 'pipe'],
            env: { ...process.env, DATA_DIR: dataDir },
          },
        );
        let output = '';
        command.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
        command.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        command.once('exit', (code) =>
          code === 0 ? done() : fail(new Error(`user add exited with ${code}:\n${output}`)),
        );
        // The password travels over stdin rather than in the command's arguments; ending the
        // stream tells the command that no more input follows.
        command.stdin.end(`${password}\n`);
      });
    },
    async stop() {
      try {
        // A negative pid signals the whole process group, reaching npm and what it started. The
        // call throws when the group no longer exists, and the folder must be removed even then.
        process.kill(-service.pid!, 'SIGTERM');
      } catch {
        // already gone
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
