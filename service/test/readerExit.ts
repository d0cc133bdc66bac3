/**
 * A process that searches a store with reader threads and then ends, closing the store first only
 * when asked: either way it must exit by itself. Run by sqliteReaders.sqlite.test.ts.
 */
import { openSqliteStore } from '../src/store/sqlite/store.ts';
import { productInput } from './productInput.ts';

const [file, ending] = process.argv.slice(2);
const store = await openSqliteStore(file!, 2);
await store.readers!.started();
await store.products.create(productInput({ item_name: 'Water pump' }), [], { userId: null });
const { count } = await store.products.list({ page: 1, limit: 10, search: 'pump' });
if (ending === 'close') await store.close();
console.log(`found ${count}`);
