/**
 * The short-word tokens of gramTokens.ts of printable ASCII pieces, as small integers: each piece's
 * one or two characters lie in 0x21-0x7e, so a piece "xy" is x * 128 + y (at least 4224) and a
 * piece "x" is x itself (at most 126). A smallint array is a fifth of the size of the same tokens as
 * text, which keeps the table the index points into small enough to visit quickly.
 */
export function asciiGramCode(token: string): number | undefined {
  if (!token.startsWith('a')) return undefined;
  const chars = token
    .slice(1)
    .split('x')
    .map((hex) => parseInt(hex, 16));
  return chars.length === 1 ? chars[0]! : chars[0]! * 128 + chars[1]!;
}

/** A product's tokens split into the codes of its ASCII pieces and the tokens of all others. */
export function splitGrams(tokens: string[]): { ascii: number[]; other: string[] } {
  const ascii: number[] = [];
  const other: string[] = [];
  for (const t of tokens) {
    const code = asciiGramCode(t);
    if (code === undefined) other.push(t);
    else ascii.push(code);
  }
  return { ascii, other };
}
