import fs from 'node:fs';
import path from 'node:path';

export const DEMO_PASSWORD_FILE = 'demo-password.txt';

/**
 * The start line's words on how to sign in as the demo user just seeded. Standard output is also
 * the log, which a container's collector keeps: the password is printed only to a terminal, and
 * otherwise written to a file in the data folder that only the owner can read, whose path is printed.
 */
export function demoSignIn(password: string, dataDir: string, toTerminal = process.stdout.isTTY === true): string {
  if (toTerminal) return ` Sign in with user "demo" and password "${password}".`;
  const file = path.join(dataDir, DEMO_PASSWORD_FILE);
  // Made afresh: an older file (or a link planted in its place) keeps its own mode and target.
  fs.rmSync(file, { force: true });
  const fd = fs.openSync(file, fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL, 0o600);
  try {
    fs.writeSync(fd, `${password}\n`);
  } finally {
    fs.closeSync(fd);
  }
  return ` Sign in with user "demo" and the password in ${file}.`;
}
