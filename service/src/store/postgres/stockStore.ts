/*
 * Keeps the tree of locations, the quantity of each product at each location and the log of
 * movements in PostgreSQL. A quantity lives in two places, per location in `stock` and as a total
 * in `products.quantity`, and a movement writes both in one transaction together with its log row
 * and change entries. Expected refusals come back as values such as 'no-location', returned before
 * the first write, so the transaction around them commits nothing. Unexpected errors are thrown
 * and roll it back.
 */
import type pg from 'pg';
import type { Actor } from '../../history/changeEntries.ts';
import { minQuantityEntry, NO_ACTOR, stockEntries } from '../../history/changeEntries.ts';
import { recordChanges } from './changeStore.ts';
import type { LocationRow, MovementRow, StockData, StockLevels } from '../DataStore.ts';
import { stockChanges } from '../stockChanges.ts';
import { inTransaction } from './transaction.ts';

/**
 * SQLSTATE codes, which node-postgres puts on the `code` of an error the server reports.
 */
const UNIQUE_VIOLATION = '23505';
const FOREIGN_KEY_VIOLATION = '23503';
/**
 * The cast checks nothing: an error without a code gives undefined, which matches neither
 * constant, so the callers rethrow it.
 */
const codeOf = (e: unknown) => (e as { code?: string }).code;

/**
 * Locations and stock. A movement locks its product's row first, so movements of one product take
 * turns and each reads the quantities it writes over; its locations are locked against a delete
 * (FOR SHARE), and a delete locks the location (FOR UPDATE) before it looks for stock or children.
 */
