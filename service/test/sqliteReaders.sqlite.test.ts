/*
 * Checks searches that read through a `ReadPool`: their counts and pages agree while writes land,
 * they use threads only where they should, and they survive the loss of those threads. Most tests
 * open a store on a temporary file, put products in it and compare a search's reply with a known
 * result. Pools wrapped by `watched` also tell how many reads ran and which failed. Whatever a
 * test opens goes into `open`, so that the hook can close it before removing the folder.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReadPool } from '../src/store/sqlite/ReadPool.ts';
import { SqliteProducts } from '../src/store/sqlite/productStore.ts';
import { openSqliteStore, SqliteStore } from '../src/store/sqlite/store.ts';
import { openDatabase } from '../src/store/sqlite/schema.ts';
import { productInput } from './productInput.ts';
import { watched } from './watchedReaders.ts';

// Searches read on reader threads: the replies they give, and the threads' own lives.
let dir: string;
/**
 * Closed in the order pushed, so a pool pushed after its store closes after it.
 */
const open: Array<{ close: () => Promise<void> }> = [];
const tempFile = () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-readers-'));
  return path.join(dir, 'zentory.db');
};
// `splice(0)` empties the list while handing over its items, so the next test starts with none.
// `dir` keeps its value after a test that makes no file, and `force` lets the second removal of
// the same folder pass.
afterEach(async () => {
  for (const o of open.splice(0)) await o.close();
  vi.restoreAllMocks();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

const START = Date.UTC(2024, 2, 1);

describe('a write that commits while a search is read on the reader threads', () => {
  it.each(['this connection', 'another connection'] as const)(
    'never gives a count that disagrees with its page, written through %s',
    async (writer) => {
      const file = tempFile();
      const store = await openSqliteStore(file);
      // For 'this connection' both names are one store, which is then pushed twice and closed
      // twice.
      const other = writer === 'another connection' ? await openSqliteStore(file) : store;
      open.push(store, other);
      const readers = watched(new ReadPool(file, 3));
      open.push(readers.pool);
      await readers.pool.started();
      // Every search counted in slices, so that a count and its page come from different reads.
      const products = new SqliteProducts(store.db, undefined, { readers: readers.pool, fewMatchesBound: 0 });
      const pumps: number[] = [];
      // Times rise a minute with each product, so creation order, id order and time order are the
      // same, and `pumps` lists the matches from oldest to newest.
      const add = async (name: string, at: number) => {
        const id = await other.products.create(productInput({ item_name: name }), [], {
          userId: null,
          createdAt: START + at * 60_000,
        });
        if (name.includes('Pump')) pumps.push(id);
      };
      // Two of three are pumps: 20 matches to begin with, enough to fill four pages of five.
      for (let i = 0; i < 30; i++) await add(i % 3 === 2 ? `Valve ${i}` : `Pump ${i}`, i);
      for (let i = 30; i < 90; i++) {
        const page = 1 + (i % 4);
        // Not awaited on purpose: the search must still be under way when the write below commits.
        const reply = products.list({ page, limit: 5, search: 'pump' });
        // The write lands between the reads that the search has sent and their replies.
        await add(i % 3 === 2 ? `Valve ${i}` : `Pump ${i}`, i);
        const { count, records } = await reply;
        // Each write adds at most one match, so the count names the state that the page must show.
        const newestFirst = pumps.slice(0, count).reverse();
        // With a count of 20, page 3 must be items 10 to 14 of the newest 20. Had the page seen
        // one pump more than the count, every row would be shifted by one and the comparison would
        // fail.
        expect(
          records.map((r) => r.row.id),
          `page ${page}, count ${count}`,
        ).toEqual(newestFirst.slice((page - 1) * 5, page * 5));
      }
      expect(readers.failed).toEqual([]);
      // Sixty searches ran, so more than 60 reads means that some took several, which is what
      // makes a disagreement possible at all.
      expect(readers.reads).toBeGreaterThan(60);
    },
  );
});

describe('where a search is read', () => {
  it.each([
    ['a file, two readers', 'file', 2, true],
    ['a file, no readers', 'file', 0, false],
    ['memory, two readers asked for', 'memory', 2, false],
  ] as const)('%s', async (_label, where, readWorkers, threads) => {
    // Spying on the prototype catches the pool that the store makes for itself; the real method
    // still runs.
    const run = vi.spyOn(ReadPool.prototype, 'run');
    const store =
      where === 'file'
        ? await openSqliteStore(tempFile(), readWorkers)
        : new SqliteStore(openDatabase(':memory:'), readWorkers);
    open.push(store);
    // Until a reader has started, searches read on the main connection.
    await store.readers?.started();
    // Items 1 and 3 are the pumps, hence the count of 2.
    for (let i = 0; i < 5; i++)
      await store.products.create(productInput({ item_name: i % 2 ? 'Oil pump' : 'Gasket' }), [], { userId: null });
    const page = await store.products.list({ page: 1, limit: 2, search: 'pump' });
    expect(page.count).toBe(2);
    expect(page.records.map((r) => r.row.item_name)).toEqual(['Oil pump', 'Oil pump']);
    expect(run.mock.calls.length > 0).toBe(threads);
  });

  it('starts no reader thread for lists without a search: the first search starts them', async () => {
    // Asking the pool how far a count may be split is what starts its threads.
    const asked = vi.spyOn(ReadPool.prototype, 'parallel');
    const store = await openSqliteStore(tempFile(), 2);
    open.push(store);
    await store.products.create(productInput({ item_name: 'Oil pump' }), [], { userId: null });
    // Each query overrides the defaults before it. A search of blanks counts as none, and page 3
    // still reports the one product although it lies past the end. No brand was added, so brand 1
    // matches nothing.
    for (const q of [{}, { search: '   ' }, { brandId: 1 }, { page: 3 }])
      expect((await store.products.list({ page: 1, limit: 10, ...q })).count).toBe('brandId' in q ? 0 : 1);
    expect(asked).not.toHaveBeenCalled();
    await store.products.list({ page: 1, limit: 10, search: 'pump' });
    expect(asked).toHaveBeenCalled();
  });
});

describe('reader threads', () => {
  it('that stop mid-read leave the read to the main connection, and are replaced', async () => {
    const file = tempFile();
    const store = await openSqliteStore(file);
    open.push(store);
    for (let i = 0; i < 12; i++)
      await store.products.create(productInput({ item_name: `Pump ${i}` }), [], { userId: null });
    const readers = watched(new ReadPool(file, 2));
    open.push(readers.pool);
    await readers.pool.started();
    const products = new SqliteProducts(store.db, undefined, { readers: readers.pool, fewMatchesBound: 0 });
    // The second page of 12 pumps, read through the store's own products object and not through
    // the watched pool.
    const expected = await store.products.list({ page: 2, limit: 5, search: 'pump' });

    // Left pending, so that the threads are stopped with its reads still outstanding.
    const reply = products.list({ page: 2, limit: 5, search: 'pump' });
    // The cast reaches the pool's private list, as the test needs the workers themselves to stop
    // them.
    const threads = (readers.pool as unknown as { readers: Array<{ worker: Worker }> }).readers;
    expect(threads.length).toBe(2);
    await Promise.all(threads.map((t) => t.worker.terminate()));
    expect(await reply).toEqual(expected);
    // Proves that the stop did hit a read; otherwise the right reply would say nothing about the
    // fallback.
    expect(readers.failed.length).toBeGreaterThan(0);

    // The count is taken after the first search, so the next one must give the same page without
    // adding a failed read.
    const failures = readers.failed.length;
    expect(await products.list({ page: 2, limit: 5, search: 'pump' })).toEqual(expected);
    expect(readers.failed.length).toBe(failures);
  });

  // `execFile` rejects on a non-zero exit code and when the timeout kills the child, so a thread
  // that kept the process alive would fail the test after 20 seconds.
  it.each(['close', 'leave open'])('let the process exit by itself when it ends, store %s', async (ending) => {
    const file = tempFile();
    const run = promisify(execFile);
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'test/readerExit.ts', file, ending], {
      cwd: path.resolve(import.meta.dirname, '..'),
      timeout: 20_000,
    });
    expect(stdout.trim()).toBe('found 1');
  });
});
