import { formatCreatedDate } from './dates.ts';
import { PRODUCT_FIELDS, type ProductKey } from './productFields.ts';
import type { ImageRow, ListQuery, ProductRecord } from '../store/DataStore.ts';

export type { ListQuery };

export { TEXT_FIELDS, type ProductInput, type TextField } from './productFields.ts';

export const STATUSES = ['New', 'Added', 'Used', 'Old', 'Wrong Information', 'Wrong Image'] as const;

export interface ImageJson {
  full_path: string;
  original_path: string;
}

/** The reference to a stored file that the app sends back in "old_files". */
export const originalPath = (fileName: string) => `uploads/${fileName}`;

/** Splits search text into words; each word must occur somewhere in the product's searchable texts. */
export function searchWords(search: string): string[] {
  return search
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0)
    .slice(0, 20);
}

type Derived = Pick<Record<ProductKey, unknown>, Extract<(typeof PRODUCT_FIELDS)[number], { kind: 'derived' }>['key']>;

/**
 * Puts a row and the derived keys together in the reply's key order. Made once from the field
 * table: an object literal of one fixed shape costs a fraction of setting 22 keys one by one, and
 * this runs for every product of every page.
 */
const assemble = new Function(
  'row',
  'derived',
  `return { ${PRODUCT_FIELDS.map((f) => `${f.key}: ${f.kind === 'derived' ? 'derived' : 'row'}.${f.key}`).join(', ')} };`,
) as (row: ProductRecord['row'], derived: Derived) => Record<ProductKey, unknown>;

/** Where the app fetches a stored picture file. */
export const imageUrl = (publicUrl: string, name: string) => `${publicUrl}/uploads/${encodeURIComponent(name)}`;

/** The first picture's thumbnail, if the product has pictures. */
export function thumbnailOf(images: ImageRow[], publicUrl: string): string | null {
  const first = images[0];
  // Pictures stored before every upload was re-encoded may lack a thumbnail; the original stands in.
  return first ? imageUrl(publicUrl, first.thumb_name ?? first.file_name) : null;
}

/** A stored product as the app reads it: every key, the derived ones made from the row and its pictures. */
export function productJson(record: ProductRecord, publicUrl: string): Record<ProductKey, unknown> {
  const { row, images } = record;
  // Loops rather than closures: this runs for every product of every page, and each closure
  // made here costs more than the work it wraps (tsx also names every one it makes).
  const json: ImageJson[] = [];
  for (const i of images)
    json.push({ full_path: imageUrl(publicUrl, i.file_name), original_path: originalPath(i.file_name) });
  return assemble(row, {
    created_date: formatCreatedDate(row.created_at),
    images: json,
    thumbnail: thumbnailOf(images, publicUrl),
  });
}
