import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.ts';
import { openDatabase, type DB } from './db.ts';
import {
  checkCredentials,
  createSession,
  userForToken,
  PASSWORD_MAX,
  USER_NAME_MAX,
  userKey,
  type User,
} from './auth.ts';
import {
  NotAnImageError,
  prepareImage,
  removeImageFiles,
  writeImage,
  type PreparedImage,
  type StoredImage,
} from './images.ts';
import { ProductStore, TEXT_FIELDS, type ListQuery, type ProductInput, type TextField } from './products.ts';
import { BRANDS, CLASSIFICATIONS, addEntry, entryExists, listEntries, type ListKind } from './lists.ts';
import { parseDay } from './dates.ts';
import { webCacheOptions } from './webCache.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user?: User;
  }
}

export const SESSION_EXPIRED = 'Session expired. Please log in again.';
export const TOO_LARGE_PAGE =
  '<html>\r\n<head><title>413 Request Entity Too Large</title></head>\r\n<body>\r\n' +
  '<center><h1>413 Request Entity Too Large</h1></center>\r\n' +
  '<hr><center>Zentory product service</center>\r\n</body>\r\n</html>\r\n';
const NOT_BUILT_PAGE =
  'Zentory product service is running, but the app bundle was not built.\n' +
  'Build it from the repository root (npm start does this), or set WEB_ROOT to the folder of the browser bundle.\n';

/** A failure to answer with the envelope: {"error": true, "message"} and the given status. */
class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const fail = (status: number, message: string) => new ApiError(status, message);

function sendError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: true, message });
}

export interface Service {
  app: FastifyInstance;
  db: DB;
  uploadDir: string;
}

/** Fixed-window counter keyed by text, for the per-user-name login limit. */
class WindowCounter {
  private windowStart = Date.now();
  private counts = new Map<string, number>();
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}
  /** Counts one attempt; returns false when the key is over its limit. */
  hit(key: string, now = Date.now()): boolean {
    if (now - this.windowStart >= this.windowMs) {
      this.windowStart = now;
      this.counts.clear();
    }
    const n = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, n);
    return n <= this.max;
  }
}

function positiveInt(value: unknown, name: string, max = 2 ** 31 - 1): number {
  if (typeof value !== 'string' || !/^\d{1,10}$/.test(value))
    throw fail(400, `${name} must be a positive whole number`);
  const n = Number(value);
  if (n < 1 || n > max) throw fail(400, `${name} must be from 1 to ${max}`);
  return n;
}

function parseListQuery(raw: unknown): ListQuery {
  const q = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(q)) {
    if (typeof v !== 'string') throw fail(400, `Query parameter "${k}" must be given once`);
  }
  const str = (k: string) => (q[k] as string | undefined) ?? '';
  const out: ListQuery = { page: 1, limit: 10 };
  if (str('page') !== '') out.page = positiveInt(str('page'), 'page', 1_000_000);
  if (str('limit') !== '') out.limit = positiveInt(str('limit'), 'limit', 100);
  if (str('from_date') !== '') {
    const d = parseDay(str('from_date'));
    if (!d) throw fail(400, 'from_date must be a date written as yyyy-MM-dd');
    out.fromMs = d.start;
  }
  if (str('to_date') !== '') {
    const d = parseDay(str('to_date'));
    if (!d) throw fail(400, 'to_date must be a date written as yyyy-MM-dd');
    out.toMs = d.next;
  }
  const search = str('search').trim();
  if ([...search].length > 200) throw fail(400, 'search must be at most 200 characters');
  if (search !== '') out.search = search;
  if (str('brand_id') !== '') out.brandId = positiveInt(str('brand_id'), 'brand_id');
  if (str('classification_id') !== '')
    out.classificationId = positiveInt(str('classification_id'), 'classification_id');
  return out;
}

const FIELD_LABELS: Record<TextField, string> = {
  reference_number: 'Reference number',
  item_name: 'Item name',
  item_diamension: 'Item dimension',
  parts_to_fit: 'Parts to fit',
  box_diamension: 'Box dimension',
  weight: 'Weight',
  supplier_name: 'Supplier name',
  supplier_part_no: 'Supplier part number',
  remarks: 'Remarks',
  country_of_origin: 'Country of origin',
};
const OTHER_FIELDS = new Set(['supplier_price', 'brand_id', 'classification_id', 'old_files']);

