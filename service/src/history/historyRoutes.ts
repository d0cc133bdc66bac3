import type { FastifyPluginAsync } from 'fastify';
import type { ContextOptions } from '../context.ts';
import { formatCreatedDate } from '../products/dates.ts';
import { parseHistoryQuery } from './historyQuery.ts';
import { productId } from '../http/params.ts';
import type { ChangeRow } from '../store/DataStore.ts';
import { historySchema, productHistorySchema } from './historySchemas.ts';
import { adminOnly } from '../auth/adminOnly.ts';

/** An entry as the app reads it; its time also in the form the app's card dates come in. */
const entryJson = (r: ChangeRow) => ({ ...r, created_date: formatCreatedDate(r.at) });

/** Who changed what: a product's history for everyone, the whole log for admins. */
export const historyRoutes: FastifyPluginAsync<ContextOptions> = async (app, { ctx }) => {
  const reply = async (filter: Parameters<typeof ctx.store.changes.list>[0]) => {
    const { count, rows } = await ctx.store.changes.list(filter);
    return {
      error: false,
      message: rows.length ? 'History fetched successfully' : 'No history found',
      count,
      data: rows.map(entryJson),
    };
  };

  // Also for a deleted product, whose id the history keeps.
  // The query's own checks answer every refusal in their words.
  const checked = { attachValidation: true };
  app.get('/product/:id/history', { schema: productHistorySchema, ...checked }, async (request) => {
    const id = productId((request.params as { id?: unknown }).id);
    return reply({ ...parseHistoryQuery(request.query, false), productId: id });
  });

  app.get('/history', { schema: historySchema, ...checked, preHandler: adminOnly }, async (request) =>
    reply(parseHistoryQuery(request.query, true)),
  );
};
