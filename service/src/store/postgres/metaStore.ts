/*
 * Keeps string values by key in the meta table, where set overwrites and claim writes only a key
 * that is not there yet.
 */
import type pg from 'pg';
import type { MetaData } from '../DataStore.ts';

export function meta(pool: pg.Pool): MetaData {
  return {
    async get(key) {
      const { rows } = await pool.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key]);
      return rows[0]?.value;
    },
    async set(key, value) {
      await pool.query(
        'INSERT INTO meta(key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        [key, value],
      );
    },
    async claim(key, value) {
      const { rowCount } = await pool.query(
        'INSERT INTO meta(key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING',
        [key, value],
      );
      // One row went in, or none when the key existed; of several racing claims, one gets true.
      return rowCount === 1;
    },
  };
}
