/*
 * Stores products and keeps each one's pictures, search rows, word counts and history in step with
 * its row. List reads go to a separate plan object, while each product write runs here in one
 * transaction, so a throw undoes all of it. A product that changes or goes leaves the search
 * tables while its old row still stands, and is indexed again only from what is then stored.
 * Deleting moves the row and its pictures into a bin as JSON, from which they are restored under
 * the same id or purged. Picture files are left to the caller, who gets their names.
 */
import type { Statement } from 'better-sqlite3';
import type { StoredImage } from '../../uploads/images.ts';
import { originalPath, type ListQuery } from '../../products/productJson.ts';
import { INPUT_COLUMNS, type ProductInput } from '../../products/productFields.ts';
import { picturesChange, StaleVersionError } from '../productVersion.ts';
import type { BinnedProduct, ProductData, ProductPage, ProductRecord, ProductRow } from '../DataStore.ts';
import { entry, fieldChanges, NO_ACTOR, pictureChanges, type Actor } from '../../history/changeEntries.ts';
import { recordChanges } from './changeStore.ts';
import { gramTokens } from '../../search/gramTokens.ts';
import { SEARCH_COLUMNS } from '../../search/searchText.ts';
import { gramFilters, searchFilters } from './filterMarkers.ts';
import { changeGramCounts, wordTokensOf } from './gramCounts.ts';
import { pagePlan, type PagePlan } from './sqlitePagePlan.ts';
import { SEARCH_TEXTS, SELECT_PRODUCT } from './sqliteListSql.ts';
import { mergeSearchIndexes, type DB } from './schema.ts';
import { statementCache } from './sqliteStatements.ts';
import { imagesFor } from './productImages.ts';
import { SqliteListPlan, type ListReading } from './listPlan.ts';

/** Products, their pictures and both search tables, kept in step inside each write's transaction. */
export class SqliteProducts implements ProductData {
  /** Every statement, the list's included, prepared once per shape of query. */
  private readonly stmt: (sql: string) => Statement;
  /** How the list is read: its plans, on this connection or on the reader threads. */
  private readonly listing: SqliteListPlan;

  /**
   * `plan` chooses how a search page is read, and `reading` where and with what bounds (see
   * listPlan.ts); tests pass fixed choices to cover each way.
   */
  constructor(
    private readonly db: DB,
    plan: (...args: Parameters<typeof pagePlan>) => PagePlan = pagePlan,
    reading: ListReading = {},
  ) {
    this.stmt = statementCache(db);
    this.listing = new SqliteListPlan(db, this.stmt, plan, reading);
  }

  list(q: ListQuery, mode: 'indexed' | 'like' = 'indexed'): Promise<ProductPage> {
    return this.listing.list(q, mode);
  }

  async get(id: number): Promise<ProductRecord | undefined> {
    // One transaction around both reads, so that a write from another connection cannot fall
    // between the row and its pictures.
    return this.db.transaction(() => {
      const row = this.stmt(`${SELECT_PRODUCT} WHERE p.id = ?`).get(id) as ProductRow | undefined;
      return row && { row, images: imagesFor(this.stmt, [id]).get(id) ?? [] };
    })();
  }

  private has(id: number): boolean {
    return this.stmt('SELECT 1 FROM products WHERE id = ?').get(id) !== undefined;
  }

  async exists(id: number): Promise<boolean> {
    return this.has(id);
  }

  private imageFiles(id: number): Array<{ file_name: string; thumb_name: string | null }> {
    return this.stmt('SELECT file_name, thumb_name FROM product_images WHERE product_id = ? ORDER BY position, id').all(
      id,
    ) as Array<{ file_name: string; thumb_name: string | null }>;
  }

  async imageNames(): Promise<Set<string>> {
    // The bin's pictures are named too, so that no sweep takes their files while they wait there.
    const rows = this.stmt(
      `SELECT file_name, thumb_name FROM product_images
       UNION ALL SELECT i.value ->> 'file_name', i.value ->> 'thumb_name' FROM deleted_products d, json_each(d.images) i`,
    ).all() as Array<{
      file_name: string;
      thumb_name: string | null;
    }>;
    // A picture without a thumbnail adds one name, which keeps null out of the set.
    return new Set(rows.flatMap((r) => (r.thumb_name ? [r.file_name, r.thumb_name] : [r.file_name])));
  }

  /** Indexes the product as it is now stored: call `unindexSearch` first when it was indexed before. */
  private indexStored(id: number): void {
    this.indexSearch(id, this.stmt(`${SEARCH_TEXTS} WHERE p.id = ?`).get(id) as Record<string, string | number | null>);
  }

