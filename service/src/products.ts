import type { DB } from './db.ts';
import { formatCreatedDate } from './dates.ts';
import type { StoredImage } from './images.ts';

/** The text fields of a product that the app sends, with the longest text each may hold. */
export const TEXT_FIELDS = {
  reference_number: 100,
  item_name: 500,
  item_diamension: 100,
  parts_to_fit: 500,
  box_diamension: 100,
  weight: 100,
  supplier_name: 100,
  supplier_part_no: 100,
  remarks: 500,
  country_of_origin: 100,
} as const;
export type TextField = keyof typeof TEXT_FIELDS;

export const STATUSES = ['New', 'Added', 'Used', 'Old', 'Wrong Information', 'Wrong Image'] as const;

export interface ProductInput {
  texts: Record<TextField, string | null>;
  supplier_price: number | null;
  brand_id: number | null;
  classification_id: number | null;
}

interface ProductRow {
  id: number;
  branch_id: number;
  brand_id: number | null;
  classification_id: number | null;
  reference_number: string | null;
  status: string;
  weight: string | null;
  item_name: string | null;
  brand_name: string | null;
  item_diamension: string | null;
  parts_to_fit: string | null;
  box_diamension: string | null;
  supplier_name: string | null;
  supplier_price: number | null;
  supplier_part_no: string | null;
  remarks: string | null;
  created_at: number;
  classification_name: string | null;
  currency: string | null;
  country_of_origin: string | null;
}

interface ImageRow {
  product_id: number;
  file_name: string;
  thumb_name: string | null;
}

export interface ImageJson {
  full_path: string;
  original_path: string;
}

/** The reference to a stored file that the app sends back in "old_files". */
export const originalPath = (fileName: string) => `uploads/${fileName}`;

const SELECT_PRODUCT = `
  SELECT p.id, p.branch_id, p.brand_id, p.classification_id, p.reference_number, p.status, p.weight,
         p.item_name, b.name AS brand_name, p.item_diamension, p.parts_to_fit, p.box_diamension,
         p.supplier_name, p.supplier_price, p.supplier_part_no, p.remarks, p.created_at,
         c.name AS classification_name, p.currency, p.country_of_origin
  FROM products p
  LEFT JOIN brands b ON b.id = p.brand_id
  LEFT JOIN classifications c ON c.id = p.classification_id`;

export interface ListQuery {
  page: number;
  limit: number;
  fromMs?: number;
  toMs?: number;
  search?: string;
  brandId?: number;
  classificationId?: number;
}

/** Splits search text into words; each word must occur somewhere in the product's searchable texts. */
export function searchWords(search: string): string[] {
  return search
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0)
    .slice(0, 20);
}

interface Where {
  sql: string;
  params: unknown[];
  /** The FTS condition alone, when the query has a search and no other filter. */
  searchOnly?: { sql: string; params: unknown[] };
}

