import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import type { ServiceContext } from './context.ts';
import { openDatabase, type DB } from './db.ts';
import { ImageFiles } from './imageFiles.ts';
import { openLimits } from './limits.ts';
import { ProductStore } from './products.ts';
import { Semaphore } from './semaphore.ts';
import { body } from './plugins/body.ts';
import { clientErrorHandler, errors, frameworkErrors } from './plugins/errors.ts';
import { security } from './plugins/security.ts';
import { session } from './plugins/session.ts';
import { web } from './plugins/web.ts';
import { loginRoute, logoutRoute } from './routes/auth.ts';
import { listRoutes } from './routes/lists.ts';
import { productRoutes } from './routes/products.ts';

export interface Service {
  app: FastifyInstance;
  /** What the routes share, for mounting further routes in a session scope of their own. */
  ctx: ServiceContext;
  db: DB;
  files: ImageFiles;
  uploadDir: string;
}

/** Opens the data folder and the database, puts the picture files in step with it, and builds the server. */
export async function buildServer(config: Config): Promise<Service> {
  fs.mkdirSync(config.dataDir, { recursive: true });
  const db = openDatabase(path.join(config.dataDir, 'zentory.db'));
  const products = new ProductStore(db, config.publicUrl);
  const files = new ImageFiles(config.uploadDir);
  await files.sweep(() => products.imageNames());

  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : { level: config.logLevel, redact: ['req.headers.authorization', 'req.headers.cookie'] },
    bodyLimit: config.bodyLimit,
    // Requests that hang should not hold the server: the app's own connect timeout is long.
    requestTimeout: 120_000,
    frameworkErrors,
    clientErrorHandler,
  });
  const limits = await openLimits(config, app.log);
  app.addHook('onClose', () => limits.close());
  const ctx: ServiceContext = {
    config,
    db,
    products,
    files,
    logins: limits.logins,
    writes: limits.writes,
    decoding: new Semaphore(config.decodeConcurrency),
  };
  app.addHook('onClose', async () => db.close());

  await app.register(errors);
  await app.register(security, { ctx });
  await app.register(body, { ctx });
  await app.register(loginRoute, { ctx });
  await app.register(session, { ctx, prefix: '/api/v1', routes: [logoutRoute, productRoutes, listRoutes] });
  await app.register(web, { ctx });
  return { app, ctx, db, files, uploadDir: files.uploadDir };
}
