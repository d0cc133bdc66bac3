/*
 * Reads and writes products, their pictures and the bin of deleted ones. Plain reads use the pool,
 * while create, update, delete and restore each run in one transaction on one client, which also
 * carries the search rows and the history entries. update and delete first lock the product
 * through lockProduct and work from what it returns. A deleted product is kept as JSON in
 * deleted_products, from where restore rebuilds it or purgeBinned removes it for good. Picture
 * files are not touched here: update and purgeBinned hand their names back to the caller.
 */
import type pg from 'pg';
import type { BinnedProduct, ProductData, ProductRow } from '../DataStore.ts';
import type { StoredImage } from '../../uploads/images.ts';
import { INPUT_COLUMNS } from '../../products/productFields.ts';
import { originalPath } from '../../products/productJson.ts';
import { picturesChange, StaleVersionError } from '../productVersion.ts';
import { listProducts } from './listPlan.ts';
import { SELECT_PRODUCT, withImages } from './productRows.ts';
import { refreshSearchRows } from './searchRow.ts';
import { inTransaction } from './transaction.ts';
import { entry, fieldChanges, NO_ACTOR, pictureChanges } from '../../history/changeEntries.ts';
import { recordChanges } from './changeStore.ts';

/**
 * Reads on the transaction's own client, so it sees writes not yet committed; update calls it
 * before and after its changes to get both sides of the comparison.
 */
const rowOf = async (client: pg.ClientBase, id: number) =>
  (await client.query<ProductRow>(`${SELECT_PRODUCT} WHERE p.id = $1`, [id])).rows[0];

