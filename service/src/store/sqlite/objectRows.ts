import type { Statement } from 'better-sqlite3';

type Build = (values: unknown[]) => Record<string, unknown>;

const builders = new WeakMap<Statement, Build>();

/**
 * The rows of a statement as objects, read in raw mode and built by a function made once for the
 * statement's columns. better-sqlite3's own object rows set each column by name through the
 * engine's API, which for a page of products costs about as much again as reading it; an object
 * literal of a fixed shape costs little, and every row of the statement shares that shape.
 */
export function objectRows<T>(statement: Statement, params: unknown[]): T[] {
  let build = builders.get(statement);
  if (!build) {
    statement.raw(true);
    // The names are the statement's own column names (from our SQL), written as quoted keys.
    const keys = statement.columns().map((c, i) => `${JSON.stringify(c.name)}: v[${i}]`);
    build = new Function('v', `return { ${keys.join(', ')} };`) as Build;
    builders.set(statement, build);
  }
  const rows = statement.all(...params) as unknown[][];
  return rows.map(build) as T[];
}
