/*
 * Drives the HTTP API against a service started for each test and checks the history entries that
 * stock movements, minimum-quantity changes and user administration leave behind. A test sends a
 * change with its own request id, reads the history back and compares the newest entries as rows
 * built by said. The history arrives newest first, so the changes must run one after another for
 * the rows to match. Requests that change nothing or are refused are sent too, and must leave no
 * entry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { auth, fields, multipart, startService, type TestService } from './helpers.ts';

let s: TestService;
// The X-Request-Id sent is taken as the request's id only from a trusted proxy; inject comes from 127.0.0.1.
beforeEach(async () => {
  s = await startService({ TRUST_PROXY: '127.0.0.1' });
});
afterEach(async () => s.close());

/**
 * Sends one JSON request with the shared session token and returns the status with the parsed
 * body. A status is not checked here, so callers that expect a refusal can use it as well. Headers
 * and payload are spread in conditionally: without them the request carries no request id or no
 * body at all, rather than an undefined one.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown, requestId?: string) {
  const res = await s.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { ...auth(s.token), ...(requestId ? { 'x-request-id': requestId } : {}) },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Creating a product takes a multipart form, so this can't go through call, which sends JSON.
 */
async function product(): Promise<number> {
  const mp = multipart(fields({ item_name: 'Pump' }));
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/v1/product',
    headers: { ...mp.headers, ...auth(s.token) },
    payload: mp.payload,
  });
  return res.json().data.id as number;
}

/**
 * Passing the id of an earlier location as parent nests the new one under it; null puts it at the
 * top level. The parent therefore has to be created first.
 */
const location = async (name: string, parent: number | null = null) =>
  (await call('POST', '/location/new', { name, parent_id: parent })).body.data.id as number;

type Entry = Record<string, unknown>;
/** The newest entries, oldest first, as [kind, subject, field, old, new, user, request]. */
const said = (data: Entry[], n: number) =>
  data
    .slice(0, n)
    .reverse()
    .map((e) => [e.kind, e.subject_id, e.field, e.old_value, e.new_value, e.user_id, e.request_id]);

