import fs from 'node:fs/promises';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import type { ContextOptions } from '../context.ts';
import { healthzSchema, readyzSchema } from '../ops/probeSchemas.ts';

interface HealthOptions extends ContextOptions {
  /** The Redis the limits live in, when one is configured. */
  redis: Redis | undefined;
}

// A probe comes every second or so: a check that has not answered by then has failed.
const CHECK_TIMEOUT_MS = 1_000;

/**
 * What a failed check says. The readiness reply needs no token, so it names the kind of failure
 * (a system error code such as ECONNREFUSED) and never the error's own text, which may hold host
 * names, user names or paths.
 */
function cause(err: unknown): string {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && /^[A-Z0-9_]{2,40}$/.test(code) ? `failed (${code})` : 'failed';
}

async function check(run: () => Promise<unknown>): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`no answer within ${CHECK_TIMEOUT_MS} ms`), CHECK_TIMEOUT_MS);
  });
  try {
    return await Promise.race([run().then(() => 'ok', cause), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The picture folder and its staging folder exist and can be written. */
async function uploadsUsable(uploadDir: string, stagingDir: string): Promise<void> {
  for (const dir of [uploadDir, stagingDir]) {
    if (!(await fs.stat(dir)).isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
    await fs.access(dir, fs.constants.R_OK | fs.constants.W_OK);
  }
}

/**
 * `/healthz`: the process answers, and touches nothing else. `/readyz`: the database, Redis (when
 * configured) and the picture folders can be used, each checked at once and within a second.
 * Both sit outside the API and its session scope: a load balancer or orchestrator probes them
 * without a token, and no login or write limit counts them.
 */
export const health = fp<HealthOptions>(async (app, { ctx, redis }) => {
  const { store, files } = ctx;
  app.get('/healthz', { schema: healthzSchema }, async () => ({ ok: true }));
  app.get('/readyz', { schema: readyzSchema }, async (request, reply) => {
    const [database, redisState, uploads] = await Promise.all([
      check(() => store.ping()),
      redis ? check(() => redis.ping()) : 'not configured',
      check(() => uploadsUsable(files.uploadDir, files.stagingDir)),
    ]);
    const ready = database === 'ok' && (redisState === 'ok' || redisState === 'not configured') && uploads === 'ok';
    return reply
      .code(ready ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({ ready, checks: { database, redis: redisState, uploads } });
  });
});
