/**
 * A product's brand and classification, written into both search tables, so that a search with
 * these filters is one intersection inside the full-text index instead of a check of every match.
 *
 * The trigram table holds them in a column of their own, `filters`, each as exactly three
 * characters of the Private Use Area (a kind character, then the id in two base-4096 digits): one
 * trigram, whose first character is found nowhere else in that column, so it matches only its own
 * marker. The short-word table holds them as the ASCII tokens "b<id>" and "c<id>", apart from its
 * "a…" and "u…" word tokens. An id too large for two digits gets no marker; such a filter is left
 * to the row check that every filter keeps.
 */

type Kind = 'brand' | 'classification';

const KIND_CHAR: Record<Kind, number> = { brand: 0xe000, classification: 0xe001 };
const DIGIT_BASE = 0xe100;
const DIGITS = 4096;

const hasMarker = (id: number | null | undefined): id is number =>
  typeof id === 'number' && Number.isInteger(id) && id >= 1 && id < DIGITS * DIGITS;

/** The trigram of one filter in the `filters` column, or undefined when the id has none. */
export function searchMarker(kind: Kind, id: number): string | undefined {
  if (!hasMarker(id)) return undefined;
  return String.fromCodePoint(KIND_CHAR[kind], DIGIT_BASE + Math.floor(id / DIGITS), DIGIT_BASE + (id % DIGITS));
}

/** The short-word table's token of one filter, or undefined when the id has none. */
export function gramMarker(kind: Kind, id: number): string | undefined {
  return hasMarker(id) ? `${kind === 'brand' ? 'b' : 'c'}${id}` : undefined;
}

function markers(mark: (kind: Kind, id: number) => string | undefined, brandId: unknown, classificationId: unknown) {
  const out: string[] = [];
  if (typeof brandId === 'number') out.push(mark('brand', brandId) ?? '');
  if (typeof classificationId === 'number') out.push(mark('classification', classificationId) ?? '');
  return out.filter((m) => m !== '').join(' ');
}

/** The `filters` text of a product with this brand and classification (either may be null). */
export const searchFilters = (brandId: unknown, classificationId: unknown) =>
  markers(searchMarker, brandId, classificationId);

/** The tokens appended to a product's short-word document. */
export const gramFilters = (brandId: unknown, classificationId: unknown) =>
  markers(gramMarker, brandId, classificationId);
