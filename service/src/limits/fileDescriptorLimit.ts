import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/**
 * This process's soft limit of open files (Node raises it to the hard limit as it starts), or
 * undefined when it cannot be read or is unlimited. Node has no call for it: Linux shows it in
 * /proc, elsewhere a shell started from here inherits it and tells.
 */
export function fileDescriptorLimit(): number | undefined {
  let text: string | undefined;
  try {
    const line = fs
      .readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    text = line?.split(/\s{2,}/)[1];
  } catch {
    try {
      text = execFileSync('/bin/sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2_000 }).trim();
    } catch {
      return undefined;
    }
  }
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}
