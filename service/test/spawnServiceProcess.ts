import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { freePort } from './freePort.ts';

export interface Spawned {
  port: number;
  url: string;
  dataDir: string;
  child: ChildProcess;
  output: () => string;
  stop: (signal?: NodeJS.Signals) => Promise<void>;
}

/** How the service's process is started: Node's arguments, in a folder. */
export interface ServiceEntry {
  args: string[];
  cwd: string;
}

/** The sources through tsx's loader, as `npm start` runs them. */
export const SOURCE_ENTRY: ServiceEntry = {
  args: ['--import', 'tsx', 'src/main.ts'],
  cwd: path.resolve(import.meta.dirname, '..'),
};

/**
 * Runs the service (src/main.ts, unless `entry` names another build of it) as a child process on a
 * free port, on the data folder `dataDir` and these settings, and waits for its start line. Free
 * of the test runner, so that the benchmark starts its services with it too.
 */
export async function spawnServiceProcess(
  env: Record<string, string>,
  dataDir: string,
  entry: ServiceEntry = SOURCE_ENTRY,
): Promise<Spawned> {
  const port = await freePort();
  const child = spawn(process.execPath, entry.args, {
    cwd: entry.cwd,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_ROOT: path.join(dataDir, 'no-web'),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line: ${out}`)), 30_000);
    const check = () => {
      if (out.includes('Zentory is running at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited ${code}: ${out}`));
    });
  });
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    dataDir,
    child,
    output: () => out,
    stop: async (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
