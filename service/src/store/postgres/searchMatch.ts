import { wordGramToken } from '../../search/gramTokens.ts';
import type { ListQuery } from '../../products/productJson.ts';
import { containsPattern, isPrintableAscii } from '../../search/searchText.ts';
import { asciiGramCode } from './gramCodes.ts';
import { listFilters } from './listFilters.ts';
import type { SqlParams } from './sqlParams.ts';

/** Where a search's matches are found: the product id is `key` in `from`, where `conditions` hold. */
export interface SearchMatch {
  from: string;
  key: string;
  conditions: string[];
  /** The creation time of `key`'s table, when that table carries it (with an index on it and the id). */
  created?: string;
}

// The search tables by alias, those carrying the filter columns first (see schema.ts).
const TABLES = {
  a: 'product_ascii',
  ag: 'product_ascii_grams',
  s: 'product_search',
  g: 'product_grams',
} as const;
type Alias = keyof typeof TABLES;
const WITH_FILTERS: Alias[] = ['a', 'ag'];

/**
 * The search rows of the products holding every word (and, given `q`, passing its filters), with
 * the meaning of the plain scan: a word of printable ASCII matches as LIKE does (A-Z fold, nothing
 * else), any other word as its lower case inside the lower-cased text. Words of three or more
 * characters use the trigram indexes; shorter ones the token indexes, unless their lower case
 * leaves what the tokens cover (the Kelvin sign turns into an ASCII "k"), when the text itself is
 * searched. The filters are checked on a search table that carries them where one is used.
 */
export function searchMatch(words: string[], params: SqlParams, q?: ListQuery): SearchMatch {
  const byTable = new Map<Alias, string[]>();
  const on = (alias: Alias, condition: string) => byTable.set(alias, [...(byTable.get(alias) ?? []), condition]);
  const asciiCodes = new Set<number>();
  const otherTokens = new Set<string>();
  for (const w of words) {
    const ascii = isPrintableAscii(w);
    const token = [...w].length < 3 ? wordGramToken(w) : undefined;
    const code = token === undefined ? undefined : asciiGramCode(token);
    if (code !== undefined) asciiCodes.add(code);
    else if (token !== undefined) otherTokens.add(token);
    else if (ascii) on('a', `a.ascii_text LIKE ${params.add(containsPattern(w.toLowerCase()))}`);
    else on('s', `s.lower_text LIKE ${params.add(containsPattern(w.toLowerCase()))}`);
  }
  if (asciiCodes.size > 0) on('ag', `ag.grams @> ${params.add([...asciiCodes])}::smallint[]`);
  if (otherTokens.size > 0) on('g', `g.grams @> ${params.add([...otherTokens])}::text[]`);

  const aliases = (Object.keys(TABLES) as Alias[]).filter((a) => byTable.has(a));
  const first = aliases[0]!;
  const key = `${first}.product_id`;
  const joins = aliases.slice(1).map((a) => `JOIN ${TABLES[a]} ${a} ON ${a}.product_id = ${key}`);
  const conditions = aliases.flatMap((a) => byTable.get(a)!);
  if (q) {
    const filtered = WITH_FILTERS.find((a) => byTable.has(a));
    if (filtered) conditions.push(...listFilters(q, params, filtered));
    else {
      const filters = listFilters(q, params);
      if (filters.length > 0) {
        joins.push(`JOIN products p ON p.id = ${key}`);
        conditions.push(...filters);
      }
    }
  }
  const from = [`${TABLES[first]} ${first}`, ...joins].join(' ');
  return { from, key, conditions, ...(WITH_FILTERS.includes(first) ? { created: `${first}.created_at` } : {}) };
}
