import { searchWords, type ListQuery } from '../../products/productJson.ts';
import { containsPattern, isPrintableAscii, SEARCH_SQL_COLUMNS } from '../../search/searchText.ts';
import { SELECT_COLUMNS } from '../../products/productFields.ts';
import { wordGramToken } from '../../search/gramTokens.ts';
import { gramMarker, searchMarker } from './filterMarkers.ts';
import type { IdRange } from './createdIdRange.ts';

/** Conditions and their parameters, in the order they bind. */
export interface Clauses {
  sql: string[];
  params: unknown[];
}

export const SELECT_PRODUCT = `
  SELECT ${SELECT_COLUMNS}, p.created_at
  FROM products p
  LEFT JOIN brands b ON b.id = p.brand_id
  LEFT JOIN classifications c ON c.id = p.classification_id`;

/** The texts, and the brand and classification that the search tables mark (see filterMarkers.ts). */
export const SEARCH_TEXTS = `
  SELECT p.brand_id, p.classification_id, p.item_name, p.reference_number, b.name AS brand, c.name AS classification,
         p.supplier_name, p.supplier_part_no, p.parts_to_fit
  FROM products p LEFT JOIN brands b ON b.id = p.brand_id
  LEFT JOIN classifications c ON c.id = p.classification_id`;

/** Brand, classification and creation-time conditions on `products p`. */
export function filterClauses(q: ListQuery, fromMs = q.fromMs, toMs = q.toMs): Clauses {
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

export const whereOf = (c: Clauses) => (c.sql.length ? `WHERE ${c.sql.join(' AND ')}` : '');

/** The plain scan of every searchable column: the reference the index must agree with. */
export function likeClauses(q: ListQuery): Clauses {
  const c = filterClauses(q);
  const cols = SEARCH_SQL_COLUMNS;
  for (const w of q.search ? searchWords(q.search) : []) {
    // LIKE folds ASCII case only; other words compare lower case with lower case.
    const ascii = isPrintableAscii(w);
    c.sql.push(`(${cols.map((col) => `${ascii ? col : `zfold(${col})`} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    c.params.push(...cols.map(() => containsPattern(ascii ? w : w.toLowerCase())));
  }
  return c;
}

/** The ids that a search matches, and whether that set already passes every filter of the query. */
export interface MatchSet {
  sql: string;
  params: unknown[];
  /** True when every filter of the query was applied inside the index. */
  filtered: boolean;
  /** The short-word token, when the search is that one token and nothing else (see gramCounts.ts). */
  soleToken?: string;
}

/**
 * The ids of the products whose search texts hold every word, as one subquery. Words of three
 * or more characters go to the trigram index, shorter ones to the short-word table; only a word
 * that neither can answer is checked against the texts one by one. The first index asked also
 * takes the brand and classification markers, so that it returns only products that pass them.
 */
export function matchSubquery(words: string[], q: Omit<ListQuery, 'page' | 'limit'> = {}, created?: IdRange): MatchSet {
  const long = words.filter((w) => [...w].length >= 3);
  const tokens: string[] = [];
  const unindexed: string[] = [];
  for (const w of words.filter((x) => [...x].length < 3)) {
    const t = wordGramToken(w);
    if (t) tokens.push(t);
    else unindexed.push(w.toLowerCase());
  }
  const wanted = [
    ...(q.brandId === undefined ? [] : [['brand', q.brandId] as const]),
    ...(q.classificationId === undefined ? [] : [['classification', q.classificationId] as const]),
  ];
  const marked = (mark: typeof searchMarker) => wanted.map(([kind, id]) => mark(kind, id));
  const quote = (t: string) => `"${t.replace(/"/g, '""')}"`;
  const sets: Array<{ sql: string; params: unknown[] }> = [];
  let markers: Array<string | undefined> = [];
  if (long.length > 0) {
    markers = marked(searchMarker);
    const filters = markers.filter((m) => m !== undefined).map((m) => ` AND {filters} : ${quote(m)}`);
    sets.push({
      sql: 'SELECT rowid FROM product_search WHERE product_search MATCH ?',
      params: [`{body} : (${long.map(quote).join(' AND ')})${filters.join('')}`],
    });
  }
  if (tokens.length > 0) {
    const filters = sets.length === 0 ? marked(gramMarker) : [];
    if (sets.length === 0) markers = filters;
    sets.push({
      sql: 'SELECT rowid FROM product_grams WHERE product_grams MATCH ?',
      params: [[...new Set(tokens), ...filters.filter((m) => m !== undefined)].map((t) => `"${t}"`).join(' AND ')],
    });
  }
  if (unindexed.length > 0)
    sets.push({
      sql: `SELECT rowid FROM product_search WHERE ${unindexed.map(() => 'instr(zfold(body), ?) > 0').join(' AND ')}`,
      params: unindexed,
    });
  const [first, ...rest] = sets;
  // The index seeks to a rowid range, so the products outside a date range (when their ids are)
  // cost nothing to leave out. Bound as integers: FTS5 seeks only to an integer rowid bound, and
  // better-sqlite3 binds a JS number as a real.
  const range = created
    ? { sql: ' AND rowid BETWEEN ? AND ?', params: [BigInt(created.first), BigInt(created.last)] }
    : undefined;
  const uniqueTokens = new Set(tokens);
  return {
    sql: first!.sql + (range?.sql ?? '') + rest.map((r) => ` AND rowid IN (${r.sql})`).join(''),
    params: [...first!.params, ...(range?.params ?? []), ...rest.flatMap((r) => r.params)],
    filtered:
      ((q.fromMs === undefined && q.toMs === undefined) || created !== undefined) &&
      markers.length === wanted.length &&
      markers.every((m) => m !== undefined),
    ...(sets.length === 1 && long.length === 0 && uniqueTokens.size === 1 ? { soleToken: [...uniqueTokens][0] } : {}),
  };
}

/** The index whose order serves a page with these filters. */
export function sortIndex(q: ListQuery): string {
  if (q.brandId !== undefined && q.classificationId !== undefined) return 'products_brand_classification';
  if (q.brandId !== undefined) return 'products_brand';
  if (q.classificationId !== undefined) return 'products_classification';
  return 'products_created';
}

/**
 * A page's LIMIT and OFFSET, bound through a unary plus. SQLite's planner reads the value bound
 * to a bare `LIMIT ?`, and a statement whose plan read a bound value is compiled again on every
 * run: for page 1 that doubled the cost of the read. The list's plans are fixed by INDEXED BY and
 * CROSS JOIN, so the planner loses nothing by not seeing the value.
 */
export const PAGE_WINDOW = 'LIMIT +? OFFSET +?';
