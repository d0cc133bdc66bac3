/*
 * Reads and writes products and their pictures, where a delete is final. Plain reads use the pool,
 * while create, update and delete each run in one transaction on one client, so that a product,
 * its pictures and its search rows change together. update and delete begin with lockProduct and
 * work from the pictures and version it returns. Both hand back the names of pictures whose rows
 * are gone, as the files themselves are not touched here.
 */
import type pg from 'pg';
import type { ProductData, ProductRow } from '../DataStore.ts';
import type { StoredImage } from '../../images.ts';
import { INPUT_COLUMNS } from '../../productFields.ts';
import { originalPath } from '../../products.ts';
import { picturesChange, StaleVersionError } from '../productVersion.ts';
import { listProducts } from './listProducts.ts';
import { SELECT_PRODUCT, withImages } from './productRows.ts';
import { refreshSearchRows } from './searchRow.ts';
import { inTransaction } from './transaction.ts';

/** Appends pictures after the product's last position, in the order given. */
async function addImages(client: pg.ClientBase, id: number, images: StoredImage[]): Promise<void> {
  if (images.length === 0) return;
  // Positions go on from the highest in use: -1 + 1 = 0 for the first picture of a product, or 3
  // and 4 for two pictures added after position 2.
  await client.query(
    `INSERT INTO product_images(product_id, position, file_name, thumb_name, mime)
     SELECT $1, (SELECT coalesce(max(position), -1) FROM product_images WHERE product_id = $1) + t.ord, t.f, t.th, t.m
     FROM unnest($2::text[], $3::text[], $4::text[]) WITH ORDINALITY AS t(f, th, m, ord)
     ORDER BY t.ord`,
    [id, images.map((i) => i.fileName), images.map((i) => i.thumbName), images.map((i) => i.mime)],
  );
}

type ImageFile = { id: number; file_name: string; thumb_name: string | null };

/**
 * Locks the product row for this transaction, so edits of one product take turns; its pictures
 * and its version as they are under the lock.
 */
async function lockProduct(
  client: pg.ClientBase,
  id: number,
): Promise<{ images: ImageFile[]; version: number } | undefined> {
  // The lock lasts as long as the surrounding transaction, and the pictures are read only once it
  // is held, so a waiting edit sees what the one before it committed.
  const found = await client.query<{ version: number }>('SELECT version FROM products WHERE id = $1 FOR UPDATE', [id]);
  if (found.rows.length === 0) return undefined;
  const { rows } = await client.query<ImageFile>(
    'SELECT id, file_name, thumb_name FROM product_images WHERE product_id = $1 ORDER BY position, id',
    [id],
  );
  return { images: rows, version: found.rows[0]!.version };
}

