import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';

describe('REDIS_URL and UPLOAD_DIR settings', () => {
  it.each([
    ['', undefined],
    ['redis://localhost:6379', 'redis://localhost:6379'],
    ['rediss://:pw@cache.example:6380/2', 'rediss://:pw@cache.example:6380/2'],
  ])('takes REDIS_URL %j', (raw, url) => {
    expect(loadConfig({ REDIS_URL: raw }, '/srv').redisUrl).toBe(url);
  });

  it.each(['http://:hunter22@cache:6379', 'localhost:6379', 'hunter22'])(
    'refuses REDIS_URL %j, naming the setting and never its value',
    (raw) => {
      expect(() => loadConfig({ REDIS_URL: raw }, '/srv')).toThrow(
        /^REDIS_URL must be a redis:\/\/ or rediss:\/\/ URL/,
      );
      expect(() => loadConfig({ REDIS_URL: raw }, '/srv')).not.toThrow(/hunter22/);
    },
  );

  it.each([
    [{}, path.resolve('/srv/data/uploads')],
    [{ DATA_DIR: '/var/zentory' }, path.resolve('/var/zentory/uploads')],
    [{ UPLOAD_DIR: 'shared/pictures' }, path.resolve('/srv/shared/pictures')],
    [{ UPLOAD_DIR: '/mnt/pictures' }, path.resolve('/mnt/pictures')],
  ])('puts the uploads for %j in the right folder', (env, dir) => {
    expect(loadConfig(env, '/srv').uploadDir).toBe(dir);
  });
});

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

describe('DECODE_PIXEL_BUDGET', () => {
  it.each([
    [{}, 50_000_000],
    [{ DECODE_PIXEL_BUDGET: '12.5' }, 12_500_000],
    [{ DECODE_PIXEL_BUDGET: '400' }, 400_000_000],
  ])('%j decodes %i pixels at once', (env, pixels) => {
    expect(loadConfig(env, '/').decodePixelBudget).toBe(pixels);
  });

  it.each(['0', 'two', '-5'])('refuses %j, naming the setting', (raw) => {
    expect(() => loadConfig({ DECODE_PIXEL_BUDGET: raw }, '/')).toThrow(/^DECODE_PIXEL_BUDGET must be a number/);
  });
});
