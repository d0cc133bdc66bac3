import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { BackupError } from './backupError.ts';

const isExecutable = (file: string) => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * `pg_dump` or `pg_restore`: in PG_BIN when it holds one, else on PATH, else beside the server's
 * own programs (the real folder of an `initdb` or `pg_ctl` on PATH, which may be a link), else in
 * Debian's newest /usr/lib/postgresql/<version>/bin. The dump tools must be as new as the server.
 */
export function findPostgresTool(tool: 'pg_dump' | 'pg_restore', env: NodeJS.ProcessEnv = process.env): string {
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((d) => d !== '');
  const candidates: string[] = [];
  if (env.PG_BIN) candidates.push(path.join(env.PG_BIN, tool));
  for (const dir of dirs) candidates.push(path.join(dir, tool));
  for (const dir of dirs)
    for (const server of ['initdb', 'pg_ctl'])
      if (isExecutable(path.join(dir, server)))
        candidates.push(path.join(path.dirname(fs.realpathSync(path.join(dir, server))), tool));
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian))
    for (const v of fs
      .readdirSync(debian)
      .filter((v) => /^\d+(\.\d+)?$/.test(v))
      .sort((a, b) => Number(b) - Number(a)))
      candidates.push(path.join(debian, v, 'bin', tool));
  const found = candidates.find(isExecutable);
  if (!found)
    throw new BackupError(`${tool} was not found in PG_BIN, on PATH, beside initdb or under /usr/lib/postgresql`);
  return found;
}

export interface ToolConnection {
  /** The `--dbname` argument: the URL without its password. */
  dbname: string;
  /** The child's environment: the password, if any, travels here, never on the command line. */
  env: NodeJS.ProcessEnv;
  /** Takes the password out of a text (a tool's error output) before it is shown or logged. */
  redact: (text: string) => string;
}

export function toolConnection(databaseUrl: string): ToolConnection {
  const url = new URL(databaseUrl);
  const password = url.password ? decodeURIComponent(url.password) : url.searchParams.get('password');
  url.password = '';
  url.searchParams.delete('password');
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (password) env.PGPASSWORD = password;
  const secrets = password ? [password, encodeURIComponent(password)] : [];
  return {
    dbname: url.toString(),
    env,
    redact: (text) => secrets.reduce((t, s) => t.split(s).join('***'), text),
  };
}

/**
 * Runs a PostgreSQL tool to its end, resolving with what it printed; a failure is a BackupError
 * carrying its (redacted) output.
 */
export function runTool(
  file: string,
  args: string[],
  connection: ToolConnection,
  signal?: AbortSignal,
): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      file,
      args,
      { env: connection.env, maxBuffer: 16 * 1024 * 1024, encoding: 'utf8', signal },
      (err, stdout, stderr) => {
        if (!err) return resolve(String(stdout));
        if (signal?.aborted) return reject(signal.reason);
        const output = connection.redact(String(stderr).trim() || err.message);
        reject(new BackupError(`${path.basename(file)} failed: ${output}`));
      },
    );
  });
}
