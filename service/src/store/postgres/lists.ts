import type pg from 'pg';
import type { ListData, ListEntryRow } from '../DataStore.ts';
import type { ListKind } from '../../lists.ts';

// The only two tables a list may name: the kind is never turned into SQL any other way.
const TABLES = { brands: 'brands', classifications: 'classifications' } as const;

export function lists(pool: pg.Pool): ListData {
  return {
    async entries(kind: ListKind) {
      const { rows } = await pool.query<ListEntryRow>(
        `SELECT id, name, status, created_by FROM ${TABLES[kind.table]} ORDER BY id`,
      );
      return rows;
    },

    async add(kind, entry) {
      // A racing add of the same name waits for the other to commit, then inserts nothing.
      const { rows } = await pool.query<{ id: number }>(
        `INSERT INTO ${TABLES[kind.table]}(name, name_key, status, created_by, created_at)
         VALUES ($1, $2, 'Active', $3, $4) ON CONFLICT (name_key) DO NOTHING RETURNING id`,
        [entry.name, entry.nameKey, entry.userId, entry.createdAt],
      );
      return rows[0]?.id;
    },

    async exists(kind, id) {
      const { rows } = await pool.query(`SELECT 1 FROM ${TABLES[kind.table]} WHERE id = $1`, [id]);
      return rows.length > 0;
    },
  };
}
