import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD_FILE, demoSignIn } from '../src/demo/demoSignIn.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});
const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-demo-'));
  dirs.push(d);
  return d;
};

describe('the demo password at the first start', () => {
  it('is printed to a terminal, and nothing is written', () => {
    const dir = tempDir();
    expect(demoSignIn('Abc123def456', dir, true)).toBe(' Sign in with user "demo" and password "Abc123def456".');
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it.each([
    ['no file yet', (_file: string, _dir: string) => {}],
    ['an older file anyone could read', (file: string) => fs.writeFileSync(file, 'old\n', { mode: 0o644 })],
    ['a link planted in its place', (file: string, dir: string) => fs.symlinkSync(path.join(dir, 'elsewhere'), file)],
  ])('goes elsewhere to a file only the owner reads (%s), whose path is printed', (_what, before) => {
    const dir = tempDir();
    const file = path.join(dir, DEMO_PASSWORD_FILE);
    before(file, dir);
    const words = demoSignIn('Abc123def456', dir, false);
    expect(words).toBe(` Sign in with user "demo" and the password in ${file}.`);
    expect(words).not.toContain('Abc123def456');
    expect(fs.lstatSync(file).isFile()).toBe(true);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(file, 'utf8')).toBe('Abc123def456\n');
    expect(fs.existsSync(path.join(dir, 'elsewhere'))).toBe(false);
  });
});
