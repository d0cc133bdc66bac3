import type { DB } from './db.ts';
import { formatCreatedDate } from './dates.ts';
import type { StoredImage } from './images.ts';
import {
  INPUT_COLUMNS,
  PRODUCT_FIELDS,
  SELECT_COLUMNS,
  type ProductInput,
  type ProductKey,
  type StoredField,
} from './productFields.ts';

export { TEXT_FIELDS, type ProductInput, type TextField } from './productFields.ts';

export const STATUSES = ['New', 'Added', 'Used', 'Old', 'Wrong Information', 'Wrong Image'] as const;

type ProductRow = Record<StoredField, string | number | null> & { id: number; created_at: number };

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
  SELECT ${SELECT_COLUMNS}, p.created_at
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
    const derived = {
      created_date: formatCreatedDate(row.created_at),
      images: images.map((i) => ({ full_path: this.imageUrl(i.file_name), original_path: originalPath(i.file_name) })),
      // Pictures stored before every upload was re-encoded may lack a thumbnail; the original stands in.
      thumbnail: first ? this.imageUrl(first.thumb_name ?? first.file_name) : null,
    };
    const json = {} as Record<ProductKey, unknown>;
    for (const f of PRODUCT_FIELDS) json[f.key] = f.kind === 'derived' ? derived[f.key] : row[f.key];
    return json;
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

  /** Every file name an image row holds, pictures and thumbnails. */
  imageNames(): Set<string> {
    const rows = this.db.prepare('SELECT file_name, thumb_name FROM product_images').all() as Array<{
      file_name: string;
      thumb_name: string | null;
    }>;
    return new Set(rows.flatMap((r) => (r.thumb_name ? [r.file_name, r.thumb_name] : [r.file_name])));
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
      const info = this.db
        .prepare(
          `INSERT INTO products(${INPUT_COLUMNS.join(', ')}, status, currency, created_by, created_at, updated_at)
           VALUES (${INPUT_COLUMNS.map(() => '?').join(', ')}, ?, NULL, ?, ?, ?)`,
        )
        .run(...INPUT_COLUMNS.map((c) => input[c]), opts.status ?? 'New', opts.userId, now, now);
      const id = Number(info.lastInsertRowid);
      this.addImages(id, images);
      this.refreshSearch(id);
      return id;
    })();
  }

  /**
   * Replaces the product's fields, keeps the images whose original path is in `keep`, in that order,
   * drops the rest and appends `added` after them, so the first kept image (else the first added
   * one) gives the thumbnail. Returns the file names no longer used, for the caller to delete.
   */
  update(
    id: number,
    input: ProductInput,
    keep: readonly string[],
    added: StoredImage[],
  ): Array<string | null> | undefined {
    return this.db.transaction(() => {
      if (!this.exists(id)) return undefined;
      this.db
        .prepare(`UPDATE products SET ${INPUT_COLUMNS.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`)
        .run(...INPUT_COLUMNS.map((c) => input[c]), Date.now(), id);
      const dropped: Array<string | null> = [];
      const del = this.db.prepare('DELETE FROM product_images WHERE product_id = ? AND file_name = ?');
      const move = this.db.prepare('UPDATE product_images SET position = ? WHERE product_id = ? AND file_name = ?');
      const order = new Map(keep.map((kept, index) => [kept, index]));
      for (const img of this.imageFiles(id)) {
        const position = order.get(originalPath(img.file_name));
        if (position === undefined) {
          del.run(id, img.file_name);
          dropped.push(img.file_name, img.thumb_name);
        } else {
          move.run(position, id, img.file_name);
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
