/**
 * A throw-away PostgreSQL cluster for tests: made in a temporary folder, listening on a free port
 * of 127.0.0.1 only (its unix socket inside that folder), and removed afterwards, also when the
 * test run dies; or kept in a folder the caller names, as the benchmark keeps its filled catalogue.
 * PostgreSQL refuses to run as root, so as root its commands run as `postgres` (or `nobody`)
 * through runuser.
 */
import { execFile, execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './freePort.ts';

export interface PostgresCluster {
  /** `postgres://<user>@127.0.0.1:<port>`: append `/<database>`. */
  baseUrl: string;
  /** A new, empty database; its URL. */
  createDatabase(): Promise<string>;
  /**
   * Restarts the server as an operator does, with a fast shutdown (every session is told and cut).
   * Without `downMs`, `pg_ctl restart -m fast`; with it, a fast stop and a start that long after.
   * Resolves once it accepts connections again. The test process keeps running meanwhile.
   */
  restart(downMs?: number): Promise<void>;
  stop(): Promise<void>;
}

const SUPERUSER = 'zentory';

const isExecutable = (file: string) => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The folder holding initdb and pg_ctl: PG_BIN, else PATH, else Debian's newest version. */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.PG_BIN) return isExecutable(path.join(env.PG_BIN, 'initdb')) ? env.PG_BIN : undefined;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, 'initdb')) && isExecutable(path.join(dir, 'pg_ctl'))) return dir;
  }
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((v) => /^\d+(\.\d+)?$/.test(v) && isExecutable(path.join(debian, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions[0] === undefined ? undefined : path.join(debian, versions[0], 'bin');
}

/** The unprivileged user to run PostgreSQL as when we are root. */
function unprivilegedUser(): string {
  try {
    execFileSync('id', ['-u', 'postgres'], { stdio: 'ignore' });
    return 'postgres';
  } catch {
    return 'nobody';
  }
}

export interface ClusterOptions {
  /**
   * A folder to keep the cluster in: made there when it holds none yet, started again from it when
   * it does. `stop` then shuts it down cleanly (so the next start needs no recovery) and keeps it.
   */
  keepIn?: string;
  /** Server settings for this start, as `-c name=value` (names and values of letters, digits, `_` and `.`). */
  settings?: Record<string, string>;
}

const SETTING = /^[A-Za-z0-9_.]+$/;

export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const settings = Object.entries(options.settings ?? {});
  // pg_ctl hands the options to a shell: nothing else may reach it.
  for (const [name, value] of settings)
    if (!SETTING.test(name) || !SETTING.test(value)) throw new Error(`Unsafe server setting ${name}=${value}`);
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed: no initdb on PATH, under /usr/lib/postgresql or in PG_BIN');
  const kept = options.keepIn !== undefined;
  const dir = options.keepIn ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-pg-'));
  const data = path.join(dir, 'data');
  const exists = fs.existsSync(path.join(data, 'PG_VERSION'));
  if (!exists) fs.mkdirSync(dir, { recursive: true });
  const asRoot = process.getuid?.() === 0;
  const runAs = asRoot ? unprivilegedUser() : undefined;
  if (runAs && !exists) {
    fs.chmodSync(dir, 0o700);
    execFileSync('chown', ['-R', runAs, dir]);
  }
  const commandLine = (command: string, args: string[]): [string, string[]] =>
    runAs ? ['runuser', ['-u', runAs, '--', path.join(bin, command), ...args]] : [path.join(bin, command), args];
  const run = (command: string, args: string[]) =>
    execFileSync(...commandLine(command, args), { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  // For what the test goes on meanwhile (a restart under load): the event loop is not held.
  const runAsync = (command: string, args: string[]) =>
    promisify(execFile)(...commandLine(command, args), { cwd: dir, encoding: 'utf8' });

  let postmasterPid: number | undefined;
  let watcherPid: number | undefined;
  let stopped = false;
  const removeNow = () => {
    if (stopped) return;
    stopped = true;
    if (postmasterPid !== undefined) {
      try {
        process.kill(postmasterPid, 'SIGQUIT'); // immediate shutdown
      } catch {
        // already gone
      }
    }
    if (!kept) fs.rmSync(dir, { recursive: true, force: true });
    if (watcherPid !== undefined) {
      try {
        process.kill(watcherPid);
      } catch {
        // already gone
      }
    }
  };
  process.once('exit', removeNow);

  try {
    if (!exists)
      run('initdb', ['-D', data, '-E', 'UTF8', '--locale=C.UTF-8', '-A', 'trust', '-U', SUPERUSER, '--no-sync']);
    let port = 0;
    let options = '';
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      options = [
        `-p ${port}`,
        "-c listen_addresses='127.0.0.1'",
        `-c unix_socket_directories='${dir}'`,
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        '-c max_connections=200',
        ...settings.map(([name, value]) => `-c ${name}=${value}`),
      ].join(' ');
      try {
        run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-t', '30', '-o', options, 'start']);
        break;
      } catch (err) {
        // Another process may have taken the port between the probe and the start.
        if (attempt >= 3) {
          const log = fs.existsSync(path.join(dir, 'log')) ? fs.readFileSync(path.join(dir, 'log'), 'utf8') : '';
          throw new Error(`PostgreSQL did not start: ${String(err)}\n${log}`);
        }
      }
    }
    const readPid = () => Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    postmasterPid = readPid();
    watcherPid = watchForDeath(process.pid, dir, !kept);

    const baseUrl = `postgres://${SUPERUSER}@127.0.0.1:${port}`;
    return {
      baseUrl,
      createDatabase: () => createTestDatabase(baseUrl),
      restart: async (downMs) => {
        if (downMs === undefined) {
          await runAsync('pg_ctl', [
            '-D',
            data,
            '-l',
            path.join(dir, 'log'),
            '-m',
            'fast',
            '-w',
            '-t',
            '30',
            'restart',
          ]);
        } else {
          await runAsync('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '30', 'stop']);
          await sleep(downMs);
          await runAsync('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-t', '30', '-o', options, 'start']);
        }
        postmasterPid = readPid();
      },
      stop: async () => {
        if (stopped) return;
        try {
          run('pg_ctl', ['-D', data, '-m', kept ? 'fast' : 'immediate', '-w', 'stop']);
        } catch {
          // removeNow kills it
        }
        removeNow();
        process.removeListener('exit', removeNow);
      },
    };
  } catch (err) {
    removeNow();
    throw err;
  }
}

/**
 * A watcher outside this process: when the test process is killed outright (no exit handler
 * runs), it stops the cluster and removes its folder (unless `remove` is false).
 */
function watchForDeath(ownerPid: number, dir: string, remove: boolean): number | undefined {
  // postmaster.pid goes on a normal stop (and the folder with it, unless kept), so a later process
  // that got the same pid is never signalled. The pid is read from it then, as a restart changes it.
  const script =
    'while kill -0 "$1" 2>/dev/null; do sleep 1; done; [ -f "$2/data/postmaster.pid" ] || exit 0; kill -QUIT "$(head -n 1 "$2/data/postmaster.pid")" 2>/dev/null; sleep 1; [ "$3" = 1 ] && rm -rf -- "$2"';
  const child = spawn('sh', ['-c', script, 'watch', String(ownerPid), dir, remove ? '1' : '0'], {
    detached: true,
    stdio: 'ignore',
  });
  child.unref();
  return child.pid;
}

/** Makes a fresh database in the cluster at `baseUrl` (from any process) and returns its URL. */
export async function createTestDatabase(baseUrl: string): Promise<string> {
  const name = `zentory_${crypto.randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: `${baseUrl}/postgres` });
  await client.connect();
  try {
    // The name is made here from hex digits, so it is safe as an identifier.
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  return `${baseUrl}/${name}`;
}
