import { wordGramToken } from '../../gramTokens.ts';
import { containsPattern, isPrintableAscii } from '../../searchText.ts';
import type { SqlParams } from './sqlParams.ts';

/** Where a search's matches are found: the product id is `key` in `from`, where `conditions` hold. */
export interface SearchMatch {
  from: string;
  key: string;
  conditions: string[];
}

/**
 * The rows of `product_search s` and `product_grams g` of the products holding every word, with the meaning of the
 * plain scan: a word of printable ASCII matches as LIKE does (A-Z fold, nothing else), any other
 * word as its lower case inside the lower-cased text. Words of three or more characters use the
 * trigram indexes; shorter ones the token array, unless their lower case leaves what the tokens
 * cover (the Kelvin sign turns into an ASCII "k"), when the text itself is searched.
 */
export function searchMatch(words: string[], params: SqlParams): SearchMatch {
  const conditions: string[] = [];
  const tokens = new Set<string>();
  for (const w of words) {
    const ascii = isPrintableAscii(w);
    const token = [...w].length < 3 ? wordGramToken(w) : undefined;
    if (token) tokens.add(token);
    else conditions.push(`s.${ascii ? 'ascii' : 'lower'}_text LIKE ${params.add(containsPattern(w.toLowerCase()))}`);
  }
  if (tokens.size > 0) {
    const grams = `g.grams @> ${params.add([...tokens])}::text[]`;
    if (conditions.length === 0) return { from: 'product_grams g', key: 'g.product_id', conditions: [grams] };
    return {
      from: 'product_search s JOIN product_grams g ON g.product_id = s.product_id',
      key: 's.product_id',
      conditions: [...conditions, grams],
    };
  }
  return { from: 'product_search s', key: 's.product_id', conditions };
}
