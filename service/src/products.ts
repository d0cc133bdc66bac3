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

/** A stored product as the app reads it: every key, the derived ones made from the row and its pictures. */
export function productJson(record: ProductRecord, publicUrl: string): Record<ProductKey, unknown> {
  const { row, images } = record;
  const imageUrl = (name: string) => `${publicUrl}/uploads/${encodeURIComponent(name)}`;
  const first = images[0];
  const derived = {
    created_date: formatCreatedDate(row.created_at),
    images: images.map((i): ImageJson => ({
      full_path: imageUrl(i.file_name),
      original_path: originalPath(i.file_name),
    })),
    // Pictures stored before every upload was re-encoded may lack a thumbnail; the original stands in.
    thumbnail: first ? imageUrl(first.thumb_name ?? first.file_name) : null,
  };
  const json = {} as Record<ProductKey, unknown>;
  for (const f of PRODUCT_FIELDS) json[f.key] = f.kind === 'derived' ? derived[f.key] : row[f.key];
  return json;
}
