import type { Statement } from 'better-sqlite3';
import type { ImageRow, ProductRecord, ProductRow } from '../DataStore.ts';

/** The pictures of the products `ids`, in their order, by product. */
export function imagesFor(stmt: (sql: string) => Statement, ids: number[]): Map<number, ImageRow[]> {
  const map = new Map<number, ImageRow[]>();
  if (ids.length === 0) return map;
  const rows = stmt(
    `SELECT product_id, file_name, thumb_name FROM product_images
       WHERE product_id IN (${ids.map(() => '?').join(',')}) ORDER BY product_id, position, id`,
  ).all(...ids) as ImageRow[];
  for (const r of rows) {
    const list = map.get(r.product_id) ?? [];
    list.push(r);
    map.set(r.product_id, list);
  }
  return map;
}

/** Product rows with their pictures, as the store hands records out. */
export function withImages(stmt: (sql: string) => Statement, rows: ProductRow[]): ProductRecord[] {
  const images = imagesFor(
    stmt,
    rows.map((r) => r.id),
  );
  return rows.map((row) => ({ row, images: images.get(row.id) ?? [] }));
}