  /** Takes the product out of both search tables and the short-word counts, before its row changes. */
  private unindexSearch(id: number): void {
    // The counts were added under the brand and classification in the row, so they must be taken
    // off under the same two. If a product moved from brand 3 to 5 before this ran, brand 5 would
    // lose counts it never got and brand 3 would keep them. A product that is not indexed finds no
    // row here, and the deletes below then do nothing.
    const old = this.stmt(
      `SELECT g.grams, p.brand_id, p.classification_id
       FROM product_grams g JOIN products p ON p.id = g.rowid WHERE g.rowid = ?`,
    ).get(id) as { grams: string; brand_id: number | null; classification_id: number | null } | undefined;
    if (old) changeGramCounts(this.stmt, wordTokensOf(old.grams), old.brand_id, old.classification_id, -1);
    this.stmt('DELETE FROM product_search WHERE rowid = ?').run(id);
    this.stmt('DELETE FROM product_grams WHERE rowid = ?').run(id);
  }

  /**
   * Only inserts and adds to counts, so the product must not be in the search tables already.
   */
  private indexSearch(id: number, texts: Record<string, string | number | null>): void {
    // Nulls, empty texts and numbers are left out. The newline keeps the end of one field and the
    // start of the next from matching as one text.
    const body = SEARCH_COLUMNS.map((k) => texts[k])
      .filter((v): v is string => typeof v === 'string' && v.length > 0)
      .join('\n');
    const { brand_id: brand, classification_id: classification } = texts;
    this.stmt('INSERT INTO product_search(rowid, body, filters) VALUES (?, ?, ?)').run(
      id,
      body,
      searchFilters(brand, classification),
    );
    // The words are kept apart from the filter markers, because only the words are passed on to be
    // counted below.
    const words = gramTokens(body);
    this.stmt('INSERT INTO product_grams(rowid, grams) VALUES (?, ?)').run(
      id,
      [words, gramFilters(brand, classification)].filter((t) => t !== '').join(' '),
    );
    // Splitting a text without words would still give one empty token, which would then be
    // counted, so an empty list is passed instead.
    changeGramCounts(this.stmt, words === '' ? [] : words.split(' '), brand, classification, 1);
  }

  /** Rebuilds both search tables from the products, for a bulk load that inserted rows directly. */
  rebuildSearch(): void {
    this.db.transaction(() => {
      // The counts go too: indexSearch adds 1 for each product's words, so counts left standing
      // would come out too high.
      this.db.exec('DELETE FROM product_search; DELETE FROM product_grams; DELETE FROM product_gram_counts;');
      // In batches: the connection cannot write while a read is still open on it.
      const batch = this.db.prepare(
        `${SEARCH_TEXTS.replace('SELECT', 'SELECT p.id,')} WHERE p.id > ? ORDER BY p.id LIMIT 10000`,
      );
      // Each batch starts after the highest id of the one before. With ids 1 to 25000 the batches
      // end at 10000, 20000 and 25000, and a fourth, empty one ends the loop.
      for (let last = 0; ;) {
        const rows = batch.all(last) as Array<Record<string, string | number | null> & { id: number }>;
        if (rows.length === 0) break;
        for (const r of rows) this.indexSearch(r.id, r);
        last = rows[rows.length - 1]!.id;
      }
      // Last, so that the merge takes in every segment the rebuild has written.
      mergeSearchIndexes(this.db);
    })();
  }

  private addImages(id: number, images: StoredImage[]): void {
    // The next free position, or 0 for a product without pictures. With 0 and 1 stored, two new
    // pictures get 2 and 3.
    const start = (
      this.stmt('SELECT coalesce(max(position), -1) + 1 AS p FROM product_images WHERE product_id = ?').get(id) as {
        p: number;
      }
    ).p;
    const insert = this.stmt(
      'INSERT INTO product_images(product_id, position, file_name, thumb_name, mime) VALUES (?, ?, ?, ?, ?)',
    );
    images.forEach((img, i) => insert.run(id, start + i, img.fileName, img.thumbName, img.mime));
  }

