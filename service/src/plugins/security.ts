import net from 'node:net';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import type { FastifyRequest } from 'fastify';
import type { ContextOptions } from '../context.ts';
import { ownHostNames } from '../http/ownHostNames.ts';
import { sendError } from './errors.ts';

export const UNKNOWN_HOST_MESSAGE = 'This service does not answer to this host name; ALLOWED_HOSTS can add it';

/** Response headers that guard the page, and which other origins' pages may call the API. */
export const security = fp<ContextOptions>(async (app, { ctx }) => {
  const { publicUrl, allowedOrigins } = ctx.config;
  // Made once, here: @fastify/helmet builds this middleware again on every request, its options
  // checked and its policy written anew each time. The headers go on the raw response, as there.
  const headers = helmet({
    // The app's browser bundle (react-native-web) injects inline styles and shows blob: and data:
    // pictures; plain http on the LAN must not be upgraded to https.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The browser build's barcode decoder is WebAssembly, compiled from our own origin.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Picture URLs are absolute on PUBLIC_URL, which need not be the origin the page was
        // opened on (127.0.0.1 against localhost, a LAN address).
        imgSrc: ["'self'", 'data:', 'blob:', new URL(publicUrl).origin],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'blob:', 'data:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Pictures are also shown by the app from the Expo dev server's origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: false,
  });
  // Helmet passes on only the errors it meets, which are Errors.
  app.addHook('onRequest', (request, reply, done) => headers(request.raw, reply.raw, done as (err?: unknown) => void));

  // A page of another site whose name the attacker points at this machine (DNS rebinding) is
  // same-origin to the browser and sends its own name as Host; it cannot send an IP address or one
  // of this service's names. So only those are answered.
  const ownNames = new Set(ownHostNames(ctx.config));
  const isOwnHost = (hostname: string) =>
    hostname.startsWith('[')
      ? net.isIPv6(hostname.slice(1, -1))
      : net.isIPv4(hostname) || ownNames.has(hostname.toLowerCase().replace(/\.$/, ''));
  app.addHook('onRequest', (request, reply, done) => {
    // HTTP/1.0 clients may leave Host out; Node's own refusal of an HTTP/1.1 one is turned off, for this.
    if (request.host === '') {
      if (request.raw.httpVersion === '1.0') return done();
      return sendError(reply, 400, 'The request has no Host header');
    }
    if (!isOwnHost(request.hostname)) return sendError(reply, 421, UNKNOWN_HOST_MESSAGE);
    done();
  });

  const allowed = new Set([new URL(publicUrl).origin, ...allowedOrigins]);
  // The page's own origin is whatever host it was opened on (localhost, a LAN address, a name),
  // through this service's scheme: an https page on the same host and port is another origin.
  const isOwnOrigin = (origin: string, request: FastifyRequest) => {
    try {
      return request.host !== '' && new URL(origin).origin === new URL(`${request.protocol}://${request.host}`).origin;
    } catch {
      return false;
    }
  };
  // CORS, by a hook of our own rather than @fastify/cors, which copies and merges its options
  // twice on every request, however few the origins. Every reply varies by Origin. An allowed
  // origin gets its own name back, and its preflight (OPTIONS with an Origin) the methods and
  // headers the API takes, answered here, before the token check.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !(allowed.has(origin) || isOwnOrigin(origin, request))) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.raw.method !== 'OPTIONS') return done();
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .header('Content-Length', '0')
      .send();
  });
  // Any other OPTIONS request is a path not found, outside the session scope's token check.
  app.options('*', { schema: { hide: true } }, (request, reply) => reply.callNotFound());
});