export function stock(pool: pg.Pool): StockData {
  return {
    async locations() {
      const { rows } = await pool.query<LocationRow>('SELECT id, name, parent_id FROM locations ORDER BY id');
      return rows;
    },

    async addLocation(l) {
      try {
        const { rows } = await pool.query<{ id: number }>(
          `INSERT INTO locations(parent_id, name, name_key, created_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT DO NOTHING RETURNING id`,
          [l.parentId, l.name, l.nameKey, l.createdAt],
        );
        // A clash with a unique key inserts nothing and raises no error, so an empty result means
        // the name is taken.
        return rows[0]?.id ?? 'taken';
      } catch (e) {
        // The parent is gone (or never was): the reference to it is refused.
        if (codeOf(e) === FOREIGN_KEY_VIOLATION) return 'no-parent';
        throw e;
      }
    },

    // An UPDATE has no ON CONFLICT, so a clash arrives here as an error, unlike in addLocation.
    async renameLocation(id, name, nameKey) {
      try {
        const { rowCount } = await pool.query('UPDATE locations SET name = $2, name_key = $3 WHERE id = $1', [
          id,
          name,
          nameKey,
        ]);
        return rowCount ? 'ok' : 'not-found';
      } catch (e) {
        if (codeOf(e) === UNIQUE_VIOLATION) return 'taken';
        throw e;
      }
    },

    deleteLocation(id) {
      return inTransaction(pool, async (client) => {
        const found = await client.query('SELECT 1 FROM locations WHERE id = $1 FOR UPDATE', [id]);
        if (found.rows.length === 0) return 'not-found' as const;
        // A statement of its own, after the lock: under read committed it takes a new snapshot,
        // and so sees stock that a movement committed while the lock was being waited for.
        const { rows } = await client.query<{ busy: boolean }>(
          `SELECT EXISTS (SELECT 1 FROM locations WHERE parent_id = $1)
               OR EXISTS (SELECT 1 FROM stock WHERE location_id = $1) AS busy`,
          [id],
        );
        if (rows[0]!.busy) return 'not-empty' as const;
        await client.query('DELETE FROM locations WHERE id = $1', [id]);
        return 'ok' as const;
      });
    },

    // Both reads share one snapshot, so a movement committed between them cannot make the total
    // disagree with the levels. A product without stock rows gives an empty list; a missing one
    // gives undefined.
    levels(productId) {
      return inTransaction(
        pool,
        async (client): Promise<StockLevels | undefined> => {
          const product = await client.query<{ quantity: number | null; min_quantity: number | null }>(
            'SELECT quantity, min_quantity FROM products WHERE id = $1',
            [productId],
          );
          if (product.rows.length === 0) return undefined;
          const { rows } = await client.query<StockLevels['levels'][number]>(
            'SELECT location_id, quantity FROM stock WHERE product_id = $1',
            [productId],
          );
          return { ...product.rows[0]!, levels: rows };
        },
        'repeatable read read only',
      );
    },

    move(productId, m, actor: Actor = NO_ACTOR) {
      return inTransaction(pool, async (client) => {
        const product = await client.query('SELECT 1 FROM products WHERE id = $1 FOR UPDATE', [productId]);
        if (product.rows.length === 0) return 'no-product' as const;
        // Without the Set, a movement from location 4 to location 4 would ask for two ids and find
        // one row, and be refused as 'no-location'.
        const ids = [...new Set([m.locationId, ...(m.toLocationId === undefined ? [] : [m.toLocationId])])];
        const found = await client.query('SELECT id FROM locations WHERE id = ANY($1::bigint[]) FOR SHARE', [ids]);
        if (found.rows.length !== ids.length) return 'no-location' as const;
        const { rows } = await client.query<{ location_id: number; quantity: number }>(
          'SELECT location_id, quantity FROM stock WHERE product_id = $1 AND location_id = ANY($2::bigint[])',
          [productId, ids],
        );
        // Only locations with a stock row are in the map; the lookups below read the others as 0.
        // The map is not updated by the writes, so the entries are built from the quantities
        // before the movement.
        const held = new Map(rows.map((r) => [r.location_id, r.quantity]));
        // Throws before anything is written; the transaction rolls back.
        const change = stockChanges(m, (locationId) => held.get(locationId) ?? 0);
        const entries = stockEntries(productId, m, change, (locationId) => held.get(locationId) ?? 0);
        // Each level is the new quantity itself, not a difference. An emptied location loses its
        // row, because deleteLocation takes any stock row as a sign of use, whatever its quantity.
        for (const l of change.levels) {
          if (l.quantity === 0)
            await client.query('DELETE FROM stock WHERE product_id = $1 AND location_id = $2', [
              productId,
              l.locationId,
            ]);
          else
            await client.query(
              `INSERT INTO stock(product_id, location_id, quantity) VALUES ($1, $2, $3)
               ON CONFLICT (product_id, location_id) DO UPDATE SET quantity = excluded.quantity`,
              [productId, l.locationId, l.quantity],
            );
        }
        // The total, by contrast, moves by a difference: a null quantity with a change of 5
        // becomes 5, where plain addition would leave it null.
        await client.query('UPDATE products SET quantity = coalesce(quantity, 0) + $2 WHERE id = $1', [
          productId,
          change.total,
        ]);
        // The paths and the user's name are stored as text with the movement, so movements() reads
        // them back without joining other tables.
        await client.query(
          `INSERT INTO stock_movements(product_id, kind, quantity, location_id, location_path, to_location_id,
             to_location_path, note, user_id, user_name, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
          [
            productId,
            m.kind,
            change.recorded,
            m.locationId,
            m.locationPath,
            m.toLocationId ?? null,
            m.toLocationPath ?? null,
            m.note,
            m.userId,
            m.userName,
            m.createdAt,
          ],
        );
        // Uses the same client, so the entries are committed or rolled back with the movement.
        await recordChanges(client, actor, entries, m.createdAt);
        return 'ok' as const;
      });
    },

    setMinQuantity(productId, minQuantity, actor: Actor = NO_ACTOR) {
      return inTransaction(pool, async (client) => {
        // The lock keeps the old value from changing before the update, so the entry records the
        // value that was really replaced.
        const { rows } = await client.query<{ min_quantity: number | null }>(
          'SELECT min_quantity FROM products WHERE id = $1 FOR UPDATE',
          [productId],
        );
        const before = rows[0];
        if (!before) return false;
        await client.query('UPDATE products SET min_quantity = $2 WHERE id = $1', [productId, minQuantity]);
        // Setting the same value again, null over null included, still returns true but leaves no
        // entry.
        if (before.min_quantity !== minQuantity)
          await recordChanges(client, actor, [minQuantityEntry(productId, before.min_quantity, minQuantity)]);
        return true;
      });
    },

    // Pages count from 1: page 3 with a limit of 20 skips 40 rows, while page 0 would give a
    // negative offset, which PostgreSQL refuses. The count and the rows come from one snapshot; a
    // page past the end has the count and no rows.
    movements(productId, page, limit) {
      return inTransaction(
        pool,
        async (client) => {
          const count = await client.query<{ n: number }>(
            'SELECT count(*) AS n FROM stock_movements WHERE product_id = $1',
            [productId],
          );
          // The id settles the order of movements with the same created_at; without it, one could
          // show up on two pages or on none.
          const { rows } = await client.query<MovementRow>(
            `SELECT id, kind, quantity, location_id, location_path, to_location_id, to_location_path, note, user_name,
               created_at
             FROM stock_movements WHERE product_id = $1 ORDER BY created_at DESC, id DESC LIMIT $2 OFFSET $3`,
            [productId, limit, (page - 1) * limit],
          );
          return { count: count.rows[0]!.n, rows };
        },
        'repeatable read read only',
      );
    },
  };
}
