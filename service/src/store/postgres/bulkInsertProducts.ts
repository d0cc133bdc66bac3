import type pg from 'pg';
import type { StoredImage } from '../../uploads/images.ts';
import { INPUT_COLUMNS, type ProductInput } from '../../products/productFields.ts';
import { refreshSearchRows } from './searchRow.ts';

/** A product for a bulk load: a catalogue being copied over (ids kept) or a benchmark's fill. */
export interface BulkProduct {
  /** Kept when given; the caller then moves the id sequence past the largest (see setIdentityPast). */
  id?: number;
  branchId?: number;
  input: ProductInput;
  status: string;
  currency?: string | null;
  createdBy: number | null;
  createdAt: number;
  updatedAt?: number;
  /** The product's edit count, 1 when not given (a new product). */
  version?: number;
  /** Pictures in their order. */
  images?: StoredImage[];
}

const TYPES: Record<string, string> = {
  id: 'bigint',
  branch_id: 'bigint',
  brand_id: 'bigint',
  classification_id: 'bigint',
  supplier_price: 'double precision',
  created_by: 'bigint',
  created_at: 'bigint',
  updated_at: 'bigint',
  version: 'int',
};

/**
 * Inserts many products with one statement per table (a few thousand a call is a good size), with
 * their pictures and search rows; the count tables follow through their statement triggers. Runs
 * on the caller's client, inside the caller's transaction. Returns the ids in the order given.
 */
export async function bulkInsertProducts(client: pg.ClientBase, batch: BulkProduct[]): Promise<number[]> {
  if (batch.length === 0) return [];
  const given = batch.filter((p) => p.id !== undefined).length;
  if (given !== 0 && given !== batch.length) throw new Error('Either every product of a batch has its id or none has');
  // Ids are taken from the sequence first, so that each row's id is known without relying on the
  // order of RETURNING.
  const ids =
    given > 0
      ? batch.map((p) => p.id!)
      : (
          await client.query<{ id: number }>(
            "SELECT nextval(pg_get_serial_sequence('products', 'id')) AS id FROM generate_series(1, $1)",
            [batch.length],
          )
        ).rows.map((r) => r.id);
  const values: Record<string, unknown[]> = {
    id: ids,
    branch_id: batch.map((p) => p.branchId ?? 1),
    ...Object.fromEntries(INPUT_COLUMNS.map((c) => [c, batch.map((p) => p.input[c])])),
    status: batch.map((p) => p.status),
    currency: batch.map((p) => p.currency ?? null),
    created_by: batch.map((p) => p.createdBy),
    created_at: batch.map((p) => p.createdAt),
    updated_at: batch.map((p) => p.updatedAt ?? p.createdAt),
    version: batch.map((p) => p.version ?? 1),
  };
  const columns = Object.keys(values);
  await client.query(
    `INSERT INTO products(${columns.join(', ')})
     SELECT * FROM unnest(${columns.map((c, i) => `$${i + 1}::${TYPES[c] ?? 'text'}[]`).join(', ')})`,
    columns.map((c) => values[c]),
  );
  const images = batch.flatMap((p, i) =>
    (p.images ?? []).map((img, position) => ({ ...img, productId: ids[i]!, position })),
  );
  if (images.length > 0)
    await client.query(
      `INSERT INTO product_images(product_id, position, file_name, thumb_name, mime)
       SELECT * FROM unnest($1::bigint[], $2::int[], $3::text[], $4::text[], $5::text[])`,
      [
        images.map((i) => i.productId),
        images.map((i) => i.position),
        images.map((i) => i.fileName),
        images.map((i) => i.thumbName),
        images.map((i) => i.mime),
      ],
    );
  await refreshSearchRows(client, ids);
  return ids;
}

/** Moves a table's id sequence so that the next id is above both its largest id and `atLeast`. */
export async function setIdentityPast(
  client: pg.ClientBase,
  table:
    'users' | 'brands' | 'classifications' | 'products' | 'product_images' | 'sessions' | 'device_tokens' | 'changes',
  atLeast = 0,
): Promise<void> {
  const column = table === 'sessions' || table === 'device_tokens' ? 'seq' : 'id';
  await client.query(
    `SELECT setval(pg_get_serial_sequence('${table}', '${column}'), greatest(v, 1), v > 0)
     FROM (SELECT greatest(coalesce(max(${column}), 0), $1::bigint, 0) AS v FROM ${table}) m`,
    [atLeast],
  );
}
