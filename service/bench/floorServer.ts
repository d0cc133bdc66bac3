/**
 * The list route's floor: a plain node:http server doing only what the route must do for a
 * request (the same session lookup, the same query parsing, the same store and prepared
 * statements, the same compiled serializer, so the same JSON bytes, and the same brotli or gzip
 * when asked), without Fastify's routing, hooks and guard headers. The route's requests per second
 * over this one's is the share of its time the stack leaves to the work itself.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import fastJson from 'fast-json-stringify';
import { findSession } from '../src/auth/accounts.ts';
import { parseListQuery } from '../src/search/listQuery.ts';
import type { ProductCatalogue } from '../src/products/productCatalogue.ts';
import { ProductListReply } from '../src/products/productSchemas.ts';
import type { DataStore } from '../src/store/DataStore.ts';

const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

export interface FloorServer {
  url: string;
  close: () => Promise<void>;
}

export async function startFloorServer(store: DataStore, catalogue: ProductCatalogue): Promise<FloorServer> {
  const serialize = fastJson(ProductListReply as Parameters<typeof fastJson>[0]);
  const server = http.createServer((req, res) => {
    void (async () => {
      const m = /^Bearer +(\S+)\s*$/i.exec(req.headers.authorization ?? '');
      const found = m ? await findSession(store, m[1]!) : undefined;
      if (!found) {
        res.writeHead(401).end();
        return;
      }
      const query = Object.fromEntries(new URL(req.url ?? '/', 'http://floor').searchParams);
      const { count, data } = await catalogue.list(parseListQuery(query));
      const message = data.length ? 'Products fetched successfully' : 'No products found';
      let body = Buffer.from(serialize({ error: false, message, count, data }));
      const headers: http.OutgoingHttpHeaders = { 'content-type': 'application/json; charset=utf-8' };
      const accepted = req.headers['accept-encoding'] ?? '';
      if (body.length >= 1024 && /\bbr\b/.test(accepted)) {
        body = zlib.brotliCompressSync(body, BROTLI);
        headers['content-encoding'] = 'br';
      } else if (body.length >= 1024 && /\bgzip\b/.test(accepted)) {
        body = zlib.gzipSync(body);
        headers['content-encoding'] = 'gzip';
      }
      headers['content-length'] = body.length;
      res.writeHead(200, headers).end(body);
    })().catch((e: unknown) => {
      res.writeHead(500).end(String(e));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
