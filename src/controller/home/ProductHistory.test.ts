/*
 * Drives `ProductHistory` through a scripted service and checks the entries and count it ends up
 * with. Each test sets the handler that answers its requests, either through `historyOf`, which
 * serves numbered pages, or by hand when the timing or the shape of the reply matters. The cases
 * cover paging to the end, pages shifted by a new entry, overlapping loads and an unreadable
 * reply.
 */
import { startScriptedService } from '@/testing/controllerTestBed';

import { ProductHistory } from './ProductHistory';

const scripted = startScriptedService();

const entry = (id: number) => ({
  id,
  kind: 'product_created',
  user_name: 'Jane Doe',
  created_date: '2026-05-12 02:03:09 PM',
});

/** A history of `total` entries, newest (highest id) first, in pages of 20. */
function historyOf(total: number, productId = 7) {
  // Calling this again replaces the handler, so a test can change the history between two page
  // requests.
  scripted.handler = (request) => {
    const url = new URL(request.path, 'http://x');
    if (url.pathname !== `/api/v1/product/${productId}/history`) return undefined;
    const page = Number(url.searchParams.get('page'));
    // Ids run from `total` down to 1: with 45 entries, page 3 is slice(40, 60), ids 5 to 1.
    const ids = Array.from({ length: total }, (_, i) => total - i).slice((page - 1) * 20, page * 20);
    return { body: { error: false, count: total, data: ids.map(entry) } };
  };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('ProductHistory', () => {
  it('loads the first page, then more on request until every entry is shown', async () => {
    historyOf(45);
    const history = new ProductHistory();
    await history.load(7);
    expect(history.entries.map((e) => e.id)).toEqual(Array.from({ length: 20 }, (_, i) => 45 - i));
    expect(history.hasMore).toBe(true);
    await history.loadMore();
    await history.loadMore();
    expect(history.entries).toHaveLength(45);
    expect(history.hasMore).toBe(false);
    // `map` copies the URLs before the extra call, so a further request would make the later list
    // longer.
    const asked = scripted.received.map((r) => r.url);
    await history.loadMore();
    expect(scripted.received.map((r) => r.url)).toEqual(asked);
  });

  it('shows an entry once when a change recorded meanwhile shifts the pages', async () => {
    historyOf(25);
    const history = new ProductHistory();
    await history.load(7);
    // Page 2 of 26 entries is ids 6 to 1, and id 6 already closed page 1 of 25, so it must be
    // dropped.
    historyOf(26);
    await history.loadMore();
    const ids = history.entries.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(history.count).toBe(26);
  });

  it('drops a late reply for the product shown before', async () => {
    let release: () => void = () => {};
    scripted.handler = async (request) => {
      if (request.path.startsWith('/api/v1/product/1/history')) {
        await new Promise<void>((resolve) => (release = resolve));
        return { body: { error: false, count: 1, data: [entry(100)] } };
      }
      return { body: { error: false, count: 1, data: [entry(200)] } };
    };
    const history = new ProductHistory();
    const first = history.load(1);
    // Gives the first request time to reach the handler, which puts the real resolver in
    // `release`; released too early, the reply would stay pending and `first` would never settle.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await history.load(2);
    release();
    await first;
    expect(history.entries.map((e) => e.id)).toEqual([200]);
  });

  it('keeps nothing from a reply it cannot read', async () => {
    scripted.handler = () => ({ body: { error: false, count: 1, data: [{ id: 'x' }] } });
    const history = new ProductHistory();
    await history.load(3);
    expect(history.entries).toEqual([]);
    // `loading` is cleared before the reply is read, so unreadable data cannot leave it on.
    expect(history.loading).toBe(false);
  });
});
