import { afterEach, describe, expect, it } from 'vitest';
import { PASSWORD, auth, fields, jpeg, multipart, startService, uploadFiles, type TestService } from './helpers.ts';
import { TOO_MANY_WRITES } from '../src/routes/writeLimit.ts';
import { Semaphore } from '../src/semaphore.ts';

let s: TestService;
afterEach(async () => s?.close());

describe('write limit', () => {
  it('counts creates, updates and list additions per session, and answers 429 over it', async () => {
    s = await startService({ WRITE_RATE_LIMIT: '4' });
    const other = (
      await s.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { userName: 'tester', password: PASSWORD },
      })
    ).json().token as string;
    const photo = await jpeg(64, 64);
    const save = (method: 'POST' | 'PUT', url: string) => (token: string) => {
      const mp = multipart([...fields({ item_name: 'x' }), { name: 'photos', filename: 'a.jpg', data: photo }]);
      return s.app.inject({ method, url, headers: { ...mp.headers, ...auth(token) }, payload: mp.payload });
    };
    const writes = [
      save('POST', '/api/v1/product'),
      save('PUT', '/api/v1/product/1'),
      (token: string) =>
        s.app.inject({
          method: 'POST',
          url: '/api/v1/brand/new',
          headers: auth(token),
          payload: { brand_name: `B${Math.random()}` },
        }),
      (token: string) =>
        s.app.inject({
          method: 'POST',
          url: '/api/v1/classification/new',
          headers: auth(token),
          payload: { classification_name: `C${Math.random()}` },
        }),
    ];
    for (const write of writes) expect((await write(s.token)).statusCode).toBe(200);
    const files = uploadFiles(s);
    for (const write of writes) {
      const res = await write(s.token);
      expect(res.statusCode).toBe(429);
      expect(res.json()).toEqual({ error: true, message: TOO_MANY_WRITES });
    }
    // Nothing over the limit was stored; reads go on; another session has its own count.
    expect(uploadFiles(s)).toEqual(files);
    expect((await s.app.inject({ method: 'GET', url: '/api/v1/product', headers: auth(s.token) })).statusCode).toBe(
      200,
    );
    expect((await writes[2]!(other)).statusCode).toBe(200);
  });
});

describe('Semaphore', () => {
  it('runs at most its size at once, the rest in order, and frees a slot when a task fails', async () => {
    const slots = new Semaphore(2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const task = (i: number) =>
      slots.run(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise((r) => setTimeout(r, 5));
        order.push(i);
        running--;
        if (i === 1) throw new Error('boom');
        return i;
      });
    const results = await Promise.allSettled([0, 1, 2, 3, 4, 5].map(task));
    expect(most).toBe(2);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect(order.slice(2)).toEqual([2, 3, 4, 5]);
    expect(await task(9)).toBe(9);
  });
});
