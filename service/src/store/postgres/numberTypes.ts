import pg from 'pg';

const INT8_OID = 20;

/**
 * Type parsers for a pg pool or client: ids, times in milliseconds and counts are bigint columns,
 * used as numbers, as SQLite gives them (they stay far below 2^53). Set per pool, not on pg as a
 * whole, so other users of pg in the process are not concerned.
 */
export const NUMBER_TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};
