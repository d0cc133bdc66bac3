import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';

describe('DATABASE_URL', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['postgres://zentory:secret@db:5432/zentory', 'postgres://zentory:secret@db:5432/zentory'],
    ['postgresql://localhost/zentory', 'postgresql://localhost/zentory'],
  ])('%j gives %j', (raw, url) => {
    expect(loadConfig(raw === undefined ? {} : { DATABASE_URL: raw }, '/').databaseUrl).toBe(url);
  });

  it.each(['mysql://u:hunter2@db/zentory', 'sqlite:zentory.db', 'zentory.db', 'http://db:5432/?p=hunter2'])(
    'refuses %j at start, naming the setting and not repeating its text',
    (raw) => {
      let message = '';
      try {
        loadConfig({ DATABASE_URL: raw }, '/');
      } catch (e) {
        message = (e as Error).message;
      }
      expect(message).toMatch(/^DATABASE_URL must be a PostgreSQL URL/);
      expect(message).not.toContain('hunter2');
    },
  );
});