export function products(pool: pg.Pool): ProductData {
  return {
    list: (q, mode = 'indexed') => listProducts(pool, q, mode),

    async get(id) {
      const { rows } = await pool.query<ProductRow>(`${SELECT_PRODUCT} WHERE p.id = $1`, [id]);
      if (rows.length === 0) return undefined;
      return (await withImages(pool, rows))[0];
    },

    async exists(id) {
      const { rows } = await pool.query('SELECT 1 FROM products WHERE id = $1', [id]);
      return rows.length > 0;
    },

    async imageNames() {
      const { rows } = await pool.query<{ file_name: string; thumb_name: string | null }>(
        'SELECT file_name, thumb_name FROM product_images',
      );
      // Thumbnails count as names of their own; a null one is left out.
      return new Set(rows.flatMap((r) => (r.thumb_name ? [r.file_name, r.thumb_name] : [r.file_name])));
    },

    create(input, images, opts) {
      return inTransaction(pool, async (client) => {
        const now = opts.createdAt ?? Date.now();
        // Values in placeholder order: the input columns, status, user, then the same time for
        // created_at and updated_at.
        const params = [...INPUT_COLUMNS.map((c) => input[c]), opts.status ?? 'New', opts.userId, now, now];
        const { rows } = await client.query<{ id: number }>(
          `INSERT INTO products(${INPUT_COLUMNS.join(', ')}, status, currency, created_by, created_at, updated_at)
           VALUES (${INPUT_COLUMNS.map((_, i) => `$${i + 1}`).join(', ')}, $${INPUT_COLUMNS.length + 1}, NULL,
                   $${INPUT_COLUMNS.length + 2}, $${INPUT_COLUMNS.length + 3}, $${INPUT_COLUMNS.length + 4})
           RETURNING id`,
          params,
        );
        // The pictures and search rows need the id, which the database gives only on insert.
        const id = rows[0]!.id;
        await addImages(client, id, images);
        await refreshSearchRows(client, [id]);
        return id;
      });
    },

    // Gives undefined for a product that does not exist, and a list, perhaps empty, for one that
    // does.
    update(id, input, keep, added, expectedVersion) {
      return inTransaction(pool, async (client) => {
        const locked = await lockProduct(client, id);
        if (!locked) return undefined;
        // Compared under the lock and before any write: an edit that expects 7 but finds 8 throws
        // and changes nothing. An undefined expectedVersion skips the check.
        if (expectedVersion !== undefined && expectedVersion !== locked.version) throw new StaleVersionError(id);
        const current = locked.images;
        // The flag lets the version rise when only the pictures changed, which the column
        // comparison below cannot see.
        const pictures = picturesChange(
          current.map((img) => img.file_name),
          keep,
          added.length,
        );
        // Numbers after the input columns: n + 1 is the time, n + 2 the id, n + 3 the pictures
        // flag, so the values array must keep that order.
        const n = INPUT_COLUMNS.length;
        // The SET's right-hand sides read the row as it was, so the comparison sees the old values.
        await client.query(
          `UPDATE products SET ${INPUT_COLUMNS.map((c, i) => `${c} = $${i + 1}`).join(', ')}, updated_at = $${n + 1},
             version = version + CASE WHEN $${n + 3}::boolean OR ${INPUT_COLUMNS.map((c, i) => `${c} IS DISTINCT FROM $${i + 1}`).join(' OR ')}
               THEN 1 ELSE 0 END
           WHERE id = $${n + 2}`,
          [...INPUT_COLUMNS.map((c) => input[c]), Date.now(), id, pictures],
        );
        // A kept picture takes its place in `keep` (the last, if named twice); the rest go.
        const order = new Map(keep.map((kept, index) => [kept, index]));
        const dropped: Array<string | null> = [];
        const dropIds: number[] = [];
        const moveIds: number[] = [];
        const movePositions: number[] = [];
        for (const img of current) {
          // The index in `keep` becomes the new position, so the caller's order is the stored
          // order; a picture not found there is dropped.
          const position = order.get(originalPath(img.file_name));
          if (position === undefined) {
            dropIds.push(img.id);
            dropped.push(img.file_name, img.thumb_name);
          } else {
            moveIds.push(img.id);
            movePositions.push(position);
          }
        }
        // Dropped rows go and kept ones move before addImages looks for the highest position;
        // otherwise new pictures would be placed after positions no longer in use.
        if (dropIds.length > 0)
          await client.query('DELETE FROM product_images WHERE id = ANY($1::bigint[])', [dropIds]);
        if (moveIds.length > 0)
          await client.query(
            `UPDATE product_images i SET position = t.position
             FROM unnest($1::bigint[], $2::int[]) AS t(id, position) WHERE i.id = t.id`,
            [moveIds, movePositions],
          );
        await addImages(client, id, added);
        await refreshSearchRows(client, [id]);
        return dropped;
      });
    },

    // Gives undefined when there is no such product, and an empty list for one without pictures.
    delete(id) {
      return inTransaction(pool, async (client) => {
        const locked = await lockProduct(client, id);
        if (!locked) return undefined;
        // Pictures and search rows go with the product (ON DELETE CASCADE).
        await client.query('DELETE FROM products WHERE id = $1', [id]);
        // The names come from the read under the lock, since the rows are gone by now; a missing
        // thumbnail stays in the list as null.
        return locked.images.flatMap((f) => [f.file_name, f.thumb_name]);
      });
    },
  };
}
