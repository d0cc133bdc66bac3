/*
 * Writes history entries and reads them back a page at a time. recordChanges uses the caller's
 * client, so its rows commit or roll back with the write they describe; list takes the pool and
 * runs its two queries in a read-only transaction of its own.
 */
import type pg from 'pg';
import type { Actor, ChangeEntry } from '../../history/changeEntries.ts';
import type { ChangeData, ChangeRow } from '../DataStore.ts';
import { CHANGE_COLUMNS, changeWhere } from '../changeQuery.ts';
import { inTransaction } from './transaction.ts';

/** Stores history entries in one statement; called inside the transaction of the write they describe. */
export async function recordChanges(
  client: pg.ClientBase,
  actor: Actor,
  entries: ChangeEntry[],
  at = Date.now(),
): Promise<void> {
  if (entries.length === 0) return;
  // Each field travels as one array, lined up by index. Sorting by ord inserts the rows in the
  // order of `entries`, so their ids can break ties between rows that share one `at`.
  await client.query(
    `INSERT INTO changes(at, user_id, request_id, kind, product_id, subject_id, field, old_value, new_value)
     SELECT $1, $2, $3, t.kind, t.product_id, t.subject_id, t.field, t.old_value, t.new_value
     FROM unnest($4::text[], $5::bigint[], $6::bigint[], $7::text[], $8::text[], $9::text[])
       WITH ORDINALITY AS t(kind, product_id, subject_id, field, old_value, new_value, ord)
     ORDER BY t.ord`,
    [
      at,
      actor.userId,
      actor.requestId,
      entries.map((e) => e.kind),
      entries.map((e) => e.productId),
      entries.map((e) => e.subjectId),
      entries.map((e) => e.field),
      entries.map((e) => e.oldValue),
      entries.map((e) => e.newValue),
    ],
  );
}

export function changes(pool: pg.Pool): ChangeData {
  return {
    list(f) {
      // One snapshot for the count and the page.
      return inTransaction(
        pool,
        async (client) => {
          const params: unknown[] = [];
          // push returns the new length, which is the number of the placeholder just added: $1 for
          // the first value.
          const where = changeWhere(f, (v) => `$${params.push(v)}`);
          const count = await client.query<{ n: number }>(`SELECT count(*)::int AS n FROM changes c ${where}`, params);
          // After two filter values LIMIT is $3 and OFFSET $4; page 3 of 50 skips 100 rows.
          const { rows } = await client.query<ChangeRow>(
            `SELECT ${CHANGE_COLUMNS} FROM changes c LEFT JOIN users u ON u.id = c.user_id ${where}
             ORDER BY c.at DESC, c.id DESC LIMIT $${params.length + 1} OFFSET $${params.length + 2}`,
            [...params, f.limit, (f.page - 1) * f.limit],
          );
          return { count: count.rows[0]!.n, rows };
        },
        'repeatable read read only',
      );
    },
  };
}
