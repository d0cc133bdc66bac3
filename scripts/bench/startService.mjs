// Starts the real product service on a free port for a benchmark, and stops it again.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from '../bundle.mjs';

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/**
 * The service on 127.0.0.1 with a fresh data folder, serving the browser bundle in `webRoot`.
 * With `demoPassword` it seeds the demo catalogue and its user.
 */
export async function startService({ webRoot, demoPassword }) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zentory-bench-'));
  const url = `http://127.0.0.1:${port}`;
  const child = spawn('npm', ['--prefix', join(root, 'service'), 'start'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url,
      DATA_DIR: dataDir,
      WEB_ROOT: webRoot,
      SEED_DEMO: demoPassword ? '1' : '0',
      DEMO_PASSWORD: demoPassword ?? '',
      LOGIN_RATE_LIMIT: '100000',
      // bench:scroll seeds 500 products through the API, far beyond a user's writes per minute.
      WRITE_RATE_LIMIT: '1000000',
    },
  });
  let output = '';
  await new Promise((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`The service did not start:\n${output}`)), 60_000);
    const onData = (chunk) => {
      output += chunk.toString();
      if (output.includes('Zentory is running at')) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`The service exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    stop() {
      child.removeAllListeners('exit');
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
