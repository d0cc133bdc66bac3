import zlib from 'node:zlib';
import fp from 'fastify-plugin';
import { acceptedEncoding } from '../http/acceptedEncoding.ts';

/** Replies shorter than this gain too little from compression to pay for it. */
const MIN_BYTES = 1024;
// Quality 4: the highest levels cost more time than the bytes they save on a reply this size.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
const JSON_TYPE = /^application\/json(;|$)/;

const compress = {
  br: (body: string) => zlib.brotliCompressSync(body, BROTLI),
  gzip: (body: string) => zlib.gzipSync(body),
};

/**
 * JSON replies of 1 KB or more go out in brotli or gzip, as the client's Accept-Encoding asks (a
 * page of ten products shrinks to about a fifth). Only JSON: pictures and the web bundle's files
 * are compressed already (the bundle has its own precompressed copies), and the 413 page is sent
 * exactly as documented. A reply is compressed in one synchronous call: a page of products takes
 * a fraction of a millisecond, less than a compressing stream costs to set up. This hook rather
 * than @fastify/compress: that plugin's work around the same compression call cost the list route
 * a fifth of its requests per second in the service benchmark.
 */
export const compression = fp(async (app) => {
  // A callback hook, not an async one: no promise per reply.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string') return done(null, payload);
    if (payload.length < MIN_BYTES && Buffer.byteLength(payload) < MIN_BYTES) return done(null, payload);
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !JSON_TYPE.test(type) || reply.hasHeader('content-encoding'))
      return done(null, payload);
    // Whatever this client accepts, the reply differs by what a client accepts.
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    const body = compress[encoding](payload);
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    done(null, body);
  });
});
