import { expect, it } from 'vitest';
import { databaseTarget } from '../src/store/databaseTarget.ts';

it.each([
  [undefined, '/srv/data'],
  [
    'postgres://zentory:hunter22@db.example:6432/zentory?sslmode=require',
    'the PostgreSQL database "zentory" on db.example:6432',
  ],
  ['postgresql://anna@localhost/stock%20room', 'the PostgreSQL database "stock room" on localhost:5432'],
  [
    'postgres:///zentory?host=/run/postgresql&password=hunter22',
    'the PostgreSQL database "zentory" on /run/postgresql:5432',
  ],
  ['postgres://:hunter22@db', 'PostgreSQL on db:5432'],
])('names where %j puts the data, without a password', (databaseUrl, target) => {
  expect(databaseTarget({ databaseUrl, dataDir: '/srv/data' })).toBe(target);
});
