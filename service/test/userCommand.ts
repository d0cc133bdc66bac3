import { spawn } from 'node:child_process';
import path from 'node:path';

/**
 * Runs the user command (src/cli/user.ts) in a process of its own, as an operator does, with
 * `input` on its standard input. Asynchronous, so the services of the test go on serving meanwhile.
 */
export function runUserCommand(
  args: string[],
  input: string,
  env: Record<string, string>,
): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/user.ts', ...args], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', reject);
    child.on('exit', (status) => resolve({ status, output }));
    child.stdin.end(input);
  });
}
