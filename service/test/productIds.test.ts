/*
 * Creates two products over HTTP, deletes the newer one and checks that the next id is one above
 * it, where numbering by the highest id present would repeat the deleted one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { auth, fields, multipart, startService, type TestService } from './helpers.ts';

let s: TestService | undefined;
afterEach(async () => {
  await s?.close();
  // Cleared so that a later test whose start fails does not close this service again.
  s = undefined;
});

describe('product ids', () => {
  it('are never handed out again after the newest product is deleted', async () => {
    s = await startService();
    const create = async () => {
      const mp = multipart(fields({ item_name: 'p' }));
      const res = await s!.app.inject({
        method: 'POST',
        url: '/api/v1/product',
        headers: { ...mp.headers, ...auth(s!.token) },
        payload: mp.payload,
      });
      return res.json().data.id as number;
    };
    await create();
    const newest = await create();
    await s.app.inject({ method: 'DELETE', url: `/api/v1/product/${newest}`, headers: auth(s.token) });
    expect(await create()).toBe(newest + 1);
  });
});
