/*
 * Answers the HTTP requests for stock locations, a product's stock levels, its low-stock level and
 * its movements. Each handler first turns the raw id, body or query into checked values, which
 * throw a 400 when malformed, then calls the store, and then maps the store's word for a refusal
 * to a 404, 400 or 409. Replies that show locations read them again after the change, because a
 * path is built from the names of all the parents and is not kept with the location. The handlers
 * share no state beyond the context and the hook lists.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { fail } from '../http/apiError.ts';
import type { ContextOptions, ServiceContext } from '../context.ts';
import { nameKey } from '../pick-lists/pickLists.ts';
import { productId } from '../http/params.ts';
import { jsonObject, smallJson } from '../http/jsonBody.ts';
import { writeLimit } from '../limits/writeLimit.ts';
import { requireRole } from '../auth/requireRole.ts';
import { actorOf } from '../http/actor.ts';
import {
  addLocationSchema,
  deleteLocationSchema,
  locationListSchema,
  minQuantitySchema,
  movementSchema,
  movementsSchema,
  renameLocationSchema,
  stockSchema,
} from './stockSchemas.ts';
import { NotEnoughStockError } from '../store/stockChanges.ts';
import { locationPaths } from './locationPaths.ts';
import { locationId, locationName, minQuantity, movementBody, movementsPage, parentId } from './stockInput.ts';
import { locationJson, locationList, movementJson, stockJson } from './stockReplies.ts';

const PRODUCT_NOT_FOUND = 'Product not found';
const LOCATION_NOT_FOUND = 'Location not found';

/**
 * Returns the rows along with the paths made from them, so that a caller needing both works from
 * one read and the two agree.
 */
async function currentPaths(ctx: ServiceContext) {
  const rows = await ctx.store.stock.locations();
  return { rows, paths: locationPaths(rows) };
}

/** A product's stock reply, read after the change it follows. */
async function stockOf(ctx: ServiceContext, id: number) {
  // The stock GET makes no existence check of its own: an unknown product is refused here, when
  // the store gives no levels for it.
  const levels = await ctx.store.stock.levels(id);
  if (!levels) throw fail(404, PRODUCT_NOT_FOUND);
  return stockJson(levels, (await currentPaths(ctx)).paths);
}

