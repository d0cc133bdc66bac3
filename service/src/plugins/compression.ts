import fp from 'fastify-plugin';
import fastifyCompress from '@fastify/compress';

/**
 * JSON replies of 1 KB or more go out in brotli or gzip, as the client's Accept-Encoding asks (a
 * page of ten products shrinks to about a fifth). Only JSON: pictures and the web bundle's files
 * are compressed already (the bundle has its own precompressed copies), and the 413 page is sent
 * exactly as documented. Brotli at quality 4: the highest levels cost more time than the bytes
 * they save on a reply this size. Replies up to 32 KB (a page of about forty products) are
 * compressed in one synchronous call, a fraction of a millisecond: the library's stream, which it
 * would use for them on a machine of many cores, costs more per request than that. Request bodies are not inflated: no client sends them encoded,
 * and an encoded body would get round the body limit.
 */
export const compression = fp(async (app) => {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    syncThreshold: 32 * 1024,
    customTypes: /^application\/json(;|$)/,
    globalDecompression: false,
  });
});
