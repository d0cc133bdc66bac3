/*
 * Serves the two pick lists through one loop, so brands and classifications get the same pair of
 * routes, a GET for the list and a POST to add. The kind object supplies the field name, the
 * labels and the schemas. Rules about names live in addEntry, whose refusals become thrown 400
 * errors here.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { fail } from '../http/apiError.ts';
import type { ContextOptions } from '../context.ts';
import { BRANDS, CLASSIFICATIONS, addEntry, listEntries } from './pickLists.ts';
import { addEntrySchema, listSchema } from './pickListSchemas.ts';
import { jsonObject, smallJson } from '../http/jsonBody.ts';
import { writeLimit } from '../limits/writeLimit.ts';

/** The brand and classification lists and their additions. */
export const listRoutes: FastifyPluginAsync<ContextOptions> = async (plain, { ctx }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  for (const kind of [BRANDS, CLASSIFICATIONS]) {
    // Compares by identity, so a copy of BRANDS would be routed as a classification.
    const base = kind === BRANDS ? '/brand' : '/classification';
    app.get(base, { schema: listSchema(kind) }, async () => {
      const data = await listEntries(ctx.store, kind);
      return { error: false, message: `${kind.label} list fetched successfully`, count: data.length, data };
    });
    const options = {
      ...smallJson(ctx.config.bodyLimit),
      schema: addEntrySchema(kind),
      // The name's own checks answer every refusal, a body of another shape included, in their words.
      attachValidation: true,
      preHandler: writeLimit(ctx),
    };
    app.post(`${base}/new`, options, async (request) => {
      // The raw field goes in unchecked, since addEntry takes unknown. The session must be set
      // before this runs: without one, reading its user throws.
      const result = await addEntry(
        ctx.store,
        kind,
        jsonObject(request.body)[kind.key],
        request.session!.user.id,
        request.id,
      );
      // A duplicate name is answered 400 like any other refusal, with addEntry's message.
      if (!result.ok) throw fail(400, result.message);
      return { error: false, message: `${kind.label} added successfully`, data: result.data };
    });
  }
};