  async create(
    input: ProductInput,
    images: StoredImage[],
    opts: { userId: number | null; status?: string; createdAt?: number; requestId?: string | null },
  ): Promise<number> {
    // better-sqlite3 ends a transaction when its function returns, so nothing inside may be
    // awaited, here or in the other writes.
    return this.db.transaction(() => {
      // One moment serves created_at, updated_at and the history record, so the three agree.
      const now = opts.createdAt ?? Date.now();
      const info = this.stmt(
        `INSERT INTO products(${INPUT_COLUMNS.join(', ')}, status, currency, created_by, created_at, updated_at)
         VALUES (${INPUT_COLUMNS.map(() => '?').join(', ')}, ?, NULL, ?, ?, ?)`,
      ).run(...INPUT_COLUMNS.map((c) => input[c]), opts.status ?? 'New', opts.userId, now, now);
      const id = Number(info.lastInsertRowid);
      this.addImages(id, images);
      this.indexStored(id);
      const actor = { userId: opts.userId, requestId: opts.requestId ?? null };
      const entries = [entry('product_created', id, { newValue: input.item_name })];
      if (images.length > 0) entries.push(entry('pictures_added', id, { newValue: String(images.length) }));
      recordChanges(this.stmt, actor, entries, now);
      return id;
    })();
  }

  /**
   * Replaces the product's fields, keeps the images whose original path is in `keep`, in that order,
   * drops the rest and appends `added` after them, so the first kept image (else the first added
   * one) gives the thumbnail. Returns the file names no longer used, for the caller to delete.
   */
  async update(
    id: number,
    input: ProductInput,
    keep: readonly string[],
    added: StoredImage[],
    expectedVersion?: number,
    actor: Actor = NO_ACTOR,
  ): Promise<Array<string | null> | undefined> {
    // The version rises by one when a field or the pictures change and stays when the same values
    // are saved again, while updated_at moves either way. `IS NOT` compares nulls as values: null
    // to 'x' is a change, null to null is none. The inputs are therefore bound twice, once to set
    // and once to compare.
    return this.db.transaction(() => {
      const before = this.stmt(`${SELECT_PRODUCT} WHERE p.id = ?`).get(id) as ProductRow | undefined;
      if (!before) return undefined;
      // Compared with the version read in this same transaction and before the first write, so a
      // stale edit changes nothing. A caller that passes no version skips the check and overwrites
      // what is there.
      if (expectedVersion !== undefined && expectedVersion !== before.version) throw new StaleVersionError(id);
      // Taken before any picture row is touched, because the history entries at the end still need
      // the old list.
      const storedFiles = this.imageFiles(id).map((img) => img.file_name);
      const pictures = picturesChange(storedFiles, keep, added.length);
      this.unindexSearch(id);
      // The SET's right-hand sides read the row as it was, so the comparison sees the old values.
      this.stmt(
        `UPDATE products SET ${INPUT_COLUMNS.map((c) => `${c} = ?`).join(', ')}, updated_at = ?,
           version = version + (CASE WHEN ? OR ${INPUT_COLUMNS.map((c) => `${c} IS NOT ?`).join(' OR ')} THEN 1 ELSE 0 END)
         WHERE id = ?`,
      ).run(
        ...INPUT_COLUMNS.map((c) => input[c]),
        Date.now(),
        pictures ? 1 : 0,
        ...INPUT_COLUMNS.map((c) => input[c]),
        id,
      );
      const dropped: Array<string | null> = [];
      const del = this.stmt('DELETE FROM product_images WHERE product_id = ? AND file_name = ?');
      const move = this.stmt('UPDATE product_images SET position = ? WHERE product_id = ? AND file_name = ?');
      // Maps each kept original path to its new position. With a, b and c stored and `keep` naming
      // b then a, b moves to 0, a moves to 1 and c is dropped. A path named twice takes its later
      // place.
      const order = new Map(keep.map((kept, index) => [kept, index]));
      // The whole list is in memory before the loop starts, so deleting and moving rows does not
      // disturb it.
      for (const img of this.imageFiles(id)) {
        const position = order.get(originalPath(img.file_name));
        if (position === undefined) {
          del.run(id, img.file_name);
          // The thumbnail name may be null, and is passed on to the caller as it is.
          dropped.push(img.file_name, img.thumb_name);
        } else {
          move.run(position, id, img.file_name);
        }
      }
      // Must follow the loop: new pictures inserted earlier would be listed there, and those not
      // named in `keep` deleted again. The positions are also settled by now, so in the example
      // above the first new picture gets 2.
      this.addImages(id, added);
      this.indexStored(id);
      // Read back so that the history compares two stored rows, not the stored row with the input.
      const after = this.stmt(`${SELECT_PRODUCT} WHERE p.id = ?`).get(id) as ProductRow;
      recordChanges(this.stmt, actor, [
        ...fieldChanges(before, after),
        ...pictureChanges(id, storedFiles, keep, added.length),
      ]);
      // An empty list means that no picture was dropped; undefined, returned above, means that
      // there is no such product.
      return dropped;
    })();
  }

