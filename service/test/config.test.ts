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
