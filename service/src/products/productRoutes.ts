import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { fail } from '../http/apiError.ts';
import type { ContextOptions, ServiceContext } from '../context.ts';
import { encodeImage, type StoredImage } from '../uploads/images.ts';
import { parseListQuery } from '../search/listQuery.ts';
import { productId } from '../http/params.ts';
import { expectedVersion, isProductField, keptImages, productInput } from './productForm.ts';
import { StaleVersionError } from '../store/productVersion.ts';
import type { ProductInput } from './productFields.ts';
import { createProductSchema, deleteProductSchema, listProductsSchema, updateProductSchema } from './productSchemas.ts';
import { readUpload } from '../uploads/multipartUpload.ts';
import { writeLimit } from '../limits/writeLimit.ts';
import { actorOf } from '../http/actor.ts';

interface ProductForm {
  input: ProductInput;
  /** For an update: the "original_path" of each image that stays, in the order wanted. */
  keep: string[];
  /** For an update: the version the edit started from, if the app sent one. */
  version: number | undefined;
}

export const STALE_VERSION_MESSAGE = 'This product was changed by someone else.';

const namesOf = (images: StoredImage[]) => images.flatMap((s) => [s.fileName, s.thumbName]);

/**
 * Decodes each uploaded picture, within the shared pixel budget, into re-encoded files in staging.
 * The raw uploads are removed whatever happens; the staged pictures too if one of them fails.
 */
async function stagePictures(ctx: ServiceContext, request: FastifyRequest, photos: string[]): Promise<StoredImage[]> {
  // Each session's pictures wait in a line of their own, so one session's burst holds up no other.
  const slots = ctx.decoding.for(request.session!.tokenHash);
  const staged: StoredImage[] = [];
  try {
    for (const photo of photos) {
      const image = await encodeImage(photo, ctx.files.stagingDir, slots);
      ctx.files.hold(namesOf([image]));
      staged.push(image);
    }
    await ctx.files.flush(namesOf(staged));
    return staged;
  } catch (e) {
    await ctx.files.discard(namesOf(staged));
    throw e;
  } finally {
    await ctx.files.discardIncoming(photos);
  }
}

/**
 * Reads and checks an upload, stages its pictures, runs `commit` (the database write) and only then
 * moves the pictures into place. If anything fails before that, the staged files go again.
 */
async function saveWithPictures<T>(
  ctx: ServiceContext,
  request: FastifyRequest,
  commit: (form: ProductForm, pictures: StoredImage[]) => Promise<T>,
): Promise<T> {
  const upload = await readUpload(request, ctx.files, ctx.config.bodyLimit, isProductField);
  ctx.metrics?.uploaded(upload.bytes);
  let form: ProductForm;
  try {
    // A bad form is refused before any picture is decoded.
    form = {
      input: await productInput(ctx.store, upload.fields),
      keep: keptImages(upload.fields),
      version: expectedVersion(upload.fields),
    };
  } catch (e) {
    await ctx.files.discardIncoming(upload.photos);
    throw e;
  }
  const pictures = await stagePictures(ctx, request, upload.photos);
  let result: T;
  try {
    result = await commit(form, pictures);
  } catch (e) {
    await ctx.files.discard(namesOf(pictures));
    throw e;
  }
  await ctx.files.publish(namesOf(pictures));
  return result;
}

/** The product list, create, update and delete. */
export const productRoutes: FastifyPluginAsync<ContextOptions> = async (plain, { ctx }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { products, files } = ctx;
  const stored = ctx.store.products;

  // The query's and the id's own checks answer every refusal in their words, a parameter given twice
  // included; the schemas say what they take.
  app.get('/product', { schema: listProductsSchema, attachValidation: true }, async (request) => {
    const { count, data } = await products.list(parseListQuery(request.query));
    return { error: false, message: data.length ? 'Products fetched successfully' : 'No products found', count, data };
  });

  app.post('/product', { schema: createProductSchema, preHandler: writeLimit(ctx) }, async (request) => {
    const id = await saveWithPictures(ctx, request, (form, pictures) =>
      stored.create(form.input, pictures, { userId: request.session!.user.id, requestId: request.id }),
    );
    return { error: false, message: 'Product added successfully', data: await products.get(id) };
  });

  app.put(
    '/product/:id',
    { schema: updateProductSchema, attachValidation: true, preHandler: writeLimit(ctx) },
    async (request, reply) => {
      const id = productId(request.params.id);
      // Refused before the body is read: the reply ends the request.
      if (!(await stored.exists(id))) throw fail(404, 'Product not found');
      let dropped: Array<string | null>;
      try {
        dropped = await saveWithPictures(ctx, request, async (form, pictures) => {
          const gone = await stored.update(id, form.input, form.keep, pictures, form.version, actorOf(request));
          if (gone === undefined) throw fail(404, 'Product not found');
          return gone;
        });
      } catch (e) {
        if (!(e instanceof StaleVersionError)) throw e;
        // The editor shows what was saved beside what it holds, and saves again from this version.
        const saved = await products.get(id);
        if (!saved) throw fail(404, 'Product not found');
        return reply.code(409).send({ error: true, message: STALE_VERSION_MESSAGE, data: saved });
      }
      await files.discard(dropped);
      return { error: false, message: 'Product updated successfully', data: await products.get(id) };
    },
  );

  app.delete('/product/:id', { schema: deleteProductSchema, attachValidation: true }, async (request) => {
    const id = productId(request.params.id);
    // Into the bin: its pictures stay on disk until the purge or a restore.
    if (!(await stored.delete(id, actorOf(request)))) throw fail(404, 'Product not found');
    return { error: false, message: 'Product deleted successfully' };
  });
};
