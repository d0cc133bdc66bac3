/*
 * Keeps a tree of locations, the quantity of each product at each location and a log of movements,
 * all through statements cached for one connection. A write checks what it depends on inside its
 * transaction and answers a refusal with a value such as 'taken' or 'not-found'; nothing has been
 * written by then, so the commit is empty. A movement has its new levels worked out by
 * `stockChanges`, then updates the stock rows, the product's total, the movement log and the
 * change history together, so that a throw at any point undoes them all.
 */
import type { Actor } from '../../history/changeEntries.ts';
import { minQuantityEntry, NO_ACTOR, stockEntries } from '../../history/changeEntries.ts';
import { recordChanges } from './changeStore.ts';
import type { LocationRow, MovementRow, StockData, StockLevels } from '../DataStore.ts';
import { stockChanges } from '../stockChanges.ts';
import type { DB } from './schema.ts';
import { statementCache } from './sqliteStatements.ts';

/**
 * Locations and stock. Every write is one synchronous transaction that takes the write lock at its
 * start (BEGIN IMMEDIATE), so the quantity a movement checks is the quantity it writes over: no other
 * write, of this connection or another process's, runs in between.
 */
export function sqliteStock(db: DB): StockData {
  const stmt = statementCache(db);
  // A table name cannot be a bound parameter, so it goes into the SQL text; the union type limits
  // it to these two tables.
  const has = (table: 'products' | 'locations', id: number) =>
    stmt(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
  // No row means 0: `move` deletes a row whose quantity reaches 0, so an empty location and one
  // that never held the product read the same.
  const held = (productId: number, locationId: number) =>
    (
      stmt('SELECT quantity FROM stock WHERE product_id = ? AND location_id = ?').get(productId, locationId) as
        { quantity: number } | undefined
    )?.quantity ?? 0;
  // In SQL, NULL = NULL is not true, so top-level locations are compared as parent 0 on both
  // sides; otherwise two of them could share a key. `except` is the row to pass over: a rename
  // gives its own id, an insert gives 0, below the ids SQLite assigns.
  const taken = (parentId: number | null, nameKey: string, except: number) =>
    stmt('SELECT 1 FROM locations WHERE coalesce(parent_id, 0) = ? AND name_key = ? AND id <> ?').get(
      parentId ?? 0,
      nameKey,
      except,
    ) !== undefined;

  return {
    async locations() {
      return stmt('SELECT id, name, parent_id FROM locations ORDER BY id').all() as LocationRow[];
    },

    async addLocation(l) {
      return db
        .transaction(() => {
          // A null parent is a top-level location and needs no lookup.
          if (l.parentId !== null && !has('locations', l.parentId)) return 'no-parent' as const;
          if (taken(l.parentId, l.nameKey, 0)) return 'taken' as const;
          const info = stmt('INSERT INTO locations(parent_id, name, name_key, created_at) VALUES (?, ?, ?, ?)').run(
            l.parentId,
            l.name,
            l.nameKey,
            l.createdAt,
          );
          // better-sqlite3 types the row id as a number or a bigint; callers get a plain number.
          return Number(info.lastInsertRowid);
        })
        .immediate();
    },

    async renameLocation(id, name, nameKey) {
      return db
        .transaction(() => {
          const row = stmt('SELECT parent_id FROM locations WHERE id = ?').get(id) as
            { parent_id: number | null } | undefined;
          if (!row) return 'not-found' as const;
          // The parent comes from the stored row, since a rename leaves the location where it is.
          // Passing `id` keeps the location's own row from refusing a new name that has the same
          // key.
          if (taken(row.parent_id, nameKey, id)) return 'taken' as const;
          stmt('UPDATE locations SET name = ?, name_key = ? WHERE id = ?').run(name, nameKey, id);
          return 'ok' as const;
        })
        .immediate();
    },

    async deleteLocation(id) {
      return db
        .transaction(() => {
          if (!has('locations', id)) return 'not-found' as const;
          // Sublocations or stock of any product block the deletion. A stock row is enough to
          // tell, without reading its quantity, because emptied rows are deleted.
          const busy =
            stmt('SELECT 1 FROM locations WHERE parent_id = ? LIMIT 1').get(id) !== undefined ||
            stmt('SELECT 1 FROM stock WHERE location_id = ? LIMIT 1').get(id) !== undefined;
          if (busy) return 'not-empty' as const;
          stmt('DELETE FROM locations WHERE id = ?').run(id);
          return 'ok' as const;
        })
        .immediate();
    },

    async levels(productId) {
      // One read transaction gives both queries the same snapshot. Without it, another process
      // could commit a movement in between, and the total would not match the levels.
      return db.transaction((): StockLevels | undefined => {
        const row = stmt('SELECT quantity, min_quantity FROM products WHERE id = ?').get(productId) as
          { quantity: number | null; min_quantity: number | null } | undefined;
        if (!row) return undefined;
        const levels = stmt('SELECT location_id, quantity FROM stock WHERE product_id = ?').all(
          productId,
        ) as StockLevels['levels'];
        return { ...row, levels };
      })();
    },

    async move(productId, m, actor: Actor = NO_ACTOR) {
      return db
        .transaction(() => {
          if (!has('products', productId)) return 'no-product' as const;
          if (!has('locations', m.locationId)) return 'no-location' as const;
          if (m.toLocationId !== undefined && !has('locations', m.toLocationId)) return 'no-location' as const;
          // Throws before anything is written: the transaction then rolls back nothing.
          const change = stockChanges(m, (locationId) => held(productId, locationId));
          // Read before the levels are written over: the entries say what each location held.
          const entries = stockEntries(productId, m, change, (locationId) => held(productId, locationId));
          // Levels are the new quantities, not differences. Moving 5 from a location holding 5 to
          // one holding 2 gives 0 and 7: the first row is deleted, the second overwritten by the
          // upsert.
          for (const l of change.levels) {
            if (l.quantity === 0)
              stmt('DELETE FROM stock WHERE product_id = ? AND location_id = ?').run(productId, l.locationId);
            else
              stmt(
                `INSERT INTO stock(product_id, location_id, quantity) VALUES (?, ?, ?)
               ON CONFLICT(product_id, location_id) DO UPDATE SET quantity = excluded.quantity`,
              ).run(productId, l.locationId, l.quantity);
          }
          // The total takes a difference, and a product with no quantity yet starts from 0.
          // Counting 3 where 5 were held adds -2; a move between locations adds 0.
          stmt('UPDATE products SET quantity = coalesce(quantity, 0) + ? WHERE id = ?').run(change.total, productId);
          // The recorded quantity has a sign: issuing 3 is stored as -3, while a move is stored as
          // a positive number. The paths are stored as text with the movement, so `movements`
          // needs no join and a later rename does not alter them here.
          stmt(
            `INSERT INTO stock_movements(product_id, kind, quantity, location_id, location_path, to_location_id,
             to_location_path, note, user_id, user_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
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
          );
          recordChanges(stmt, actor, entries, m.createdAt);
          return 'ok' as const;
        })
        .immediate();
    },

    async setMinQuantity(productId, minQuantity, actor: Actor = NO_ACTOR) {
      return db
        .transaction(() => {
          const row = stmt('SELECT min_quantity FROM products WHERE id = ?').get(productId) as
            { min_quantity: number | null } | undefined;
          if (!row) return false;
          stmt('UPDATE products SET min_quantity = ? WHERE id = ?').run(minQuantity, productId);
          // Setting the value already held still returns true but adds no history entry; null to
          // null counts as unchanged.
          if (row.min_quantity !== minQuantity)
            recordChanges(stmt, actor, [minQuantityEntry(productId, row.min_quantity, minQuantity)]);
          return true;
        })
        .immediate();
    },

    async movements(productId, page, limit) {
      return db.transaction(() => {
        const count = (
          stmt('SELECT count(*) AS n FROM stock_movements WHERE product_id = ?').get(productId) as { n: number }
        ).n;
        // Pages start at 1: page 3 with a limit of 20 skips 40 rows. The id settles the order of
        // movements with the same time, so that a row cannot show up on two pages or on none.
        const rows = stmt(
          `SELECT id, kind, quantity, location_id, location_path, to_location_id, to_location_path, note, user_name,
             created_at
           FROM stock_movements WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        ).all(productId, limit, (page - 1) * limit) as MovementRow[];
        return { count, rows };
      })();
    },
  };
}
