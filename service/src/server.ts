import fs from 'node:fs';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { startBackupTimer } from './backup/backupTimer.ts';
import type { Config } from './config.ts';
import { limitConnections, serverClocks } from './limits/connectionLimits.ts';
import type { ServiceContext } from './context.ts';
import { ImageFiles, staleStagingMs } from './uploads/imageFiles.ts';
import { openLimits } from './limits/limits.ts';
import { ProductCatalogue } from './products/productCatalogue.ts';
import { PixelBudget } from './uploads/pixelBudget.ts';
import { requestIdGenerator } from './http/requestId.ts';
import { ServiceMetrics } from './ops/serviceMetrics.ts';
import { listenForEndedSessions } from './auth/sessionsEnded.ts';
import { sweepStagingEvery } from './uploads/stagingSweep.ts';
import { purgeBinEvery } from './bin/binPurge.ts';
import type { DataStore } from './store/DataStore.ts';
import { openStore } from './store/openStore.ts';
import { SqliteStore } from './store/sqlite/store.ts';
import { tokenCacheFor } from './auth/tokenCache.ts';
import { body } from './plugins/body.ts';
import { apiDocument } from './plugins/apiDocument.ts';
import { docsPage } from './plugins/docsPage.ts';
import { draining } from './plugins/draining.ts';
import { clientErrorHandler, errors, frameworkErrors } from './plugins/errors.ts';
import { compression } from './plugins/compression.ts';
import { health } from './plugins/health.ts';
import { metrics } from './plugins/metrics.ts';
import { requestId } from './plugins/requestId.ts';
import { requestLog } from './plugins/requestLog.ts';
import { security } from './plugins/security.ts';
import { session } from './plugins/session.ts';
import { web } from './plugins/web.ts';
import { loginRoute, logoutRoute } from './auth/authRoutes.ts';
import { listRoutes } from './pick-lists/pickListRoutes.ts';
import { productRoutes } from './products/productRoutes.ts';
import { historyRoutes } from './history/historyRoutes.ts';
import { binRoutes } from './bin/binRoutes.ts';

export interface Service {
  app: FastifyInstance;
  /** What the routes share, for mounting further routes in a session scope of their own. */
  ctx: ServiceContext;
  store: DataStore;
  files: ImageFiles;
  uploadDir: string;
}

/**
 * Opens the data folder and the store (the one the settings name, unless one is given), puts the
 * picture files in step with it, and builds the server, which closes the store when it closes.
 * `prepare` runs on the new server before any plugin, so that its hooks see every route and reply
 * (the tests watch that each reply is written as its schema says).
 */
export async function buildServer(
  config: Config,
  given?: DataStore,
  prepare?: (app: FastifyInstance) => void,
): Promise<Service> {
  fs.mkdirSync(config.dataDir, { recursive: true });
  const store = given ?? (await openStore(config));
  let files: ImageFiles;
  try {
    files = new ImageFiles(config.uploadDir, staleStagingMs(config.requestTimeoutMs));
    await files.sweep(() => store.products.imageNames());
  } catch (e) {
    await store.close();
    throw e;
  }

  const app = Fastify({
    logger:
      config.logLevel === 'silent' && !config.requestLog
        ? false
        : { level: config.logLevel, redact: ['req.headers.authorization', 'req.headers.cookie'] },
    // Fastify's own two lines a request carry the URL, query text included; REQUEST_LOG gives one
    // line a request without it (plugins/requestLog.ts).
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestIdGenerator(config.trustProxy),
    bodyLimit: config.bodyLimit,
    // Requests that hang should not hold the server: slow headers and slow requests time out.
    ...serverClocks(config),
    frameworkErrors,
    clientErrorHandler,
    // Behind the proxies named here, request.ip is the client X-Forwarded-For names; else the peer.
    ...(config.trustProxy.length > 0 ? { trustProxy: config.trustProxy } : {}),
    // The routes' schemas describe what they take; their own checks answer a refusal in the app's
    // words, so validation must not change a value they read (no coercion, no defaults).
    ajv: { customOptions: { coerceTypes: false, useDefaults: false } },
  });
  prepare?.(app);
  limitConnections(app.server, config, app.log);
  // Crash leftovers of other instances are cleared while this one runs, not at its next start.
  const stopSweeping = sweepStagingEvery(files, () => store.products.imageNames(), app.log);
  const stopPurging = purgeBinEvery(store.products, files, config.deletedKeepMs, app.log);
  const { backupDir } = config;
  const stopBackups = backupDir
    ? startBackupTimer({
        config: { ...config, backupDir },
        // SQLite's own connection: its writes are carried into the copy instead of restarting it.
        sqlite: store instanceof SqliteStore ? store.db : undefined,
        log: app.log,
      })
    : async () => undefined;
  app.addHook('onClose', async () => {
    // A sweep, a purge or a backup under way ends before the store it reads closes.
    await stopSweeping();
    await stopPurging();
    await stopBackups();
    await store.close();
  });
  const limits = await openLimits(config, app.log);
  app.addHook('onClose', () => limits.close());
  if (limits.redis) {
    // A passwd announced on Redis ends the sessions here at once, not when their cached look-ups run out.
    const stopListening = listenForEndedSessions(limits.redis, () => tokenCacheFor(store).clear());
    app.addHook('onClose', async () => stopListening());
  }
  const figures = config.metricsToken === undefined ? undefined : new ServiceMetrics(store);
  const ctx: ServiceContext = {
    config,
    store,
    products: new ProductCatalogue(store.products, config.publicUrl),
    files,
    logins: limits.logins,
    writes: limits.writes,
    decoding: new PixelBudget(config.decodePixelBudget, figures && ((timing) => figures.decoded(timing))),
    metrics: figures,
  };

  // Before any plugin that adds a route: the document is gathered from the routes as each is added.
  await app.register(apiDocument);
  await app.register(requestId);
  await app.register(draining);
  await app.register(requestLog, { ctx });
  await app.register(metrics, { ctx });
  await app.register(errors);
  await app.register(compression);
  await app.register(security, { ctx });
  await app.register(body, { ctx });
  await app.register(health, { ctx, redis: limits.redis });
  await app.register(docsPage);
  await app.register(loginRoute, { ctx });
  await app.register(session, {
    ctx,
    prefix: '/api/v1',
    routes: [logoutRoute, productRoutes, listRoutes, historyRoutes, binRoutes],
  });
  await app.register(web, { ctx });
  return { app, ctx, store, files, uploadDir: files.uploadDir };
}