/** Appends pictures after the product's last position, in the order given. */
async function addImages(client: pg.ClientBase, id: number, images: StoredImage[]): Promise<void> {
  if (images.length === 0) return;
  // ord counts from 1, so a product without pictures starts at -1 + 1 = 0, and one whose highest
  // position is 4 gets 5, then 6. The three arrays run in parallel: the same index in each
  // describes the same picture.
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
  // FOR UPDATE holds until the transaction ends, so the client must be inside one. The pictures
  // are read after the lock is granted, to include what the edit that held it before has
  // committed.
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
      // The bin's pictures are named too, so that no sweep takes their files while they wait there.
      const { rows } = await pool.query<{ file_name: string; thumb_name: string | null }>(
        `SELECT file_name, thumb_name FROM product_images
         UNION ALL SELECT i ->> 'file_name', i ->> 'thumb_name' FROM deleted_products d, jsonb_array_elements(d.images) i`,
      );
      // A picture without a thumbnail adds one name, not a null, and the set folds repeated names.
      return new Set(rows.flatMap((r) => (r.thumb_name ? [r.file_name, r.thumb_name] : [r.file_name])));
    },

    create(input, images, opts) {
      return inTransaction(pool, async (client) => {
        // One time serves created_at, updated_at and the history entries. `??` replaces only a
        // missing value, so a createdAt of 0 is kept.
        const now = opts.createdAt ?? Date.now();
        // The order must match the placeholders below: with 3 input columns, $1 to $3 are the
        // fields, $4 the status, $5 the user, $6 and $7 the times. currency is a literal NULL and
        // takes no number.
        const params = [...INPUT_COLUMNS.map((c) => input[c]), opts.status ?? 'New', opts.userId, now, now];
        const { rows } = await client.query<{ id: number }>(
          `INSERT INTO products(${INPUT_COLUMNS.join(', ')}, status, currency, created_by, created_at, updated_at)
           VALUES (${INPUT_COLUMNS.map((_, i) => `$${i + 1}`).join(', ')}, $${INPUT_COLUMNS.length + 1}, NULL,
                   $${INPUT_COLUMNS.length + 2}, $${INPUT_COLUMNS.length + 3}, $${INPUT_COLUMNS.length + 4})
           RETURNING id`,
          params,
        );
        const id = rows[0]!.id;
        await addImages(client, id, images);
        await refreshSearchRows(client, [id]);
        const entries = [entry('product_created', id, { newValue: input.item_name })];
        if (images.length > 0) entries.push(entry('pictures_added', id, { newValue: String(images.length) }));
        await recordChanges(client, { userId: opts.userId, requestId: opts.requestId ?? null }, entries, now);
        return id;
      });
    },

    // Resolves to undefined when there is no such product, otherwise to the file names of the
    // dropped pictures: an empty list if none went, and a null for each missing thumbnail.
    update(id, input, keep, added, expectedVersion, actor = NO_ACTOR) {
      return inTransaction(pool, async (client) => {
        const locked = await lockProduct(client, id);
        if (!locked) return undefined;
        // Must be read before the UPDATE, as fieldChanges needs the old values at the end.
        const before = (await rowOf(client, id))!;
        // Checked under the lock, so two edits that both expect version 4 cannot both pass: if the
        // first raises it to 5, the second waits, reads 5 and throws before writing anything.
        // Without an expected version the edit goes ahead.
        if (expectedVersion !== undefined && expectedVersion !== locked.version) throw new StaleVersionError(id);
        const current = locked.images;
        // Worked out from the list as it was; passed to the UPDATE as a boolean, so that a change
        // of pictures alone raises the version too.
        const pictures = picturesChange(
          current.map((img) => img.file_name),
          keep,
          added.length,
        );
        // With n = 3, $4 is the time, $5 the id and $6 the pictures flag. IS DISTINCT FROM takes
        // two NULLs as equal, so saving the same values leaves the version alone, though
        // updated_at still moves.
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
          // `keep` is matched against originalPath of the stored name, not the name itself. With
          // keep [b, a], b gets 0 and a gets 1; 0 is a real place, so the test below is for
          // undefined, not for a falsy value.
          const position = order.get(originalPath(img.file_name));
          if (position === undefined) {
            dropIds.push(img.id);
            dropped.push(img.file_name, img.thumb_name);
          } else {
            moveIds.push(img.id);
            movePositions.push(position);
          }
        }
        // Drops and moves must come before addImages, which counts on from the highest position
        // left: with two pictures kept at 0 and 1, the first added one gets 2.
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
        // The row is read again so that the history compares stored values with stored values;
        // `current` still holds the pictures from before the changes.
        await recordChanges(client, actor, [
          ...fieldChanges(before, (await rowOf(client, id))!),
          ...pictureChanges(
            id,
            current.map((img) => img.file_name),
            keep,
            added.length,
          ),
        ]);
        return dropped;
      });
    },

    // Moves the product to the bin; false means there was no such product.
    delete(id, actor = NO_ACTOR) {
      return inTransaction(pool, async (client) => {
        const locked = await lockProduct(client, id);
        if (!locked) return false;
        const now = Date.now();
        // The copy must come before the DELETE, whose cascade takes the picture rows it reads.
        // to_jsonb(p) keeps the whole row for restore, and coalesce gives an empty array where
        // jsonb_agg over no pictures would give NULL.
        const { rows } = await client.query<{ item_name: string | null }>(
          `INSERT INTO deleted_products(id, reference_number, item_name, product, images, deleted_at, deleted_by)
           SELECT p.id, p.reference_number, p.item_name, to_jsonb(p),
                  (SELECT coalesce(jsonb_agg(jsonb_build_object('position', i.position, 'file_name', i.file_name,
                            'thumb_name', i.thumb_name, 'mime', i.mime) ORDER BY i.position, i.id), '[]'::jsonb)
                   FROM product_images i WHERE i.product_id = p.id),
                  $2, $3
           FROM products p WHERE p.id = $1
           RETURNING item_name`,
          [id, now, actor.userId],
        );
        // Pictures and search rows go with the product (ON DELETE CASCADE); the bin holds them.
        await client.query('DELETE FROM products WHERE id = $1', [id]);
        await recordChanges(client, actor, [entry('product_deleted', id, { oldValue: rows[0]!.item_name })], now);
        return true;
      });
    },

    async binned() {
      // The picture shown is the first by position, as its thumbnail or else the file itself. The
      // LEFT JOIN keeps entries whose deleted_by matches no user, with a null name.
      const { rows } = await pool.query<BinnedProduct>(
        `SELECT d.id, d.item_name, d.reference_number, d.deleted_at, d.deleted_by, u.name AS deleted_by_name,
                (SELECT coalesce(i ->> 'thumb_name', i ->> 'file_name') FROM jsonb_array_elements(d.images)
                   WITH ORDINALITY AS t(i, ord) ORDER BY (i ->> 'position')::int, ord LIMIT 1) AS thumb_name
         FROM deleted_products d LEFT JOIN users u ON u.id = d.deleted_by ORDER BY d.deleted_at DESC, d.id DESC`,
      );
      return rows;
    },

    restore(id, actor = NO_ACTOR) {
      return inTransaction(pool, async (client) => {
        // Locked, so that two restores of one product take turns and the second finds it gone.
        const { rows } = await client.query<{ reference_number: string | null; item_name: string | null }>(
          'SELECT reference_number, item_name FROM deleted_products WHERE id = $1 FOR UPDATE',
          [id],
        );
        const binned = rows[0];
        if (!binned) return 'missing' as const;
        // Another product may have taken the reference number meanwhile; then nothing is written
        // and the entry stays in the bin. A null or empty number is not compared.
        if (binned.reference_number) {
          const taken = await client.query('SELECT 1 FROM products WHERE reference_number = $1 LIMIT 1', [
            binned.reference_number,
          ]);
          if (taken.rows.length > 0) return 'clash' as const;
        }
        // Every column as it was; a migration that adds a column NOT NULL must fill the binned rows too.
        await client.query(
          `INSERT INTO products SELECT (jsonb_populate_record(NULL::products, d.product)).* FROM deleted_products d WHERE d.id = $1`,
          [id],
        );
        // The product row goes in first, under its old id, because the picture rows refer to it.
        await client.query(
          `INSERT INTO product_images(product_id, position, file_name, thumb_name, mime)
           SELECT $1, t.position, t.file_name, t.thumb_name, t.mime
           FROM deleted_products d, jsonb_to_recordset(d.images) AS t(position int, file_name text, thumb_name text, mime text)
           WHERE d.id = $1 ORDER BY t.position`,
          [id],
        );
        await refreshSearchRows(client, [id]);
        // The bin entry goes last, since both inserts above read from it.
        await client.query('DELETE FROM deleted_products WHERE id = $1', [id]);
        await recordChanges(client, actor, [entry('product_restored', id, { newValue: binned.item_name })]);
        return 'restored' as const;
      });
    },

    async purgeBinned(before) {
      // Deleting and reading are one statement, so the names belong to exactly the entries
      // removed. An entry deleted at `before` itself stays, and one without pictures goes but
      // yields no names.
      const { rows } = await pool.query<{ file_name: string; thumb_name: string | null }>(
        `WITH gone AS (DELETE FROM deleted_products WHERE deleted_at < $1 RETURNING images)
         SELECT i ->> 'file_name' AS file_name, i ->> 'thumb_name' AS thumb_name FROM gone, jsonb_array_elements(gone.images) i`,
        [before],
      );
      return rows.flatMap((r) => [r.file_name, r.thumb_name]);
    },
  };
}
