/**
 * What a search means, whatever the engine: the texts it looks in and how a word compares with
 * them. A word of printable ASCII folds ASCII letters only (as SQL's LIKE does); any other word
 * compares its lower case with the texts' lower case.
 */

/** The texts a search looks in, in the order they are joined for the search tables. */
export const SEARCH_COLUMNS = [
  'item_name',
  'reference_number',
  'brand',
  'classification',
  'supplier_name',
  'supplier_part_no',
  'parts_to_fit',
] as const;

/** The same texts as SQL, on `products p` with the brand joined as `b` and the classification as `c`. */
export const SEARCH_SQL_COLUMNS = [
  'p.item_name',
  'p.reference_number',
  'b.name',
  'c.name',
  'p.supplier_name',
  'p.supplier_part_no',
  'p.parts_to_fit',
] as const;

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

export const isPrintableAscii = (word: string) => PRINTABLE_ASCII.test(word);

/** Lowers A-Z only, as LIKE folds a word of printable ASCII. */
export const asciiLower = (s: string) => s.replace(/[A-Z]+/g, (m) => m.toLowerCase());

/** A LIKE pattern (with ESCAPE '\') finding `text` anywhere, with `%`, `_` and `\` in it taken literally. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
