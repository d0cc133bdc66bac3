/*
 * Builds a database by hand as the first migration left it, lets openPostgresStore bring it up to
 * date, and checks that searches over the converted rows agree with a plain scan. beforeAll writes
 * the version table, the first schema and the products with their search rows, and ends its own
 * client before it opens the store. Both tests send each query twice, by the default plan and in
 * 'like' mode, and compare the whole results. The second test changes the shared rows through the
 * store first.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gramTokens } from '../src/search/gramTokens.ts';
import type { DataStore } from '../src/store/DataStore.ts';
import { openPostgresStore } from '../src/store/postgres/store.ts';
import { MIGRATIONS } from '../src/store/postgres/schema.ts';
import { searchRow } from '../src/store/postgres/searchRow.ts';
import { postgresTestDatabase } from './postgresTestDatabase.ts';
import { productInput } from './productInput.ts';

// Products as the first schema stored them: both folded texts in product_search, every token of
// gramTokens.ts as text in product_grams.
const ITEMS = ['Öl Pump', 'Straße Kit', 'ab 12', 'plain', '', 'İstanbul ΟΔΟΣ', 'x\u212Ay'];

describe('PostgreSQL search tables made from the first schema', () => {
  let store: DataStore;
  let brand: number;

  beforeAll(async () => {
    const url = await postgresTestDatabase();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('CREATE TABLE schema_migrations (version integer PRIMARY KEY, applied_at bigint NOT NULL)');
    await client.query(MIGRATIONS[0]!);
    // Version 1 is recorded as applied, so opening the store goes on from there and does not
    // create the first schema again.
    await client.query('INSERT INTO schema_migrations VALUES (1, 0)');
    const { rows } = await client.query<{ id: number }>(
      "INSERT INTO brands(name, name_key, created_at) VALUES ('Bosch', 'bosch', 1) RETURNING id",
    );
    brand = Number(rows[0]!.id);
    for (const [i, item] of ITEMS.entries()) {
      const id = i + 1;
      // Odd indexes get the brand: ids 2, 4 and 6 carry Bosch. The empty item, id 5, has none, so
      // it covers a product with no searchable text.
      const brandId = i % 2 ? brand : null;
      await client.query(
        `INSERT INTO products(id, brand_id, item_name, status, created_at, updated_at) VALUES ($1, $2, $3, 'New', $4, $4)`,
        [id, brandId, item || null, 1_700_000_000_000 + i * 1000],
      );
      const texts = [item, brandId ? 'Bosch' : ''].filter((t) => t !== '');
      const row = searchRow({
        item_name: item || null,
        reference_number: null,
        brand: brandId ? 'Bosch' : null,
        classification: null,
        supplier_name: null,
        supplier_part_no: null,
        parts_to_fit: null,
      });
      const tokens = gramTokens(texts.join('\n'));
      await client.query('INSERT INTO product_search VALUES ($1, $2, $3)', [id, row.ascii_text, row.lower_text]);
      // ''.split(' ') gives [''], one empty token, so a product without text needs the explicit
      // empty array.
      await client.query('INSERT INTO product_grams VALUES ($1, $2)', [id, tokens === '' ? [] : tokens.split(' ')]);
    }
    // Inserting explicit ids leaves the sequence untouched. With 100 marked as used, the next
    // create gets 101 instead of colliding with id 1.
    await client.query("SELECT setval(pg_get_serial_sequence('products', 'id'), 100)");
    await client.end();
    store = await openPostgresStore(url);
  });
  // When beforeAll fails before the store is open, there is nothing to close.
  afterAll(() => store?.close());

  it.each(['ö', 'Öl', 'pu', 'pump', 'ß', 'ab', '1', 'b 12', 'İ', 'οδος', '\u212A', 'k', 'bo', 'bosch pu'])(
    'search %j finds what the scan finds, with and without a brand',
    async (search) => {
      for (const q of [
        { page: 1, limit: 20, search },
        { page: 1, limit: 20, search, brandId: brand },
      ]) {
        const [indexed, like] = await Promise.all([store.products.list(q), store.products.list(q, 'like')]);
        expect(indexed).toEqual(like);
      }
    },
  );

  it('keeps the migrated rows up to date on later writes', async () => {
    await store.products.create(productInput({ item_name: 'pump two', brand_id: brand }), [], { userId: null });
    await store.products.update(4, productInput({ item_name: 'plain pümp', brand_id: brand }), [], []);
    await store.products.update(1, productInput({ item_name: 'oil' }), [], []);
    for (const search of ['pu', 'pump', 'ü', 'pü', 'öl', 'oil', 'ö']) {
      for (const q of [
        { page: 1, limit: 20, search },
        { page: 1, limit: 20, search, brandId: brand },
      ]) {
        const [indexed, like] = await Promise.all([store.products.list(q), store.products.list(q, 'like')]);
        expect(indexed, search).toEqual(like);
      }
    }
    // Two modes can agree on a wrong answer, so one count is fixed: 'pump two' holds 'pu', while
    // 'plain pümp' holds 'pü' and product 1 is now 'oil'.
    expect((await store.products.list({ page: 1, limit: 20, search: 'pu', brandId: brand })).count).toBe(1);
  });
});
