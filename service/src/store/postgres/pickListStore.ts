import type pg from 'pg';
import type { ListData, ListEntryRow } from '../DataStore.ts';
import type { ListKind } from '../../pick-lists/pickLists.ts';
import { entry } from '../../history/changeEntries.ts';
import { recordChanges } from './changeStore.ts';
import { inTransaction } from './transaction.ts';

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

    add(kind, added) {
      return inTransaction(pool, async (client) => {
        // A racing add of the same name waits for the other to commit, then inserts nothing.
        const { rows } = await client.query<{ id: number }>(
          `INSERT INTO ${TABLES[kind.table]}(name, name_key, status, created_by, created_at)
           VALUES ($1, $2, 'Active', $3, $4) ON CONFLICT (name_key) DO NOTHING RETURNING id`,
          [added.name, added.nameKey, added.userId, added.createdAt],
        );
        const id = rows[0]?.id;
        if (id === undefined) return undefined;
        const kindOf = kind.table === 'brands' ? 'brand_created' : 'classification_created';
        await recordChanges(
          client,
          { userId: added.userId, requestId: added.requestId ?? null },
          [entry(kindOf, null, { subjectId: id, newValue: added.name })],
          added.createdAt,
        );
        return id;
      });
    },

    async exists(kind, id) {
      const { rows } = await pool.query(`SELECT 1 FROM ${TABLES[kind.table]} WHERE id = $1`, [id]);
      return rows.length > 0;
    },
  };
}
