import type { Statement } from 'better-sqlite3';
import type { ListQuery } from '../../products/productJson.ts';
import { wordGramToken } from '../../search/gramTokens.ts';
import { isPrintableAscii } from '../../search/searchText.ts';
import { countFiltered } from './sqliteCounts.ts';
import { countGramToken } from './gramCounts.ts';
import type { IdRange } from './createdIdRange.ts';
import { filterClauses, likeClauses, whereOf } from './sqliteListSql.ts';
import { slices } from './rangeCounts.ts';
import { readOne, runRead, type Read, type ReadStatements, type ReadSteps } from './sqliteRead.ts';

/**
 * A search with a brand or classification filter whose matches are few, read from candidates.
 *
 * The full-text index answers such a search as one intersection: every trigram of every word,
 * position lists checked, and the filter markers, each of which holds a sixth of the catalogue or
 * more. Its cost is about the sum of those lists' lengths, however few the matches: for
 * "corolla 2014" with a brand and a classification, a million entries for four matches. Its rowid
 * slices cannot share that cost either, since each goes on past its bound to the next match.
 *
 * Instead, the index is asked for one trigram of each word, the rarest, without positions and
 * without markers: a superset of the matches, for a sixth of the entries walked in that example,
 * and one that slices well, as its matches are many. Their filters are looked up in the narrow
 * filters index, and the few left are checked as the LIKE scan checks them, which decides the
 * reply: so it is the scan's, whatever the candidates.
 *
 * The store chooses this from estimates it gets from the short-word counts, never from the query
 * text alone: a trigram is in no more products than the rarer of its two pairs of characters.
 */

// Relative costs, in postings of the trigram index walked in an intersection (about 30 ns each at
// a million products): looking a candidate up in the filters index (about 1.4 µs), and reading a
// candidate's row to check it as the LIKE scan does (about 4 µs).
const FILTER_CHECK = 50;
const ROW_CHECK = 150;
// Past this many candidates that pass the filters, checking their rows costs more than the index.
const CHECKED_UP_TO = 4000;
// Up to this many, on the main connection: a reader's round trip costs more.
const CHECKED_HERE_UP_TO = 200;

export interface CandidatePlan {
  /** The full-text query of the chosen trigrams. */
  match: string;
  /** The most candidates one slice walks: past it, the estimate was wrong and the plan gives up. */
  slice: number;
  /** How many slices the walk is cut into. */
  parts: number;
}

const quote = (t: string) => `"${t.replace(/"/g, '""')}"`;

/**
 * The candidate plan for `words` with the query's filters, when the estimates say it is the cheaper
 * way (or whenever it can answer, for `choose` 'whenever-possible', as tests ask); undefined
 * otherwise, or when the words are not all of printable ASCII and three characters or more: only
 * for those is one trigram of a word sure to be in every product the scan finds.
 */
