import { wordGramToken } from '../../gramTokens.ts';
import type { SqlParams } from './sqlParams.ts';

export const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** A LIKE pattern finding `text` anywhere, with `%`, `_` and `\` in it taken literally. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

/**
 * The conditions on `product_search s` under which it holds every word, with the meaning of the
 * plain scan: a word of printable ASCII matches as LIKE does (A-Z fold, nothing else), any other
 * word as its lower case inside the lower-cased text. Words of three or more characters use the
 * trigram indexes; shorter ones the token array, unless their lower case leaves what the tokens
 * cover (the Kelvin sign turns into an ASCII "k"), when the text itself is searched.
 */
export function searchMatch(words: string[], params: SqlParams): string[] {
  const conditions: string[] = [];
  const tokens = new Set<string>();
  for (const w of words) {
    const ascii = PRINTABLE_ASCII.test(w);
    const token = [...w].length < 3 ? wordGramToken(w) : undefined;
    if (token) tokens.add(token);
    else conditions.push(`s.${ascii ? 'ascii' : 'lower'}_text LIKE ${params.add(containsPattern(w.toLowerCase()))}`);
  }
  if (tokens.size > 0) conditions.push(`s.grams @> ${params.add([...tokens])}::text[]`);
  return conditions;
}
