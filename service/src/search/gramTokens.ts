import { asciiLower, isPrintableAscii } from './searchText.ts';

/**
 * Words of one or two characters are too short for the trigram index. They are served by a second
 * full-text table whose "document" for a product is the set of every one- and two-character piece
 * of its search text, each written as a plain ASCII token. A short word then is one token lookup,
 * with exactly the meaning the list has always given it:
 *  - a word of printable ASCII matches as LIKE does: ASCII letters fold case, nothing else does
 *    (namespace "a", pieces of the text with only A-Z lowered);
 *  - any other word matches its JavaScript lower case inside the lower-cased text
 *    (namespace "u", pieces of the lower-cased text holding at least one non-ASCII character).
 */

// Search words are split on white space, so no piece holding any can ever be asked for.
const SPACE = /\s/;

function token(namespace: 'a' | 'u', piece: string[]): string {
  return namespace + piece.map((ch) => ch.codePointAt(0)!.toString(16)).join('x');
}

/** Every one- and two-character piece of `chars`, as tokens, where `keep` accepts the piece. */
function addPieces(out: Set<string>, namespace: 'a' | 'u', chars: string[], keep: (piece: string) => boolean) {
  for (let i = 0; i < chars.length; i++) {
    const one = chars[i]!;
    if (keep(one)) out.add(token(namespace, [one]));
    const two = chars[i + 1];
    if (two !== undefined && keep(one + two)) out.add(token(namespace, [one, two]));
  }
}

/** The space-separated tokens of a product's search text, for the short-word table. */
export function gramTokens(body: string): string {
  const out = new Set<string>();
  addPieces(out, 'a', [...asciiLower(body)], (p) => isPrintableAscii(p) && !SPACE.test(p));
  addPieces(out, 'u', [...body.toLowerCase()], (p) => !isPrintableAscii(p) && !SPACE.test(p));
  return [...out].join(' ');
}

/**
 * The token that a short search word must find, or undefined when the table cannot answer it
 * (a word whose lower case grows past two characters, or turns a non-ASCII letter into ASCII,
 * as the Kelvin sign does); such words are checked against the text itself.
 */
export function wordGramToken(word: string): string | undefined {
  if (isPrintableAscii(word)) return token('a', [...word.toLowerCase()]);
  const lower = [...word.toLowerCase()];
  if (lower.length > 2 || isPrintableAscii(lower.join(''))) return undefined;
  return token('u', lower);
}
