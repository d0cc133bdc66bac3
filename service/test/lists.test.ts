/*
 * Runs the same tests over the HTTP routes of the brand and the classification list, which differ
 * here in path, name field and label. Requests go through the app's inject, so no port is
 * involved. Each test gets a newly started service and so begins with empty lists, which the exact
 * lengths checked below depend on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { auth, startService, type TestService } from './helpers.ts';

let s: TestService;
beforeEach(async () => {
  s = await startService();
});
afterEach(async () => s.close());

const kinds = [
  { path: '/api/v1/brand', key: 'brand_name', label: 'Brand' },
  { path: '/api/v1/classification', key: 'classification_name', label: 'Classification' },
] as const;

describe.each(kinds)('$label list', ({ path, key, label }) => {
  const add = (body: unknown) =>
    s.app.inject({ method: 'POST', url: `${path}/new`, headers: auth(s.token), payload: body as object });
  const get = async () => {
    const res = await s.app.inject({ method: 'GET', url: path, headers: auth(s.token) });
    expect(res.statusCode).toBe(200);
    return res.json();
  };

  it('starts empty', async () => {
    expect(await get()).toMatchObject({ error: false, data: [] });
  });

  it('adds trimmed names and lists them in creation order', async () => {
    const first = await add({ [key]: '  Zeta  ' });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({
      error: false,
      data: { id: expect.any(Number), [key]: 'Zeta', status: 'Active' },
    });
    // toMatchObject lets extra fields pass; this pins the exact set of fields and their order.
    expect(Object.keys(first.json().data)).toEqual(['id', key, 'status']);
    await add({ [key]: 'Alpha' });
    await add({ [key]: 'Mu' });
    const data = (await get()).data;
    // Sorting by name would give Alpha, Mu, Zeta, so this order can only come from creation.
    expect(data.map((d: Record<string, string>) => d[key])).toEqual(['Zeta', 'Alpha', 'Mu']);
    expect(data.every((d: { status: string }) => d.status === 'Active')).toBe(true);
    if (key === 'brand_name') expect(data[0].created_by).toBe(1);
  });

  it('refuses an empty name', async () => {
    // A missing field, an empty text, blanks alone and null must all end in the same message.
    for (const body of [{}, { [key]: '' }, { [key]: '   ' }, { [key]: null }]) {
      const res = await add(body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: true, message: `${label} name is required` });
    }
  });

  it('refuses a duplicate, ignoring case', async () => {
    await add({ [key]: 'Bosch' });
    for (const name of ['Bosch', 'BOSCH', ' bosch ']) {
      const res = await add({ [key]: name });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: true, message: `${label} already exists` });
    }
    // Folding only ASCII letters, as SQLite's own NOCASE does, would take 'ärger' for a new name.
    await add({ [key]: 'Ärger' });
    expect((await add({ [key]: 'ärger' })).json().message).toBe(`${label} already exists`);
    // Just 'Bosch' and 'Ärger' remain: the refused attempts stored nothing.
    expect((await get()).data).toHaveLength(2);
  });

  it('refuses a name that is not text or too long', async () => {
    const num = await add({ [key]: 42 });
    expect(num.statusCode).toBe(400);
    expect(num.json()).toEqual({ error: true, message: `${label} name must be text` });
    // One character over the limit of 100.
    const long = await add({ [key]: 'x'.repeat(101) });
    expect(long.statusCode).toBe(400);
    expect(long.json()).toEqual({ error: true, message: `${label} name must be at most 100 characters` });
    // A line break inside the name survives trimming, so it has to be refused on its own account.
    // Only the status is pinned here, not the message.
    const ctrl = await add({ [key]: 'a\nb' });
    expect(ctrl.statusCode).toBe(400);
    expect((await get()).data).toHaveLength(0);
  });

  it('answers a body that is not JSON with 400', async () => {
    // The payload is a string, so inject sends it as it stands, and the content type makes the
    // server try to parse it as JSON.
    const res = await s.app.inject({
      method: 'POST',
      url: `${path}/new`,
      headers: { ...auth(s.token), 'content-type': 'application/json' },
      payload: '{oops',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: true, message: 'The request body is not valid JSON' });
  });
});
