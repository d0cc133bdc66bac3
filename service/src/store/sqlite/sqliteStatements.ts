import type { Statement } from 'better-sqlite3';
import type { DB } from './schema.ts';

/** Prepares each statement once per connection: the same SQL text gets the same statement. */
export function statementCache(db: DB): (sql: string) => Statement {
  const statements = new Map<string, Statement>();
  return (sql) => {
    let st = statements.get(sql);
    if (!st) {
      st = db.prepare(sql);
      statements.set(sql, st);
    }
    return st;
  };
}
