import type { Statement } from 'better-sqlite3';
import type { DB } from './db.ts';
import { gramTokens, wordGramToken } from './gramTokens.ts';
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

/** The texts a search looks in, in the order they are joined for the search tables. */
const SEARCH_COLUMNS = [
  'item_name',
  'reference_number',
  'brand',
  'classification',
  'supplier_name',
  'supplier_part_no',
  'parts_to_fit',
] as const;
const SEARCH_TEXTS = `
  SELECT p.item_name, p.reference_number, b.name AS brand, c.name AS classification,
         p.supplier_name, p.supplier_part_no, p.parts_to_fit
  FROM products p LEFT JOIN brands b ON b.id = p.brand_id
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

interface Clauses {
  sql: string[];
  params: unknown[];
}

/** Brand, classification and creation-time conditions on `products p`. */
function filterClauses(q: ListQuery, fromMs = q.fromMs, toMs = q.toMs): Clauses {
  const sql: string[] = [];
  const params: unknown[] = [];
  if (fromMs !== undefined) {
    sql.push('p.created_at >= ?');
    params.push(fromMs);
  }
  if (toMs !== undefined) {
    sql.push('p.created_at < ?');
    params.push(toMs);
  }
  if (q.brandId !== undefined) {
    sql.push('p.brand_id = ?');
    params.push(q.brandId);
  }
  if (q.classificationId !== undefined) {
    sql.push('p.classification_id = ?');
    params.push(q.classificationId);
  }
  return { sql, params };
}

const whereOf = (c: Clauses) => (c.sql.length ? `WHERE ${c.sql.join(' AND ')}` : '');

const likePattern = (w: string) => `%${w.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** The plain scan of every searchable column: the reference the index must agree with. */
function likeClauses(q: ListQuery): Clauses {
  const c = filterClauses(q);
  const cols = [
    'p.item_name',
    'p.reference_number',
    'b.name',
    'c.name',
    'p.supplier_name',
    'p.supplier_part_no',
    'p.parts_to_fit',
  ];
  for (const w of q.search ? searchWords(q.search) : []) {
    // LIKE folds ASCII case only; other words compare lower case with lower case.
    const ascii = PRINTABLE_ASCII.test(w);
    c.sql.push(`(${cols.map((col) => `${ascii ? col : `zfold(${col})`} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    c.params.push(...cols.map(() => likePattern(ascii ? w : w.toLowerCase())));
  }
  return c;
}

/**
 * The ids of the products whose search texts hold every word, as one subquery. Words of three
 * or more characters go to the trigram index, shorter ones to the short-word table; only a word
 * that neither can answer is checked against the texts one by one.
 */
function matchSubquery(words: string[]): { sql: string; params: unknown[] } {
  const long = words.filter((w) => [...w].length >= 3);
  const tokens: string[] = [];
  const unindexed: string[] = [];
  for (const w of words.filter((x) => [...x].length < 3)) {
    const t = wordGramToken(w);
    if (t) tokens.push(t);
    else unindexed.push(w.toLowerCase());
  }
  const sets: Array<{ sql: string; params: unknown[] }> = [];
  if (long.length > 0)
    sets.push({
      sql: 'SELECT rowid FROM product_search WHERE product_search MATCH ?',
      params: [long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' AND ')],
    });
  if (tokens.length > 0)
    sets.push({
      sql: 'SELECT rowid FROM product_grams WHERE product_grams MATCH ?',
      params: [[...new Set(tokens)].map((t) => `"${t}"`).join(' AND ')],
    });
  if (unindexed.length > 0)
    sets.push({
      sql: `SELECT rowid FROM product_search WHERE ${unindexed.map(() => 'instr(zfold(body), ?) > 0').join(' AND ')}`,
      params: unindexed,
    });
  const [first, ...rest] = sets;
  return {
    sql: first!.sql + rest.map((r) => ` AND rowid IN (${r.sql})`).join(''),
    params: [...first!.params, ...rest.flatMap((r) => r.params)],
  };
}

const DAY_MS = 86_400_000;
// Up to this many matches, a search page is read from the matches and sorted; beyond it, walking
// the sort order and stopping after the page is cheaper.
const SORT_MATCHES_UP_TO = 2000;

/** The index whose order serves a page with these filters. */
function sortIndex(q: ListQuery): string {
  if (q.brandId !== undefined && q.classificationId !== undefined) return 'products_brand_classification';
  if (q.brandId !== undefined) return 'products_brand';
  if (q.classificationId !== undefined) return 'products_classification';
  return 'products_created';
}

export class ProductStore {
  /** Every statement the list builds, prepared once per shape of query. */
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly db: DB,
    private readonly publicUrl: string,
  ) {}

  private stmt(sql: string): Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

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
    const rows = this.stmt(
      `SELECT product_id, file_name, thumb_name FROM product_images
         WHERE product_id IN (${ids.map(() => '?').join(',')}) ORDER BY product_id, position, id`,
    ).all(...ids) as ImageRow[];
    for (const r of rows) {
      const list = map.get(r.product_id) ?? [];
      list.push(r);
      map.set(r.product_id, list);
    }
    return map;
  }

  /** Counts the products that pass the filters, from the day counts plus the partial days at the ends. */
  private countFiltered(q: ListQuery): number {
    const keys: string[] = [];
    const keyParams: unknown[] = [];
    if (q.brandId !== undefined) {
      keys.push('brand_key = ?');
      keyParams.push(q.brandId);
    }
    if (q.classificationId !== undefined) {
      keys.push('classification_key = ?');
      keyParams.push(q.classificationId);
    }
    const sumDays = (first?: number, last?: number) => {
      const c = [...keys];
      const params = [...keyParams];
      if (first !== undefined) {
        c.push('day >= ?');
        params.push(first);
      }
      if (last !== undefined) {
        c.push('day <= ?');
        params.push(last);
      }
      const table = first === undefined && last === undefined ? 'product_totals' : 'product_counts';
      const sql = `SELECT coalesce(sum(n), 0) AS n FROM ${table} ${c.length ? `WHERE ${c.join(' AND ')}` : ''}`;
      return (this.stmt(sql).get(...params) as { n: number }).n;
    };
    const countRange = (from: number | undefined, to: number | undefined) => {
      const c = filterClauses(q, from, to);
      return (this.stmt(`SELECT count(*) AS n FROM products p ${whereOf(c)}`).get(...c.params) as { n: number }).n;
    };
    const { fromMs, toMs } = q;
    if (fromMs === undefined && toMs === undefined) return sumDays();
    // Whole UTC days inside [from, to) come from the counts; the rest of the range is counted.
    const firstDay = fromMs === undefined ? undefined : Math.ceil(fromMs / DAY_MS);
    const lastDay = toMs === undefined ? undefined : Math.floor(toMs / DAY_MS) - 1;
    if (firstDay !== undefined && lastDay !== undefined && firstDay > lastDay) return countRange(fromMs, toMs);
    let n = sumDays(firstDay, lastDay);
    if (firstDay !== undefined && fromMs! < firstDay * DAY_MS) n += countRange(fromMs, firstDay * DAY_MS);
    if (lastDay !== undefined && (lastDay + 1) * DAY_MS < toMs!) n += countRange((lastDay + 1) * DAY_MS, toMs);
    return n;
  }

  list(q: ListQuery, mode: 'fts' | 'like' = 'fts') {
    // One read transaction, so that the count and the page see the same rows.
    return this.db.transaction(() => (mode === 'like' ? this.listByScan(q) : this.listIndexed(q)))();
  }

  private listIndexed(q: ListQuery) {
    const words = q.search ? searchWords(q.search) : [];
    const filters = filterClauses(q);
    const offset = (q.page - 1) * q.limit;
    const match = words.length > 0 ? matchSubquery(words) : undefined;
    let count: number;
    if (!match) count = this.countFiltered(q);
    else if (filters.sql.length === 0)
      count = (this.stmt(`SELECT count(*) AS n FROM (${match.sql})`).get(...match.params) as { n: number }).n;
    else
      count = (
        this.stmt(
          `SELECT count(*) AS n FROM (${match.sql}) m CROSS JOIN products p INDEXED BY products_filters ON p.id = m.rowid ${whereOf(filters)}`,
        ).get(...match.params, ...filters.params) as { n: number }
      ).n;
    if (offset >= count) return { count, data: [] };

    // Pages past the middle are read backwards from the end, so the last page costs what the first does.
    const backwards = offset > count / 2;
    const skip = backwards ? Math.max(0, count - offset - q.limit) : offset;
    const take = backwards ? count - offset - skip : q.limit;
    const order = backwards ? 'ORDER BY p.created_at ASC, p.id ASC' : 'ORDER BY p.created_at DESC, p.id DESC';
    let rows: ProductRow[];
    if (match && count <= SORT_MATCHES_UP_TO) {
      const from = `(${match.sql}) m CROSS JOIN products p ON p.id = m.rowid`;
      rows = this.stmt(
        `${SELECT_PRODUCT.replace('FROM products p', `FROM ${from}`)} ${whereOf(filters)} ${order} LIMIT ? OFFSET ?`,
      ).all(...match.params, ...filters.params, take, skip) as ProductRow[];
    } else {
      const c: Clauses = match
        ? { sql: [...filters.sql, `p.id IN (${match.sql})`], params: [...filters.params, ...match.params] }
        : filters;
      rows = this.stmt(
        `${SELECT_PRODUCT.replace('FROM products p', `FROM products p INDEXED BY ${sortIndex(q)}`)} ${whereOf(c)} ${order} LIMIT ? OFFSET ?`,
      ).all(...c.params, take, skip) as ProductRow[];
    }
    if (backwards) rows.reverse();
    const images = this.imagesFor(rows.map((r) => r.id));
    return { count, data: rows.map((r) => this.toJson(r, images.get(r.id) ?? [])) };
  }

  private listByScan(q: ListQuery) {
    const c = likeClauses(q);
    const joins = 'LEFT JOIN brands b ON b.id = p.brand_id LEFT JOIN classifications c ON c.id = p.classification_id';
    const count = (
      this.stmt(`SELECT count(*) AS n FROM products p ${joins} ${whereOf(c)}`).get(...c.params) as { n: number }
    ).n;
    const rows = this.stmt(
      `${SELECT_PRODUCT} ${whereOf(c)} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    ).all(...c.params, q.limit, (q.page - 1) * q.limit) as ProductRow[];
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
    const r = this.stmt(`${SEARCH_TEXTS} WHERE p.id = ?`).get(id) as Record<string, string | null>;
    this.stmt('DELETE FROM product_search WHERE rowid = ?').run(id);
    this.stmt('DELETE FROM product_grams WHERE rowid = ?').run(id);
    this.indexSearch(id, r);
  }

  private indexSearch(id: number, texts: Record<string, string | number | null>): void {
    const body = SEARCH_COLUMNS.map((k) => texts[k])
      .filter((v): v is string => typeof v === 'string' && v.length > 0)
      .join('\n');
    this.stmt('INSERT INTO product_search(rowid, body) VALUES (?, ?)').run(id, body);
    this.stmt('INSERT INTO product_grams(rowid, grams) VALUES (?, ?)').run(id, gramTokens(body));
  }

  /** Rebuilds both search tables from the products, for a bulk load that inserted rows directly. */
  rebuildSearch(): void {
    this.db.transaction(() => {
      this.db.exec('DELETE FROM product_search; DELETE FROM product_grams;');
      // In batches: the connection cannot write while a read is still open on it.
      const batch = this.db.prepare(
        `${SEARCH_TEXTS.replace('SELECT', 'SELECT p.id,')} WHERE p.id > ? ORDER BY p.id LIMIT 10000`,
      );
      for (let last = 0; ;) {
        const rows = batch.all(last) as Array<Record<string, string | null> & { id: number }>;
        if (rows.length === 0) break;
        for (const r of rows) this.indexSearch(r.id, r);
        last = rows[rows.length - 1]!.id;
      }
    })();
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
      this.db.prepare('DELETE FROM product_grams WHERE rowid = ?').run(id);
      this.db.prepare('DELETE FROM products WHERE id = ?').run(id);
      return files;
    })();
  }
}
