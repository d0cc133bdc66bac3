import { formatCreatedDate } from './dates.ts';
import { PRODUCT_FIELDS, type ProductKey } from './productFields.ts';
import type { ProductRecord } from './store/DataStore.ts';

export { TEXT_FIELDS, type ProductInput, type TextField } from './productFields.ts';

export const STATUSES = ['New', 'Added', 'Used', 'Old', 'Wrong Information', 'Wrong Image'] as const;

export interface ImageJson {
  full_path: string;
  original_path: string;
}

/** The reference to a stored file that the app sends back in "old_files". */
export const originalPath = (fileName: string) => `uploads/${fileName}`;

export interface ListQuery {
  page: number;
  limit: number;
  fromMs?: number;
  toMs?: number;
  search?: string;
  brandId?: number;
  classificationId?: number;
}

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

/** A stored product as the app reads it: every key, the derived ones made from the row and its pictures. */
export function productJson(record: ProductRecord, publicUrl: string): Record<ProductKey, unknown> {
  const { row, images } = record;
  const imageUrl = (name: string) => `${publicUrl}/uploads/${encodeURIComponent(name)}`;
  const first = images[0];
  return assemble(row, {
    created_date: formatCreatedDate(row.created_at),
    images: images.map((i): ImageJson => ({
      full_path: imageUrl(i.file_name),
      original_path: originalPath(i.file_name),
    })),
    // Pictures stored before every upload was re-encoded may lack a thumbnail; the original stands in.
    thumbnail: first ? imageUrl(first.thumb_name ?? first.file_name) : null,
  });
}