describe('history of stock and users', () => {
  it('records each movement per location and a low-stock level change on the product, with user and request', async () => {
    const me = (await call('GET', '/auth/me')).body.data.id as number;
    const id = await product();
    const main = await location('Main warehouse');
    const shelf = await location('Shelf A', main);
    const bay = await location('Bay: 2');
    const path = 'Main warehouse › Shelf A';
    // The steps build on each other. The shelf goes 0, 10 after receiving 10, 7 after issuing 3, 5
    // after moving 2 away, and 4 because a count sets the quantity instead of adding to it. Each
    // expected row holds the location, the old text and the new text, with nested locations
    // written as their full path.
    const steps: Array<[string, Record<string, unknown>, string, unknown[][]]> = [
      [
        'POST',
        { kind: 'receive', quantity: 10, location_id: shelf },
        'req-receive',
        [[shelf, `${path}: 0`, `${path}: 10`]],
      ],
      ['POST', { kind: 'issue', quantity: 3, location_id: shelf }, 'req-issue', [[shelf, `${path}: 10`, `${path}: 7`]]],
      [
        'POST',
        { kind: 'move', quantity: 2, location_id: shelf, to_location_id: bay },
        'req-move',
        [
          [shelf, `${path}: 7`, `${path}: 5`],
          [bay, 'Bay: 2: 0', 'Bay: 2: 2'],
        ],
      ],
      ['POST', { kind: 'count', quantity: 4, location_id: shelf }, 'req-count', [[shelf, `${path}: 5`, `${path}: 4`]]],
    ];
    // History is read after each step, taking as many of the newest entries as the step should
    // write. The move writes two, the source before the destination, both under one request id.
    for (const [, body, requestId, expected] of steps) {
      expect((await call('POST', `/product/${id}/stock`, body, requestId)).status).toBe(200);
      const { body: h } = await call('GET', `/product/${id}/history`);
      expect(said(h.data, expected.length)).toEqual(
        expected.map(([loc, o, n]) => ['stock_moved', loc, 'quantity', o, n, me, requestId]),
      );
    }

    // A refused movement records nothing.
    const before = (await call('GET', `/product/${id}/history`)).body.count;
    // The shelf holds 4 by now, so issuing 99 can't be met.
    expect(
      (await call('POST', `/product/${id}/stock`, { kind: 'issue', quantity: 99, location_id: shelf })).status,
    ).toBe(409);
    expect((await call('GET', `/product/${id}/history`)).body.count).toBe(before);

    expect((await call('PUT', `/product/${id}/min_quantity`, { min_quantity: 5 }, 'req-min')).status).toBe(200);
    // Setting 5 over 5 succeeds but is no change. An entry for it would be among the newest two
    // below and push req-min out.
    expect((await call('PUT', `/product/${id}/min_quantity`, { min_quantity: 5 }, 'req-same')).status).toBe(200);
    expect((await call('PUT', `/product/${id}/min_quantity`, { min_quantity: null }, 'req-clear')).status).toBe(200);
    const { body: h } = await call('GET', `/product/${id}/history`);
    // The quantity is sent as a number but recorded as text, and null stands for no minimum on
    // either side.
    expect(said(h.data, 2)).toEqual([
      ['field_changed', null, 'min_quantity', null, '5', me, 'req-min'],
      ['field_changed', null, 'min_quantity', '5', null, me, 'req-clear'],
    ]);
    expect(h.data.every((e: Entry) => e.product_id === id)).toBe(true);
  });

  it('records a user added, role changed, password reset, deactivated and reactivated, on the user, by the admin', async () => {
    const me = (await call('GET', '/auth/me')).body.data.id as number;
    const added = await call(
      'POST',
      '/users',
      { user_name: 'jane', name: 'Jane Doe', role: 'editor', password: 'Another-pass-9' },
      'req-add',
    );
    expect(added.status).toBe(200);
    const jane = added.body.data.id as number;
    // Six requests follow the creation, two of them repeating the state already reached. With the
    // creation itself that leaves five entries to expect.
    const steps: Array<[string, unknown, string]> = [
      ['role', { role: 'viewer' }, 'req-role'],
      ['role', { role: 'viewer' }, 'req-same-role'],
      ['password', { password: 'Third-pass-77' }, 'req-pass'],
      ['active', { active: false }, 'req-off'],
      ['active', { active: false }, 'req-off-again'],
      ['active', { active: true }, 'req-on'],
    ];
    for (const [what, body, requestId] of steps)
      expect((await call('PUT', `/users/${jane}/${what}`, body, requestId)).status).toBe(200);
    // The last admin can't be demoted: refused, and nothing recorded.
    expect((await call('PUT', `/users/${me}/role`, { role: 'viewer' }, 'req-refused')).status).toBe(409);

    // The filter picks entries by who made the change, here the admin, not by whom it concerns.
    const { body: log } = await call('GET', `/history?user_id=${me}&limit=100`);
    // Stock entries use subject_id for a location id, which could equal a user id; requiring a
    // null product_id leaves those out.
    const aboutJane = (log.data as Entry[]).filter((e) => e.subject_id === jane && e.product_id === null);
    // The password reset is recorded without a field or values, so neither the old nor the new
    // password appears in the entry.
    expect(said(aboutJane, aboutJane.length)).toEqual([
      ['user_created', jane, 'role', null, 'editor', me, 'req-add'],
      ['user_role_changed', jane, 'role', 'editor', 'viewer', me, 'req-role'],
      ['user_password_reset', jane, null, null, null, me, 'req-pass'],
      ['user_deactivated', jane, null, null, null, me, 'req-off'],
      ['user_reactivated', jane, null, null, null, me, 'req-on'],
    ]);
    // Searched in the whole log, since the refused change concerns the admin and the entries
    // filtered for Jane would not show it.
    expect((log.data as Entry[]).some((e) => e.request_id === 'req-refused')).toBe(false);
  });
});
