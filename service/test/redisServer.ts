/*
 * Starts a real redis-server for tests and hands back its URL with a function to stop it. The
 * caller gets these only once the server has answered a PING; a start that fails cleans up after
 * itself and throws with the server's own output.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './freePort.ts';

export interface RedisServer {
  url: string;
  stop(): Promise<void>;
}

/** Whether a Redis on the port answers PING with +PONG. */
function pings(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    let reply = '';
    socket.setTimeout(500, () => socket.destroy());
    socket.on('connect', () => socket.write('PING\r\n'));
    socket.on('data', (chunk) => {
      reply += chunk.toString();
      if (reply.includes('\r\n')) socket.end();
    });
    // Closing settles the result however the connection ended: after a timeout the reply is still
    // empty, which gives false. After an error the promise is already settled and this call has no
    // effect.
    socket.on('close', () => resolve(reply.startsWith('+PONG')));
    socket.on('error', () => resolve(false));
  });
}

/**
 * A throw-away redis-server on a free loopback port, with nothing saved, in a temporary folder
 * removed again by `stop`. It is also killed if the test process exits without stopping it.
 */
export async function startRedis(): Promise<RedisServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-redis-'));
  const port = await freePort();
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let spawnError: Error | undefined;
  // A command that cannot be run gives this event and may never give `exit`, so `stop` checks for
  // it before waiting on `exited`, which might otherwise never resolve.
  child.once('error', (e) => (spawnError = e));
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const stop = async () => {
    process.off('exit', killOnExit);
    if (!spawnError && child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 10_000;
  while (!(await pings(port))) {
    if (spawnError || child.exitCode !== null || Date.now() > deadline) {
      // Stopping before the throw removes the folder and the exit handler, which the caller has no
      // means to do.
      await stop();
      throw new Error(`redis-server did not start: ${spawnError?.message ?? output}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { url: `redis://127.0.0.1:${port}`, stop };
}
