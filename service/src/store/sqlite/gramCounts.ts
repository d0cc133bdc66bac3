import type { Statement } from 'better-sqlite3';
import type { ListQuery } from '../../products.ts';
import { wordGramToken } from '../../gramTokens.ts';

/**
 * How many products hold each short-word token (src/gramTokens.ts), per brand and classification
 * (0 for none), so that a search for one short word counts with one lookup instead of walking
 * its postings: a one-letter word matches nearly every product. The store changes these counts
 * inside the same transaction as the short-word table itself, so both always agree.
 */

// The filter markers of filterMarkers.ts share the documents; only the word tokens are counted.
const isWordToken = (t: string) => t.startsWith('a') || t.startsWith('u');

/** The word tokens of a stored short-word document, markers left out. */
export const wordTokensOf = (grams: string) => grams.split(' ').filter(isWordToken);

const keyOf = (id: unknown) => (typeof id === 'number' ? id : 0);

/** Adds `delta` to the count of each of `tokens`, for a product of this brand and classification. */
export function changeGramCounts(
  stmt: (sql: string) => Statement,
  tokens: readonly string[],
  brandId: unknown,
  classificationId: unknown,
  delta: 1 | -1,
): void {
  if (tokens.length === 0) return;
  // "WHERE true" tells the parser that ON CONFLICT belongs to the insert, not to the select's join.
  stmt(
    `INSERT INTO product_gram_counts(token, brand_key, classification_key, n)
       SELECT value, ?, ?, ? FROM json_each(?) WHERE true
       ON CONFLICT DO UPDATE SET n = n + excluded.n`,
  ).run(keyOf(brandId), keyOf(classificationId), delta, JSON.stringify(tokens));
}

/** The number of products holding `token` that pass the brand and classification filters. */
export function countGramToken(stmt: (sql: string) => Statement, token: string, q: ListQuery): number {
  const sql = ['token = ?'];
  const params: unknown[] = [token];
  if (q.brandId !== undefined) {
    sql.push('brand_key = ?');
    params.push(q.brandId);
  }
  if (q.classificationId !== undefined) {
    sql.push('classification_key = ?');
    params.push(q.classificationId);
  }
  return (
    stmt(`SELECT coalesce(sum(n), 0) AS n FROM product_gram_counts WHERE ${sql.join(' AND ')}`).get(...params) as {
      n: number;
    }
  ).n;
}

/**
 * A quick guess at the most matches that `words` can have with the brand and classification
 * filters: a product holding a word holds each of its one- and two-character pieces, so no search
 * matches more than its rarest piece's count. Only chooses how a search is read, never what it
 * answers: a piece that the short-word table cannot answer bounds nothing.
 */
export function matchBound(stmt: (sql: string) => Statement, words: readonly string[], q: ListQuery): number {
  let bound = Infinity;
  for (const w of words) {
    const chars = [...w];
    const pieces = chars.length <= 2 ? [w] : chars.slice(1).map((ch, i) => chars[i]! + ch);
    for (const piece of pieces) {
      const token = wordGramToken(piece);
      if (token !== undefined) bound = Math.min(bound, countGramToken(stmt, token, q));
    }
  }
  return bound;
}