interface ParsedUpload {
  fields: Map<string, string>;
  images: PreparedImage[];
}

export async function buildServer(config: Config): Promise<Service> {
  fs.mkdirSync(config.dataDir, { recursive: true });
  const uploadDir = path.join(config.dataDir, 'uploads');
  fs.mkdirSync(uploadDir, { recursive: true });
  const db = openDatabase(path.join(config.dataDir, 'zentory.db'));
  const products = new ProductStore(db, config.publicUrl);
  const loginByName = new WindowCounter(config.loginRateLimit, 60_000);

  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : { level: config.logLevel, redact: ['req.headers.authorization', 'req.headers.cookie'] },
    bodyLimit: config.bodyLimit,
    // Requests that hang should not hold the server: the app's own connect timeout is long.
    requestTimeout: 120_000,
  });
  app.addHook('onClose', async () => db.close());

  // The app sends "Content-Type: application/json" on its body-less DELETE: an empty
  // JSON body means no body, not a malformed one.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    return defaultJson(request, String(body), done);
  });

  await app.register(helmet, {
    // The app's browser bundle (react-native-web) injects inline styles and shows blob: and data:
    // pictures; plain http on the LAN must not be upgraded to https.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Picture URLs are absolute on PUBLIC_URL, which need not be the origin the page was
        // opened on (127.0.0.1 against localhost, a LAN address).
        imgSrc: ["'self'", 'data:', 'blob:', new URL(config.publicUrl).origin],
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
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
    strictPreflight: false,
  });
  await app.register(rateLimit, { global: false });
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: config.bodyLimit,
      files: 20,
      fields: 40,
      fieldSize: 64 * 1024,
      parts: 60,
      fieldNameSize: 100,
      headerPairs: 100,
    },
  });

  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) return sendError(reply, err.statusCode, err.message);
    if (err instanceof NotAnImageError) return sendError(reply, 400, err.message);
    const status = err.statusCode ?? 500;
    const code = (err as FastifyError).code;
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      return sendError(reply, 400, 'The upload has too many parts');
    }
    if (status === 413) return reply.code(413).type('text/html; charset=utf-8').send(TOO_LARGE_PAGE);
    if (status === 429) return sendError(reply, 429, 'Too many login attempts. Please wait a minute and try again.');
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return sendError(reply, 415, 'Unsupported content type');
    if (status >= 400 && status < 500) {
      const message =
        code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError
          ? 'The request body is not valid JSON'
          : code === 'FST_INVALID_MULTIPART_CONTENT_TYPE'
            ? 'The request must be a multipart form'
            : err.message || 'Bad request';
      return sendError(reply, status, message);
    }
    request.log.error(err);
    return sendError(reply, 500, 'Something went wrong on the server');
  });

  const isApi = (url: string) => url === '/api' || url.startsWith('/api/');
  const webIndex = path.join(config.webRoot, 'index.html');

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    if (isApi(url) || url.startsWith('/uploads/') || (request.method !== 'GET' && request.method !== 'HEAD')) {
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

  // Every API route but login needs a live bearer token.
  app.addHook('onRequest', async (request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    if (!isApi(url) || request.method === 'OPTIONS' || url === '/api/v1/auth/login') return;
    const header = request.headers.authorization;
    const m = typeof header === 'string' ? /^Bearer +(\S+)\s*$/i.exec(header) : null;
    const user = m ? userForToken(db, m[1]!) : undefined;
    if (!user) return sendError(reply, 401, SESSION_EXPIRED);
    request.user = user;
  });

  // Refuse an oversized upload before reading it, when the client says its size.
  app.addHook('preValidation', async (request, reply) => {
    const len = Number(request.headers['content-length']);
    if (Number.isFinite(len) && len > config.bodyLimit) {
      reply.header('Connection', 'close');
      return reply.code(413).type('text/html; charset=utf-8').send(TOO_LARGE_PAGE);
    }
  });

  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    immutable: true,
    maxAge: '365d',
    setHeaders(res) {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Content-Security-Policy', "default-src 'none'; sandbox");
    },
  });
  if (fs.existsSync(config.webRoot)) {
    await app.register(fastifyStatic, {
      root: config.webRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'deny',
      ...webCacheOptions,
    });
  }

  const jsonBody = (body: unknown): Record<string, unknown> =>
    body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const smallJson = { bodyLimit: Math.min(config.bodyLimit, 64 * 1024) };

  // --- 1. Login -------------------------------------------------------------------------------
  app.post(
    '/api/v1/auth/login',
    {
      ...smallJson,
      config: { rateLimit: { max: config.loginRateLimit, timeWindow: 60_000 } },
    },
    async (request) => {
      const body = jsonBody(request.body);
      const { userName, password } = body;
      if (typeof userName !== 'string' || typeof password !== 'string' || userName.trim() === '' || password === '') {
        throw fail(400, 'User name and password are required');
      }
      if (!loginByName.hit(userKey(userName).slice(0, USER_NAME_MAX + 1))) {
        throw fail(429, 'Too many login attempts. Please wait a minute and try again.');
      }
      const user =
        userName.length <= USER_NAME_MAX && password.length <= PASSWORD_MAX
          ? await checkCredentials(db, userName, password)
          : undefined;
      if (!user) throw fail(400, 'Invalid user name or password');
      const token = createSession(db, user.id, config.tokenTtlMs);
      return {
        error: false,
        message: 'Login successful',
        token,
        data: { id: user.id, name: user.name, user_name: user.user_name },
      };
    },
  );

  // --- 2. Product list -------------------------------------------------------------------------
  app.get('/api/v1/product', async (request) => {
    const q = parseListQuery(request.query);
    const { count, data } = products.list(q);
    return { error: false, message: data.length ? 'Products fetched successfully' : 'No products found', count, data };
  });

  // --- 4, 5. Create and update -----------------------------------------------------------------
  async function readUpload(request: FastifyRequest): Promise<ParsedUpload> {
    if (!request.isMultipart()) throw fail(400, 'The request must be a multipart form');
    const fields = new Map<string, string>();
    const images: PreparedImage[] = [];
    let total = 0;
    try {
      await readParts();
    } catch (e) {
      // The form parser's own errors (no boundary, truncated body) carry no status: the client's fault.
      if (e instanceof ApiError || e instanceof NotAnImageError || (e as FastifyError).statusCode) throw e;
      throw fail(400, 'The multipart form is malformed');
    }
    return { fields, images };

    async function readParts() {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'photos') {
            part.file.resume();
            throw fail(400, `Only "photos" may carry files, not "${part.fieldname}"`);
          }
          const bytes = await part.toBuffer();
          total += bytes.length;
          if (total > config.bodyLimit) throw Object.assign(new Error('too large'), { statusCode: 413 });
          images.push(await prepareImage(bytes));
        } else {
          const name = part.fieldname;
          if (!(name in TEXT_FIELDS) && !OTHER_FIELDS.has(name)) continue; // unknown fields are ignored
          if (part.valueTruncated) throw fail(400, `${name} is too long`);
          if (typeof part.value !== 'string') throw fail(400, `${name} must be text`);
          if (fields.has(name)) throw fail(400, `${name} must be given once`);
          fields.set(name, part.value);
        }
      }
    }
  }

  function productInput(fields: Map<string, string>): ProductInput {
    const texts = {} as Record<TextField, string | null>;
    for (const [name, max] of Object.entries(TEXT_FIELDS) as Array<[TextField, number]>) {
      const v = fields.get(name);
      if (v !== undefined && [...v].length > max)
        throw fail(400, `${FIELD_LABELS[name]} must be at most ${max} characters`);
      if (v !== undefined && /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(v)) {
        throw fail(400, `${FIELD_LABELS[name]} must not contain control characters`);
      }
      texts[name] = v === undefined || v === '' ? null : v;
    }
    let price: number | null = null;
    const rawPrice = fields.get('supplier_price')?.trim() ?? '';
    if (rawPrice !== '') {
      // The app's price field lets "." or "," be the decimal mark.
      if (!/^(\d{1,12}([.,]\d{0,6})?|[.,]\d{1,6})$/.test(rawPrice)) throw fail(400, 'Supplier price must be a number');
      price = Number(rawPrice.replace(',', '.'));
    }
    const ref = (name: 'brand_id' | 'classification_id', kind: ListKind): number | null => {
      const raw = fields.get(name)?.trim() ?? '';
      if (raw === '') return null;
      const id = positiveInt(raw, name);
      if (!entryExists(db, kind, id)) throw fail(400, `${kind.label} not found`);
      return id;
    };
    return {
      texts,
      supplier_price: price,
      brand_id: ref('brand_id', BRANDS),
      classification_id: ref('classification_id', CLASSIFICATIONS),
    };
  }

  async function storeImages(images: PreparedImage[]): Promise<StoredImage[]> {
    const stored: StoredImage[] = [];
    try {
      for (const img of images) stored.push(await writeImage(uploadDir, img));
    } catch (e) {
      await removeImageFiles(
        uploadDir,
        stored.flatMap((s) => [s.fileName, s.thumbName]),
      );
      throw e;
    }
    return stored;
  }

  function productId(raw: unknown): number {
    if (typeof raw !== 'string' || !/^\d{1,10}$/.test(raw) || Number(raw) < 1 || Number(raw) > 2 ** 31 - 1) {
      throw fail(400, 'Invalid product id');
    }
    return Number(raw);
  }

  app.post('/api/v1/product', async (request) => {
    const { fields, images } = await readUpload(request);
    const input = productInput(fields);
    const stored = await storeImages(images);
    let id: number;
    try {
      id = products.create(input, stored, { userId: request.user?.id ?? null });
    } catch (e) {
      await removeImageFiles(
        uploadDir,
        stored.flatMap((s) => [s.fileName, s.thumbName]),
      );
      throw e;
    }
    return { error: false, message: 'Product added successfully', data: products.get(id) };
  });

  app.put('/api/v1/product/:id', async (request) => {
    const id = productId((request.params as { id?: unknown }).id);
    if (!products.exists(id)) {
      // Drain nothing further: the reply ends the request.
      throw fail(404, 'Product not found');
    }
    const { fields, images } = await readUpload(request);
    const input = productInput(fields);
    let keep = new Set<string>();
    const rawOld = fields.get('old_files');
    if (rawOld !== undefined && rawOld.trim() !== '') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(rawOld);
      } catch {
        throw fail(400, 'old_files must be a JSON array of texts');
      }
      if (!Array.isArray(parsed) || !parsed.every((x) => typeof x === 'string')) {
        throw fail(400, 'old_files must be a JSON array of texts');
      }
      keep = new Set(parsed as string[]);
    }
    const stored = await storeImages(images);
    let dropped: Array<string | null> | undefined;
    try {
      dropped = products.update(id, input, keep, stored);
    } catch (e) {
      await removeImageFiles(
        uploadDir,
        stored.flatMap((s) => [s.fileName, s.thumbName]),
      );
      throw e;
    }
    if (dropped === undefined) {
      await removeImageFiles(
        uploadDir,
        stored.flatMap((s) => [s.fileName, s.thumbName]),
      );
      throw fail(404, 'Product not found');
    }
    await removeImageFiles(uploadDir, dropped);
    return { error: false, message: 'Product updated successfully', data: products.get(id) };
  });

  // --- 3. Delete ---------------------------------------------------------------------------------
  app.delete('/api/v1/product/:id', async (request) => {
    const id = productId((request.params as { id?: unknown }).id);
    const files = products.delete(id);
    if (files === undefined) throw fail(404, 'Product not found');
    await removeImageFiles(uploadDir, files);
    return { error: false, message: 'Product deleted successfully' };
  });

  // --- 6-9. Brands and classifications ---------------------------------------------------------------
  for (const kind of [BRANDS, CLASSIFICATIONS]) {
    const base = kind === BRANDS ? '/api/v1/brand' : '/api/v1/classification';
    app.get(base, async () => {
      const data = listEntries(db, kind);
      return { error: false, message: `${kind.label} list fetched successfully`, count: data.length, data };
    });
    app.post(`${base}/new`, smallJson, async (request) => {
      const result = addEntry(db, kind, jsonBody(request.body)[kind.key], request.user?.id ?? null);
      if (!result.ok) throw fail(400, result.message);
      return { error: false, message: `${kind.label} added successfully`, data: result.data };
    });
  }

  return { app, db, uploadDir };
}
