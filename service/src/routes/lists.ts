/*
 * Serves the brand list and the classification list with one pair of handlers: a GET returns every
 * entry with its count, and a POST under `/new` adds one. The loop registers both routes once per
 * kind, and each closure keeps its own `kind`.
 */
import type { FastifyPluginAsync } from 'fastify';
import { fail } from '../apiError.ts';
import type { ContextOptions } from '../context.ts';
import { BRANDS, CLASSIFICATIONS, addEntry, listEntries } from '../lists.ts';
import { jsonObject, smallJson } from './json.ts';
import { requireRole } from './requireRole.ts';
import { writeLimit } from './writeLimit.ts';

/** The brand and classification lists and their additions. */
export const listRoutes: FastifyPluginAsync<ContextOptions> = async (app, { ctx }) => {
  for (const kind of [BRANDS, CLASSIFICATIONS]) {
    const base = kind === BRANDS ? '/brand' : '/classification';
    app.get(base, async () => {
      const data = await listEntries(ctx.store, kind);
      return { error: false, message: `${kind.label} list fetched successfully`, count: data.length, data };
    });
    // The hooks run in array order, so a request that the role check refuses never reaches the
    // write limit.
    app.post(
      `${base}/new`,
      { ...smallJson(ctx.config.bodyLimit), preHandler: [requireRole(ctx, 'catalogue'), writeLimit(ctx)] },
      async (request) => {
        // `kind.key` names the body field to read, so each list takes its own. A refusal comes
        // back as a result, not as an exception, and becomes a 400.
        const result = await addEntry(ctx.store, kind, jsonObject(request.body)[kind.key], request.session!.user.id);
        if (!result.ok) throw fail(400, result.message);
        return { error: false, message: `${kind.label} added successfully`, data: result.data };
      },
    );
  }
};
