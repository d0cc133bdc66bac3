/*
 * Puts products and their pictures together with one picture query for the whole set, however many
 * rows there are.
 */
import type pg from 'pg';
import type { ImageRow, ProductRecord, ProductRow } from '../DataStore.ts';
import { SELECT_COLUMNS } from '../../products/productFields.ts';

export const SELECT_PRODUCT = `
  SELECT ${SELECT_COLUMNS}, p.created_at
  FROM products p
  LEFT JOIN brands b ON b.id = p.brand_id
  LEFT JOIN classifications c ON c.id = p.classification_id`;

/** The pictures of these products, each list in its order (position, then id). */
export async function imagesFor(client: pg.ClientBase | pg.Pool, ids: number[]): Promise<Map<number, ImageRow[]>> {
  const map = new Map<number, ImageRow[]>();
  if (ids.length === 0) return map;
  const { rows } = await client.query<ImageRow>(
    `SELECT product_id, file_name, thumb_name FROM product_images
     WHERE product_id = ANY($1::bigint[]) ORDER BY product_id, position, id`,
    [ids],
  );
  // The query sorts by product, then position, so pushing in turn keeps each list in order.
  for (const r of rows) {
    const list = map.get(r.product_id) ?? [];
    list.push(r);
    map.set(r.product_id, list);
  }
  // A product without pictures has no entry here, which withImages turns into an empty list.
  return map;
}

/** Product rows with their pictures, in the rows' order. */
export async function withImages(client: pg.ClientBase | pg.Pool, rows: ProductRow[]): Promise<ProductRecord[]> {
  const images = await imagesFor(
    client,
    rows.map((r) => r.id),
  );
  // Built from `rows`, not from the map, so no product is lost and the order stays.
  return rows.map((row) => ({ row, images: images.get(row.id) ?? [] }));
}
