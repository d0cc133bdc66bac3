import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Type } from '@sinclair/typebox';
import { Product } from '../src/products/productSchemas.ts';
import { replyProblem } from './replyWatch.ts';
import { startService, type TestService } from './helpers.ts';

interface Operation {
  parameters?: Array<{ in: string; name: string }>;
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
  security?: unknown[];
}
type Document = { openapi: string; paths: Record<string, Record<string, Operation>>; security: unknown[] };

let s: TestService;
let doc: Document;
beforeAll(async () => {
  s = await startService();
  const res = await s.app.inject({ url: '/api/openapi.json' });
  expect(res.statusCode).toBe(200);
  doc = res.json();
});
afterAll(async () => s.close());

/** The routes that are not API operations: the docs' own, the picture and app files, the preflight catch-all. */
const NOT_OPERATIONS = /^(\/api\/docs(\/|$)|\/api\/openapi\.json$|\/uploads\/\*$|\*$|\/\*$)/;

describe('the OpenAPI document', () => {
  it('is OpenAPI 3.1 and holds every registered route, each with its request and replies', () => {
    expect(doc.openapi).toBe('3.1.0');
    const routes = s.routes.filter((r) => r.method !== 'HEAD');
    expect(routes.length).toBeGreaterThan(8);
    for (const route of routes) {
      const where = `${route.method} ${route.url}`;
      if (NOT_OPERATIONS.test(route.url)) {
        expect(route.hidden, where).toBe(true);
        continue;
      }
      const op = doc.paths[route.url.replace(/:(\w+)/g, '{$1}')]?.[route.method.toLowerCase()];
      expect(op, where).toBeDefined();
      const ok = Object.values(op!.responses['200']?.content ?? {})[0]?.schema;
      expect(ok, where).toBeDefined();
      // Each failure an API route can meet is an envelope it names; all but login need the session.
      if (route.url.startsWith('/api/v1/')) {
        for (const status of ['500', '503']) expect(op!.responses[status], `${where} ${status}`).toBeDefined();
        if (route.url !== '/api/v1/auth/login') expect(op!.responses['401'], where).toBeDefined();
      }
      for (const param of route.url.match(/:\w+/g) ?? []) {
        expect(
          op!.parameters?.map((p) => `${p.in} ${p.name}`),
          where,
        ).toContain(`path ${param.slice(1)}`);
      }
      if (route.method === 'POST' || route.method === 'PUT') {
        // Logout and a restore act on what the token and the path name: they take no body.
        const bodiless = ['/api/v1/auth/logout', '/api/v1/deleted-products/:id/restore'];
        if (!bodiless.includes(route.url)) expect(op!.requestBody, where).toBeDefined();
      }
    }
    // Every route asks for the session but login.
    expect(doc.security).toEqual([{ session: [] }]);
    expect(doc.paths['/api/v1/auth/login']!.post!.security).toEqual([]);
  });

  it('shows the upload forms as multipart, with the pictures and every field', () => {
    for (const op of [doc.paths['/api/v1/product']!.post!, doc.paths['/api/v1/product/{id}']!.put!]) {
      const form = op.requestBody!.content['multipart/form-data']!.schema.properties!;
      expect(Object.keys(form)).toEqual(expect.arrayContaining(['item_name', 'supplier_price', 'brand_id', 'photos']));
    }
    const update = doc.paths['/api/v1/product/{id}']!.put!.requestBody!.content['multipart/form-data']!;
    expect(Object.keys(update.schema.properties!)).toContain('old_files');
    const query = doc.paths['/api/v1/product']!.get!.parameters!.map((p) => p.name);
    expect(query).toEqual(['page', 'limit', 'from_date', 'to_date', 'search', 'brand_id', 'classification_id']);
  });

  it('is public, and the same at both addresses', async () => {
    const docsJson = await s.app.inject({ url: '/api/docs/json' });
    expect(docsJson.statusCode).toBe(200);
    expect(docsJson.json()).toEqual(doc);
  });
});

describe('the docs page', () => {
  it('is public and loads only files of this service', async () => {
    const page = await s.app.inject({ url: '/api/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    const sources = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
    expect(sources.length).toBeGreaterThan(3);
    for (const src of sources) {
      expect(src, src).not.toMatch(/^(https?:)?\/\//);
      const file = await s.app.inject({ url: new URL(src, 'http://zentory.test/api/docs/').pathname });
      expect(file.statusCode, src).toBe(200);
    }
    // Outside its files, the page's folder answers as every unknown service path does.
    for (const url of ['/api/docs/nothing', '/api/docs/static/nothing.js', '/api/docs/static/..%2f..%2fpackage.json']) {
      const res = await s.app.inject({ url });
      expect([res.statusCode, res.json()], url).toEqual([404, { error: true, message: 'Not found' }]);
    }
    const init = await s.app.inject({ url: '/api/docs/static/swagger-initializer.js' });
    // Its only address is in a comment; the document and the pictures come from this page's origin.
    expect(init.body).not.toMatch(/["'`](https?:)?\/\//);
  });
});

describe('the reply check every test service runs', () => {
  // The faults a reply schema can bring: a key it does not declare is dropped, a value is coerced.
  const Reply = Type.Object({ error: Type.Boolean(), message: Type.String(), data: Product });
  const product = {
    ...Object.fromEntries(Object.keys(Product.properties).map((k) => [k, null])),
    images: [],
    created_date: '2024-06-15 09:30:00 AM',
  };
  it.each([
    ['a reply as the route returned it', { ...product }, undefined],
    ['a key the schema does not declare, dropped', { ...product, colour: 'red' }, 'written as'],
    ['a value of the wrong type', { ...product, images: 'none' }, 'does not match'],
  ])('%s', (_what, data, problem) => {
    const returned = { error: false, message: 'Product added successfully', data };
    const serialized = JSON.stringify(dropUndeclared(returned));
    const found = replyProblem(Reply, JSON.stringify(returned), serialized);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});

/** What the serializer writes of a reply: the declared keys of the product only. */
function dropUndeclared(reply: { data: Record<string, unknown> }) {
  const data = Object.fromEntries(Object.keys(Product.properties).map((k) => [k, reply.data[k]]));
  return { ...reply, data };
}
