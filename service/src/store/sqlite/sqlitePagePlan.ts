import { isPrintableAscii } from '../../search/searchText.ts';

/** How a search page is read: see `pagePlan`. */
export type PagePlan = 'matches-by-id' | 'sort-matches' | 'walk-checking' | 'walk-in-matches';

// Up to this many matches, a search page is read from the matches and sorted.
export const SORT_MATCHES_UP_TO = 2000;
// Relative costs per row, measured at a million products: collecting one match of the text index
// into the set that the sort order is checked against (about 0.3 µs), against checking one row of
// the sort order with the plain LIKE conditions (about 1 µs for ASCII words). A word outside ASCII
// is compared through a JavaScript lower-casing function, several times dearer.
const COLLECT_MATCH = 1;
const CHECK_ROW = 3;
const CHECK_ROW_PER_FOLDED_WORD = 10;

/**
 * Chooses how to read `take` rows after `skip` of a search with `count` matches among `filtered`
 * products that pass the filters. When `byId` (the matches all pass the filters, and the list's
 * order is that of the ids), the index reads the matches in that order and stops after the page:
 * nothing is cheaper. Otherwise, a search that matches a large share of them is cheapest walked
 * in the sort order with each row checked against the words as the LIKE scan does, stopping after
 * the page: about (skip + take) * filtered / count rows are read. Otherwise every match is
 * collected first, which costs `count`; few matches are simply sorted.
 */
export function pagePlan(
  words: string[],
  count: number,
  filtered: number,
  skip: number,
  take: number,
  byId: boolean,
): PagePlan {
  if (byId) return 'matches-by-id';
  const folded = words.filter((w) => !isPrintableAscii(w)).length;
  const walked = ((skip + take) * filtered) / Math.max(count, 1);
  if (walked * (CHECK_ROW + folded * CHECK_ROW_PER_FOLDED_WORD) < count * COLLECT_MATCH) return 'walk-checking';
  return count <= SORT_MATCHES_UP_TO ? 'sort-matches' : 'walk-in-matches';
}