function buildWhere(q: ListQuery, mode: 'fts' | 'like'): Where {
  const clauses: string[] = [];
  const params: unknown[] = [];
  if (q.fromMs !== undefined) {
    clauses.push('p.created_at >= ?');
    params.push(q.fromMs);
  }
  if (q.toMs !== undefined) {
    clauses.push('p.created_at < ?');
    params.push(q.toMs);
  }
  if (q.brandId !== undefined) {
    clauses.push('p.brand_id = ?');
    params.push(q.brandId);
  }
  if (q.classificationId !== undefined) {
    clauses.push('p.classification_id = ?');
    params.push(q.classificationId);
  }
  const words = q.search ? searchWords(q.search) : [];
  if (words.length > 0 && mode === 'fts') {
    // The trigram index answers words of 3 or more characters; shorter ones are checked on the
    // rows it finds (or, when every word is short, on the search table alone).
    const long = words.filter((w) => [...w].length >= 3);
    const short = words.filter((w) => [...w].length < 3);
    const sub: string[] = [];
    const subParams: unknown[] = [];
    if (long.length > 0) {
      sub.push('product_search MATCH ?');
      subParams.push(long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' AND '));
    }
    for (const w of short) {
      // LIKE folds ASCII case in C; other scripts need the Unicode-aware fold of db.ts.
      if (/^[\x20-\x7e]*$/.test(w)) {
        sub.push("body LIKE ? ESCAPE '\\'");
        subParams.push(`%${w.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`);
      } else {
        sub.push('instr(zfold(body), ?) > 0');
        subParams.push(w.toLowerCase());
      }
    }
    const filtered = clauses.length > 0;
    clauses.push(`p.id IN (SELECT rowid FROM product_search WHERE ${sub.join(' AND ')})`);
    params.push(...subParams);
    if (!filtered)
      return {
        sql: `WHERE ${clauses.join(' AND ')}`,
        params,
        searchOnly: { sql: sub.join(' AND '), params: subParams },
      };
  } else if (words.length > 0) {
    // The plain scan, kept only so the benchmark can compare against it.
    for (const w of words) {
      const cols = [
        'p.item_name',
        'p.reference_number',
        'b.name',
        'c.name',
        'p.supplier_name',
        'p.supplier_part_no',
        'p.parts_to_fit',
      ];
      clauses.push(`(${cols.map((col) => `${col} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
      const pattern = `%${w.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
      params.push(...cols.map(() => pattern));
    }
  }
  return { sql: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', params };
}

export class ProductStore {
  constructor(
    private readonly db: DB,
    private readonly publicUrl: string,
  ) {}

  private imageUrl(name: string): string {
    return `${this.publicUrl}/uploads/${encodeURIComponent(name)}`;
  }

  private toJson(row: ProductRow, images: ImageRow[]) {
    const first = images[0];
    return {
      id: row.id,
      branch_id: row.branch_id,
      brand_id: row.brand_id,
      classification_id: row.classification_id,
      reference_number: row.reference_number,
      status: row.status,
      weight: row.weight,
      item_name: row.item_name,
      brand_name: row.brand_name,
      item_diamension: row.item_diamension,
      parts_to_fit: row.parts_to_fit,
      box_diamension: row.box_diamension,
      supplier_name: row.supplier_name,
      supplier_price: row.supplier_price,
      supplier_part_no: row.supplier_part_no,
      remarks: row.remarks,
      created_date: formatCreatedDate(row.created_at),
      images: images.map((i) => ({ full_path: this.imageUrl(i.file_name), original_path: originalPath(i.file_name) })),
      // HEIC pictures have no thumbnail (this build cannot decode them); the original stands in.
      thumbnail: first ? this.imageUrl(first.thumb_name ?? first.file_name) : null,
      classification_name: row.classification_name,
      currency: row.currency,
      country_of_origin: row.country_of_origin,
    };
  }

  private imagesFor(ids: number[]): Map<number, ImageRow[]> {
    const map = new Map<number, ImageRow[]>();
    if (ids.length === 0) return map;
    const rows = this.db
      .prepare(
        `SELECT product_id, file_name, thumb_name FROM product_images
         WHERE product_id IN (${ids.map(() => '?').join(',')}) ORDER BY product_id, position, id`,
      )
      .all(...ids) as ImageRow[];
    for (const r of rows) {
      const list = map.get(r.product_id) ?? [];
      list.push(r);
      map.set(r.product_id, list);
    }
    return map;
  }

  list(q: ListQuery, mode: 'fts' | 'like' = 'fts') {
    const where = buildWhere(q, mode);
    // Only the LIKE scan reads the joined names; counting without the joins is far cheaper.
    const joins =
      mode === 'like'
        ? 'LEFT JOIN brands b ON b.id = p.brand_id LEFT JOIN classifications c ON c.id = p.classification_id'
        : '';
    const count = where.searchOnly
      ? (
          this.db
            .prepare(`SELECT count(*) AS n FROM product_search WHERE ${where.searchOnly.sql}`)
            .get(...where.searchOnly.params) as { n: number }
        ).n
      : (
          this.db.prepare(`SELECT count(*) AS n FROM products p ${joins} ${where.sql}`).get(...where.params) as {
            n: number;
          }
        ).n;
    // SQLite drives a search from the FTS matches and sorts them all; when there are many, walking
    // the creation-time index and stopping after one page is much faster.
    const select =
      mode === 'fts' && q.search && count > 2000
        ? SELECT_PRODUCT.replace('FROM products p', 'FROM products p INDEXED BY products_created')
        : SELECT_PRODUCT;
    const rows = this.db
      .prepare(`${select} ${where.sql} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`)
      .all(...where.params, q.limit, (q.page - 1) * q.limit) as ProductRow[];
    const images = this.imagesFor(rows.map((r) => r.id));
    return { count, data: rows.map((r) => this.toJson(r, images.get(r.id) ?? [])) };
  }

  get(id: number) {
    const row = this.db.prepare(`${SELECT_PRODUCT} WHERE p.id = ?`).get(id) as ProductRow | undefined;
    if (!row) return undefined;
    return this.toJson(row, this.imagesFor([id]).get(id) ?? []);
  }

  exists(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM products WHERE id = ?').get(id) !== undefined;
  }

  imageFiles(id: number): Array<{ file_name: string; thumb_name: string | null }> {
    return this.db
      .prepare('SELECT file_name, thumb_name FROM product_images WHERE product_id = ? ORDER BY position, id')
      .all(id) as Array<{ file_name: string; thumb_name: string | null }>;
  }

  private refreshSearch(id: number): void {
    const r = this.db
      .prepare(
        `SELECT p.item_name, p.reference_number, b.name AS brand, c.name AS classification,
                p.supplier_name, p.supplier_part_no, p.parts_to_fit
         FROM products p LEFT JOIN brands b ON b.id = p.brand_id
         LEFT JOIN classifications c ON c.id = p.classification_id WHERE p.id = ?`,
      )
      .get(id) as Record<string, string | null>;
    const body = Object.values(r)
      .filter((v): v is string => typeof v === 'string' && v.length > 0)
      .join('\n');
    this.db.prepare('DELETE FROM product_search WHERE rowid = ?').run(id);
    this.db.prepare('INSERT INTO product_search(rowid, body) VALUES (?, ?)').run(id, body);
  }

  private addImages(id: number, images: StoredImage[]): void {
    const start = (
      this.db
        .prepare('SELECT coalesce(max(position), -1) + 1 AS p FROM product_images WHERE product_id = ?')
        .get(id) as {
        p: number;
      }
    ).p;
    const insert = this.db.prepare(
      'INSERT INTO product_images(product_id, position, file_name, thumb_name, mime) VALUES (?, ?, ?, ?, ?)',
    );
    images.forEach((img, i) => insert.run(id, start + i, img.fileName, img.thumbName, img.mime));
  }

  create(
    input: ProductInput,
    images: StoredImage[],
    opts: { userId: number | null; status?: string; createdAt?: number },
  ): number {
    return this.db.transaction(() => {
      const now = opts.createdAt ?? Date.now();
      const t = input.texts;
      const info = this.db
        .prepare(
          `INSERT INTO products(brand_id, classification_id, reference_number, status, weight, item_name,
             item_diamension, parts_to_fit, box_diamension, supplier_name, supplier_price, supplier_part_no,
             remarks, currency, country_of_origin, created_by, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
        )
        .run(
          input.brand_id,
          input.classification_id,
          t.reference_number,
          opts.status ?? 'New',
          t.weight,
          t.item_name,
          t.item_diamension,
          t.parts_to_fit,
          t.box_diamension,
          t.supplier_name,
          input.supplier_price,
          t.supplier_part_no,
          t.remarks,
          t.country_of_origin,
          opts.userId,
          now,
          now,
        );
      const id = Number(info.lastInsertRowid);
      this.addImages(id, images);
      this.refreshSearch(id);
      return id;
    })();
  }

  /**
   * Replaces the product's fields, keeps the images whose original path is in `keep`, drops the
   * rest and appends `added`. Returns the file names no longer used, for the caller to delete.
   */
  update(id: number, input: ProductInput, keep: Set<string>, added: StoredImage[]): Array<string | null> | undefined {
    return this.db.transaction(() => {
      if (!this.exists(id)) return undefined;
      const t = input.texts;
      this.db
        .prepare(
          `UPDATE products SET brand_id = ?, classification_id = ?, reference_number = ?, weight = ?, item_name = ?,
             item_diamension = ?, parts_to_fit = ?, box_diamension = ?, supplier_name = ?, supplier_price = ?,
             supplier_part_no = ?, remarks = ?, country_of_origin = ?, updated_at = ? WHERE id = ?`,
        )
        .run(
          input.brand_id,
          input.classification_id,
          t.reference_number,
          t.weight,
          t.item_name,
          t.item_diamension,
          t.parts_to_fit,
          t.box_diamension,
          t.supplier_name,
          input.supplier_price,
          t.supplier_part_no,
          t.remarks,
          t.country_of_origin,
          Date.now(),
          id,
        );
      const dropped: Array<string | null> = [];
      const del = this.db.prepare('DELETE FROM product_images WHERE product_id = ? AND file_name = ?');
      for (const img of this.imageFiles(id)) {
        if (!keep.has(originalPath(img.file_name))) {
          del.run(id, img.file_name);
          dropped.push(img.file_name, img.thumb_name);
        }
      }
      this.addImages(id, added);
      this.refreshSearch(id);
      return dropped;
    })();
  }

  /** Deletes the product; returns its file names, or undefined when there was no such product. */
  delete(id: number): Array<string | null> | undefined {
    return this.db.transaction(() => {
      if (!this.exists(id)) return undefined;
      const files = this.imageFiles(id).flatMap((f) => [f.file_name, f.thumb_name]);
      this.db.prepare('DELETE FROM product_images WHERE product_id = ?').run(id);
      this.db.prepare('DELETE FROM product_search WHERE rowid = ?').run(id);
      this.db.prepare('DELETE FROM products WHERE id = ?').run(id);
      return files;
    })();
  }
}
