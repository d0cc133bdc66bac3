/*
 * Runs start.mjs as a child process and checks that SIGTERM and SIGINT each end it with exit code
 * 0 and free its port. Each case takes a free port and a fresh temp folder, waits for the start
 * line in the collected output, then sends the signal. The port is probed before and after, so the
 * final refusal shows that a listener really went away.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, 'start.mjs');

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system choose; the number is handed out only once this server has closed, so
    // the script can bind it.
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

/** Whether something accepts connections on the port. */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zentory-start-script-'));
});
let afterCheck = () => {};
afterEach(() => {
  afterCheck();
  rmSync(dir, { recursive: true, force: true });
});

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops the service with it on %s, and leaves nothing on the port',
    async (signal) => {
      const port = await freePort();
      // WEB_ROOT set: the service serves that folder, so the script builds no bundle.
      const wrapper = spawn(process.execPath, [script], {
        env: {
          NODE_ENV: 'test',
          PATH: process.env.PATH,
          HOME: process.env.HOME,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: join(dir, 'data'),
          WEB_ROOT: join(dir, 'web'),
          SEED_DEMO: '0',
          LOG_LEVEL: 'silent',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      wrapper.stdout!.on('data', (c: Buffer) => (out += c.toString()));
      wrapper.stderr!.on('data', (c: Buffer) => (out += c.toString()));
      // Listened for before any signal is sent, so the exit can't be missed. The code is null when
      // a signal kills the process outright, which fails the check for 0.
      const exited = new Promise<number | null>((resolve) => wrapper.once('exit', (code) => resolve(code)));
      // A failed check must not leave the service behind: the script passes the signal on to it.
      afterCheck = () => {
        if (wrapper.exitCode === null) wrapper.kill('SIGTERM');
      };
      // Shorter than the 60 s test timeout, so a stalled start fails with the output collected so
      // far.
      const deadline = Date.now() + 30_000;
      while (!out.includes('Zentory is running at')) {
        if (Date.now() > deadline || wrapper.exitCode !== null) throw new Error(`no start line: ${out}`);
        await new Promise((r) => setTimeout(r, 50));
      }
      expect(await listening(port)).toBe(true);

      wrapper.kill(signal);
      expect(await exited).toBe(0);
      expect(out).toContain(`Zentory is stopping (${signal})`);
      expect(await listening(port)).toBe(false);
    },
    60_000,
  );
});
