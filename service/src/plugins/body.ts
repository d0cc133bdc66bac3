import fp from 'fastify-plugin';
import multipart from '@fastify/multipart';
import type { ContextOptions } from '../context.ts';
import { sendTooLarge } from './errors.ts';

/** How request bodies are read: JSON (an empty one is none), multipart, and the size limit. */
export const body = fp<ContextOptions>(async (app, { ctx }) => {
  const { bodyLimit } = ctx.config;

  // The app sends "Content-Type: application/json" on its body-less DELETE: an empty
  // JSON body means no body, not a malformed one.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    if (typeof text === 'string' && text.trim() === '') return done(null, undefined);
    return defaultJson(request, String(text), done);
  });

  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: bodyLimit,
      files: 20,
      fields: 40,
      fieldSize: 64 * 1024,
      parts: 60,
      fieldNameSize: 100,
      headerPairs: 100,
    },
  });

  // Refuse an oversized upload before reading it, when the client says its size.
  app.addHook('preValidation', async (request, reply) => {
    const len = Number(request.headers['content-length']);
    if (Number.isFinite(len) && len > bodyLimit) return sendTooLarge(reply);
  });
});