  async delete(id: number, actor: Actor = NO_ACTOR): Promise<boolean> {
    return this.db.transaction(() => {
      // Every column is taken, as this JSON is what restore rebuilds the row from.
      const row = this.stmt('SELECT * FROM products WHERE id = ?').get(id) as Record<string, unknown> | undefined;
      if (!row) return false;
      const images = this.stmt(
        'SELECT position, file_name, thumb_name, mime FROM product_images WHERE product_id = ? ORDER BY position, id',
      ).all(id);
      const now = Date.now();
      this.stmt(
        `INSERT INTO deleted_products(id, reference_number, item_name, product, images, deleted_at, deleted_by)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, row.reference_number, row.item_name, JSON.stringify(row), JSON.stringify(images), now, actor.userId);
      this.stmt('DELETE FROM product_images WHERE product_id = ?').run(id);
      // Must run while the product's row exists: its join would otherwise find nothing, and the
      // word counts would go on including this product.
      this.unindexSearch(id);
      this.stmt('DELETE FROM products WHERE id = ?').run(id);
      recordChanges(
        this.stmt,
        actor,
        [entry('product_deleted', id, { oldValue: row.item_name as string | null })],
        now,
      );
      return true;
    })();
  }

  async binned(): Promise<BinnedProduct[]> {
    // The picture shown is the first by position, its full file standing in when it has no
    // thumbnail, and null when there are no pictures. The left join keeps products whose deleter
    // is not known.
    return this.stmt(
      `SELECT d.id, d.item_name, d.reference_number, d.deleted_at, d.deleted_by, u.name AS deleted_by_name,
              (SELECT coalesce(i.value ->> 'thumb_name', i.value ->> 'file_name') FROM json_each(d.images) i
               ORDER BY i.value ->> 'position', i.key LIMIT 1) AS thumb_name
       FROM deleted_products d LEFT JOIN users u ON u.id = d.deleted_by ORDER BY d.deleted_at DESC, d.id DESC`,
    ).all() as BinnedProduct[];
  }

  async restore(id: number, actor: Actor = NO_ACTOR): Promise<'restored' | 'missing' | 'clash'> {
    return this.db.transaction(() => {
      const binned = this.stmt('SELECT product, images FROM deleted_products WHERE id = ?').get(id) as
        { product: string; images: string } | undefined;
      if (!binned) return 'missing';
      const row = JSON.parse(binned.product) as Record<string, unknown>;
      // If a product now in the table has this reference number, nothing is written and the binned
      // one stays where it is. Missing and empty numbers are not compared, so they never clash.
      const ref = row.reference_number;
      if (
        typeof ref === 'string' &&
        ref !== '' &&
        this.stmt('SELECT 1 FROM products WHERE reference_number = ?').get(ref)
      )
        return 'clash';
      // The columns are the table's own, as they are now: a column added since the delete keeps its default.
      const columns = (this.stmt("SELECT name FROM pragma_table_info('products')").all() as Array<{ name: string }>)
        .map((c) => c.name)
        .filter((c) => c in row);
      // The id is among the columns, so the product comes back under its old one, which
      // AUTOINCREMENT has not given to another product meanwhile.
      this.stmt(`INSERT INTO products(${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(
        ...columns.map((c) => row[c]),
      );
      const insert = this.stmt(
        'INSERT INTO product_images(product_id, position, file_name, thumb_name, mime) VALUES (?, ?, ?, ?, ?)',
      );
      // Positions and file names return as they were, but the picture rows get new ids, since the
      // bin does not keep the old ones.
      for (const img of JSON.parse(binned.images) as Array<Record<string, unknown>>)
        insert.run(id, img.position, img.file_name, img.thumb_name, img.mime);
      // No unindexSearch is needed first, because the delete already took the product out of the
      // search tables.
      this.indexStored(id);
      this.stmt('DELETE FROM deleted_products WHERE id = ?').run(id);
      recordChanges(this.stmt, actor, [entry('product_restored', id, { newValue: row.item_name as string | null })]);
      return 'restored';
    })();
  }

  async purgeBinned(before: number): Promise<Array<string | null>> {
    return this.db.transaction(() => {
      // The names are read before the rows that hold them go. Both statements use the same strict
      // bound in one transaction, so the names returned are those of the rows removed; a product
      // deleted exactly at `before` stays.
      const rows = this.stmt('SELECT images FROM deleted_products WHERE deleted_at < ?').all(before) as Array<{
        images: string;
      }>;
      this.stmt('DELETE FROM deleted_products WHERE deleted_at < ?').run(before);
      return rows.flatMap((r) =>
        (JSON.parse(r.images) as Array<{ file_name: string; thumb_name: string | null }>).flatMap((i) => [
          i.file_name,
          i.thumb_name,
        ]),
      );
    })();
  }
}
