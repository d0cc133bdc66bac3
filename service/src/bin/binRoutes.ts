/*
 * Serves two routes over the store's binned products: one lists them with picture URLs and
 * formatted dates, the other puts one back by its id. Both pass the admin check before their
 * handler runs and reach the data through the shared context. A restore hands the store the acting
 * user and turns the outcome into a 404, a 409 or the product.
 */
import type { FastifyPluginAsync } from 'fastify';
import { fail } from '../http/apiError.ts';
import type { ContextOptions } from '../context.ts';
import { formatCreatedDate } from '../products/dates.ts';
import { productId } from '../http/params.ts';
import { imageUrl } from '../products/productJson.ts';
import { actorOf } from '../http/actor.ts';
import { binSchema, restoreSchema } from '../history/historySchemas.ts';
import { adminOnly } from '../auth/adminOnly.ts';
import { writeLimit } from '../limits/writeLimit.ts';

export const REFERENCE_TAKEN_MESSAGE =
  "Another product now has this reference number, so this one cannot be restored. Change that product's reference number first.";

/** The bin: what was deleted lately, and putting it back. Admins only. */
export const binRoutes: FastifyPluginAsync<ContextOptions> = async (app, { ctx }) => {
  // In milliseconds: the default of 30 days gives 2,592,000,000, added to each deleted_at for the
  // purge date.
  const keepMs = ctx.config.deletedKeepMs;

  app.get('/deleted-products', { schema: binSchema, preHandler: adminOnly }, async () => {
    const data = (await ctx.store.products.binned()).map((b) => ({
      id: b.id,
      item_name: b.item_name,
      reference_number: b.reference_number,
      thumbnail: b.thumb_name ? imageUrl(ctx.config.publicUrl, b.thumb_name) : null,
      deleted_by: b.deleted_by,
      deleted_by_name: b.deleted_by_name,
      deleted_at: b.deleted_at,
      deleted_date: formatCreatedDate(b.deleted_at),
      // When the purge takes it, give or take the purge's own interval.
      purge_date: formatCreatedDate(b.deleted_at + keepMs),
    }));
    return {
      error: false,
      message: data.length ? 'Deleted products fetched successfully' : 'No deleted products',
      count: data.length,
      data,
    };
  });

  // With attachValidation a schema mismatch does not stop the request, so the handler still has to
  // check the id itself. The hooks run in order: a request adminOnly refuses never reaches the
  // write limit.
  app.post(
    '/deleted-products/:id/restore',
    { schema: restoreSchema, attachValidation: true, preHandler: [adminOnly, writeLimit(ctx)] },
    async (request, reply) => {
      const id = productId((request.params as { id?: unknown }).id);
      const result = await ctx.store.products.restore(id, actorOf(request));
      if (result === 'missing') throw fail(404, 'Product not found');
      if (result === 'clash') return reply.code(409).send({ error: true, message: REFERENCE_TAKEN_MESSAGE });
      // Read only after the restore has succeeded, so the reply carries the product in the
      // catalogue's form.
      return { error: false, message: 'Product restored successfully', data: await ctx.products.get(id) };
    },
  );
};
