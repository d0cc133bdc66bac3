import type { Statement } from 'better-sqlite3';
import type { ListQuery } from '../../products/productJson.ts';
import { wordGramToken } from '../../search/gramTokens.ts';
import { countKeyClauses } from './sqliteCounts.ts';

/**
 * How many products hold each short-word token (src/search/gramTokens.ts), per brand and classification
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
  const keys = countKeyClauses(q);
  const sql = ['token = ?', ...keys.sql];
  return (
    stmt(`SELECT coalesce(sum(n), 0) AS n FROM product_gram_counts WHERE ${sql.join(' AND ')}`).get(
      token,
      ...keys.params,
    ) as {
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

// An ASCII token, "a" and one or two code points below 128 in hex, as a small integer.
const ASCII_SLOTS = 128 + 128 * 128;

/**
 * Counts the word tokens of many stored documents per brand and classification, for filling the
 * count table from a catalogue already indexed. A million documents hold about eighty million
 * tokens: the ASCII ones, nearly all, are read as integers in place rather than cut out as strings.
 */
export class GramTally {
  private readonly ascii = new Map<string, Int32Array>();
  private readonly other = new Map<string, Map<string, number>>();

  add(grams: string, brandId: unknown, classificationId: unknown): void {
    const pair = `${keyOf(brandId)} ${keyOf(classificationId)}`;
    let slots = this.ascii.get(pair);
    if (!slots) this.ascii.set(pair, (slots = new Int32Array(ASCII_SLOTS)));
    for (let start = 0; start < grams.length;) {
      let end = grams.indexOf(' ', start);
      if (end < 0) end = grams.length;
      const slot = asciiSlot(grams, start, end);
      if (slot >= 0) slots[slot]!++;
      else {
        const token = grams.slice(start, end);
        if (isWordToken(token)) {
          let counts = this.other.get(pair);
          if (!counts) this.other.set(pair, (counts = new Map()));
          counts.set(token, (counts.get(token) ?? 0) + 1);
        }
      }
      start = end + 1;
    }
  }

  /** Every count, as [token, brand key, classification key, n]. */
  *rows(): Generator<[string, number, number, number]> {
    for (const [pair, slots] of this.ascii) {
      const [brand, classification] = pair.split(' ').map(Number) as [number, number];
      for (let slot = 0; slot < ASCII_SLOTS; slot++)
        if (slots[slot]! > 0) yield [asciiToken(slot), brand, classification, slots[slot]!];
    }
    for (const [pair, counts] of this.other) {
      const [brand, classification] = pair.split(' ').map(Number) as [number, number];
      for (const [token, n] of counts) yield [token, brand, classification, n];
    }
  }
}

const hexDigit = (c: number) => (c >= 48 && c <= 57 ? c - 48 : c >= 97 && c <= 102 ? c - 87 : -1);

/** The slot of the token grams[start, end) when it is "a" and one or two code points below 128, else -1. */
function asciiSlot(grams: string, start: number, end: number): number {
  if (grams.charCodeAt(start) !== 97) return -1;
  let slot = -1;
  let points = 0;
  let value = 0;
  let digits = 0;
  for (let i = start + 1; i <= end; i++) {
    // The token's end closes its last code point as an "x" does.
    const c = i < end ? grams.charCodeAt(i) : 120;
    if (c === 120) {
      // Only as token() spells it: no leading zero, so that the slot turns back into the same text.
      if (digits === 0 || value >= 128 || digits !== (value < 16 ? 1 : 2) || ++points > 2) return -1;
      slot = points === 1 ? value : 128 + slot * 128 + value;
      value = 0;
      digits = 0;
    } else {
      const d = hexDigit(c);
      if (d < 0 || ++digits > 2) return -1;
      value = value * 16 + d;
    }
  }
  return slot;
}

function asciiToken(slot: number): string {
  if (slot < 128) return `a${slot.toString(16)}`;
  const rest = slot - 128;
  return `a${Math.floor(rest / 128).toString(16)}x${(rest % 128).toString(16)}`;
}