/** Locations, and each product's stock at them, changed only by movements. */
export const stockRoutes: FastifyPluginAsync<ContextOptions> = async (plain, { ctx }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const stock = ctx.store.stock;
  // The routes' own checks answer every refusal in their words, a body of another shape included.
  const checked = { attachValidation: true };
  // Editors and admins move stock and keep the locations; the role is checked before the limit counts.
  const writeChecks = [requireRole(ctx, 'catalogue'), writeLimit(ctx)];
  const write = { ...smallJson(ctx.config.bodyLimit), preHandler: writeChecks, ...checked };

  app.get('/location', { schema: locationListSchema }, async () => {
    return { error: false, message: 'Locations', data: locationList(await stock.locations()) };
  });

  app.post('/location/new', { ...write, schema: addLocationSchema }, async (request) => {
    const body = jsonObject(request.body);
    const name = locationName(body.name);
    const parent = parentId(body.parent_id);
    // The store answers with either the new id or a word for the refusal, so both words must be
    // ruled out before `id` is used as a number.
    const id = await stock.addLocation({ name, nameKey: nameKey(name), parentId: parent, createdAt: Date.now() });
    if (id === 'no-parent') throw fail(404, LOCATION_NOT_FOUND);
    if (id === 'taken') throw fail(400, 'Location already exists');
    // Read after the insert, so that the map holds the new location too: "Shelf 2" under "Hall" is
    // answered with the path "Hall › Shelf 2". Paths read earlier would lack it, and
    // `locationJson` would fall back to the bare name.
    const { paths } = await currentPaths(ctx);
    return { error: false, message: 'Location created', data: locationJson({ id, name, parent_id: parent }, paths) };
  });

  app.put('/location/:id', { ...write, schema: renameLocationSchema }, async (request) => {
    const id = locationId((request.params as { id?: unknown }).id);
    const name = locationName(jsonObject(request.body).name);
    const result = await stock.renameLocation(id, name, nameKey(name));
    if (result === 'not-found') throw fail(404, LOCATION_NOT_FOUND);
    if (result === 'taken') throw fail(400, 'Location already exists');
    const { rows, paths } = await currentPaths(ctx);
    // The rename hands back no row, and the reply needs the `parent_id`. A location deleted
    // between the rename and this read is answered with 404.
    const row = rows.find((r) => r.id === id);
    if (!row) throw fail(404, LOCATION_NOT_FOUND);
    return { error: false, message: 'Location renamed', data: locationJson(row, paths) };
  });

  // This route reads no body, so it takes the write checks without the JSON body options that
  // `write` carries.
  app.delete(
    '/location/:id',
    { preHandler: writeChecks, ...checked, schema: deleteLocationSchema },
    async (request) => {
      const id = locationId((request.params as { id?: unknown }).id);
      const result = await stock.deleteLocation(id);
      if (result === 'not-found') throw fail(404, LOCATION_NOT_FOUND);
      if (result === 'not-empty') throw fail(409, 'Location is not empty.');
      return { error: false, message: 'Location deleted' };
    },
  );

  app.get('/product/:id/stock', { ...checked, schema: stockSchema }, async (request) => {
    const id = productId((request.params as { id?: unknown }).id);
    return { error: false, message: 'Stock', data: await stockOf(ctx, id) };
  });

  app.post('/product/:id/stock', { ...write, schema: movementSchema }, async (request) => {
    const id = productId((request.params as { id?: unknown }).id);
    const body = movementBody(jsonObject(request.body));
    if (!(await ctx.store.products.exists(id))) throw fail(404, PRODUCT_NOT_FOUND);
    // These paths are stored with the movement, so they are read before it is made. `movementJson`
    // falls back to them once a location is no longer in the current map.
    const { paths } = await currentPaths(ctx);
    const from = paths.get(body.locationId);
    const to = body.toLocationId === undefined ? undefined : paths.get(body.toLocationId);
    // An undefined `to` has two meanings: no destination was sent, as for every kind but `move`,
    // or the one sent is unknown. Only the second is refused.
    if (from === undefined || (body.toLocationId !== undefined && to === undefined))
      throw fail(404, LOCATION_NOT_FOUND);
    const user = request.session!.user;
    let result;
    try {
      result = await stock.move(
        id,
        {
          ...body,
          locationPath: from,
          ...(to === undefined ? {} : { toLocationPath: to }),
          userId: user.id,
          userName: user.name,
          createdAt: Date.now(),
        },
        actorOf(request),
      );
    } catch (e) {
      // The error says which location fell short; its path is looked up in the map read above,
      // with the source's path as the fallback. Any other error goes on unchanged.
      if (e instanceof NotEnoughStockError) throw fail(409, `Not enough stock at ${paths.get(e.locationId) ?? from}.`);
      throw e;
    }
    // The checks above and the move are separate calls, so the product or a location can vanish in
    // between; the store's own answer covers that case.
    if (result === 'no-product') throw fail(404, PRODUCT_NOT_FOUND);
    if (result === 'no-location') throw fail(404, LOCATION_NOT_FOUND);
    return { error: false, message: 'Stock updated', data: await stockOf(ctx, id) };
  });

  app.put('/product/:id/min_quantity', { ...write, schema: minQuantitySchema }, async (request) => {
    const id = productId((request.params as { id?: unknown }).id);
    // Null and 0 are both accepted and passed on as different values, while a body without
    // `min_quantity` is refused with 400.
    const level = minQuantity(jsonObject(request.body));
    if (!(await stock.setMinQuantity(id, level, actorOf(request)))) throw fail(404, PRODUCT_NOT_FOUND);
    return { error: false, message: 'Low-stock level saved', data: await stockOf(ctx, id) };
  });

  app.get('/product/:id/movements', { ...checked, schema: movementsSchema }, async (request) => {
    const id = productId((request.params as { id?: unknown }).id);
    const { page, limit } = movementsPage(request.query);
    // Checked first, so that an unknown product gets a 404 and is not taken for one without
    // movements.
    if (!(await ctx.store.products.exists(id))) throw fail(404, PRODUCT_NOT_FOUND);
    const { count, rows } = await stock.movements(id, page, limit);
    const { paths } = await currentPaths(ctx);
    // One map of paths serves the whole page of rows, while `count` is passed on as the store gave
    // it.
    return { error: false, message: 'Movements', count, data: rows.map((m) => movementJson(m, paths)) };
  });
};
