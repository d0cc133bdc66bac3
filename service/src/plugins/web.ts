import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { ContextOptions } from '../context.ts';
import { webCacheOptions } from '../http/webCache.ts';
import { sendError } from './errors.ts';

const NOT_BUILT_PAGE =
  'Zentory product service is running, but the app bundle was not built.\n' +
  'Build it from the repository root (npm start does this), or set WEB_ROOT to the folder of the browser bundle.\n';

/**
 * Whether a path is the API's or the uploads', however it is spelled (percent-encoded, doubled
 * slashes, upper case): those answer with the envelope, never with the app's page.
 */
function isServicePath(rawPath: string): boolean {
  let p = rawPath;
  try {
    p = decodeURIComponent(rawPath);
  } catch {
    // left as it came
  }
  return /^\/+(api|uploads)(\/|$)/i.test(p);
}

/** The stored pictures, the app's browser bundle, and index.html for the app's own paths. */
export const web = fp<ContextOptions>(async (app, { ctx }) => {
  const { webRoot } = ctx.config;
  await app.register(fastifyStatic, {
    root: ctx.files.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    // Hidden entries (the staging folder of pictures not yet committed) do not exist for a client.
    dotfiles: 'ignore',
    immutable: true,
    maxAge: '365d',
    setHeaders(res) {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Content-Security-Policy', "default-src 'none'; sandbox");
    },
  });
  if (fs.existsSync(webRoot)) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'deny',
      ...webCacheOptions,
    });
  }

  const webIndex = path.join(webRoot, 'index.html');
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    if (isServicePath(url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return sendError(reply, 404, 'Not found');
    }
    let index: Buffer | undefined;
    try {
      index = fs.readFileSync(webIndex);
    } catch {
      index = undefined;
    }
    if (index) return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(index);
    return reply
      .code(url === '/' ? 200 : 404)
      .type('text/plain; charset=utf-8')
      .send(NOT_BUILT_PAGE);
  });
});