export function candidatePlan(
  stmt: (sql: string) => Statement,
  words: readonly string[],
  q: ListQuery,
  parallel: number,
  choose: 'cheaper' | 'whenever-possible' = 'cheaper',
): CandidatePlan | undefined {
  if (q.brandId === undefined && q.classificationId === undefined) return undefined;
  if (words.length === 0 || !words.every((w) => w.length >= 3 && isPrintableAscii(w))) return undefined;
  const all: ListQuery = { page: 1, limit: 1 };
  const total = countFiltered(stmt, all);
  if (total === 0) return undefined;
  const pairs = new Map<string, number>();
  const pair = (p: string) => {
    let n = pairs.get(p);
    if (n === undefined) pairs.set(p, (n = countGramToken(stmt, wordGramToken(p)!, all)));
    return n;
  };
  // The bound on the products holding a trigram: the rarer of its two pairs.
  const bound = (t: string) => Math.min(pair(t.slice(0, 2)), pair(t.slice(1)));
  let walkedByIndex = 0;
  const chosen = new Map<string, number>();
  for (const w of words) {
    let best: [string, number] | undefined;
    for (let i = 0; i + 3 <= w.length; i++) {
      const t = w.slice(i, i + 3).toLowerCase();
      const n = bound(t);
      walkedByIndex += n;
      if (!best || n < best[1]) best = [t, n];
    }
    chosen.set(best![0], best![1]);
  }
  // What the index walks for the whole search: every trigram, and the markers of the filters.
  if (q.brandId !== undefined) walkedByIndex += countFiltered(stmt, { ...all, brandId: q.brandId });
  if (q.classificationId !== undefined)
    walkedByIndex += countFiltered(stmt, { ...all, classificationId: q.classificationId });
  // The candidates, taking the words as independent, and those of them that pass the filters.
  const candidates = [...chosen.values()].reduce((n, c) => (n * c) / total, total);
  const passing = (candidates * countFiltered(stmt, q)) / total;
  const walkedHere = [...chosen.values()].reduce((a, b) => a + b, 0);
  const cheaper =
    passing <= CHECKED_UP_TO && walkedHere + FILTER_CHECK * candidates + ROW_CHECK * passing < walkedByIndex;
  if (!cheaper && choose === 'cheaper') return undefined;
  const parts = Math.max(1, parallel);
  return {
    match: `{body} : (${[...chosen.keys()].map(quote).join(' AND ')})`,
    // Room for matches bunched in one slice; a wrong estimate costs at most this much walking.
    slice: Math.ceil((2 * candidates) / parts) + 1000,
    parts,
  };
}

/**
 * The ids of the search's matches in the list's order, newest first, read by `plan` within `span`;
 * undefined when the candidates were more than the plan allows, and the search must be read the other way.
 * `here` are the main connection's statements, for the reads too small to send to a reader.
 */
export function* readCandidates(
  here: ReadStatements,
  plan: CandidatePlan,
  q: ListQuery,
  span: IdRange | undefined,
): ReadSteps<number[] | undefined> {
  const ranges = slices(here.count, plan.parts, span) ?? [];
  if (ranges.length === 0) return [];
  const filters = filterClauses(q);
  // One row per slice: how many candidates it walked (one more than allowed means too many), and
  // the ids of those that pass the filters. The FILTER clause comes first in the text, so its
  // parameters bind first.
  const sql = `SELECT count(*) AS walked, json_group_array(m.rowid) FILTER (WHERE ${filters.sql.join(' AND ')}) AS ids
    FROM (SELECT rowid FROM product_search WHERE product_search MATCH ? AND rowid BETWEEN ? AND ? LIMIT +?) m
    CROSS JOIN products p INDEXED BY products_filters ON p.id = m.rowid`;
  const results = (yield ranges.map((r) => ({
    kind: 'rows' as const,
    sql,
    // Bound as integers: FTS5 seeks only to an integer rowid bound.
    params: [...filters.params, plan.match, BigInt(r.first), BigInt(r.last), plan.slice + 1],
  }))) as Array<Array<{ walked: number; ids: string }>>;
  const passing: number[] = [];
  for (const [row] of results) {
    if (!row || row.walked > plan.slice) return undefined;
    passing.push(...(JSON.parse(row.ids) as number[]));
  }
  if (passing.length > CHECKED_UP_TO) return undefined;
  if (passing.length === 0) return [];
  const like = likeClauses(q);
  const check: Read = {
    kind: 'ids',
    sql: `SELECT p.id FROM products p
      LEFT JOIN brands b ON b.id = p.brand_id LEFT JOIN classifications c ON c.id = p.classification_id
      ${whereOf({ sql: ['p.id IN (SELECT value FROM json_each(?))', ...like.sql], params: [] })}
      ORDER BY p.created_at DESC, p.id DESC`,
    params: [JSON.stringify(passing), ...like.params],
  };
  // A few rows are checked here in less time than a reader's round trip takes.
  if (passing.length <= CHECKED_HERE_UP_TO) return runRead(here, check) as number[];
  return yield* readOne<number[]>(check);
}
