/*
 * Describes the requests and replies of the history and bin routes, for Fastify to check and
 * serialize by and for the API's documentation. The routes share small pieces: nullable value
 * types, the paging keys and one history reply. The serializer writes only the keys a success
 * reply declares, so a new key in a reply must be added here too or it is dropped; the refusals
 * let further keys through.
 */
import { Type } from '@sinclair/typebox';
import { OneOf, refusals, Success } from '../http/envelope.ts';
import { Product, ProductParams } from '../products/productSchemas.ts';

/**
 * Null is listed beside the type because many keys have no value for some entries: a user's entry
 * has no product, and a creation has no old value.
 */
const text = (description: string) => OneOf<string | null>(['string', 'null'], description);
const id = (description: string) => OneOf<number | null>(['integer', 'null'], description);

/** One recorded change, as the store reads it, with its time also in the card's date form. */
const ChangeEntry = Type.Object(
  {
    id: Type.Integer(),
    at: Type.Integer({ description: 'When, in milliseconds since 1970' }),
    user_id: id('Who made the change'),
    user_name: text('Their display name, as it was when the change was read'),
    request_id: text('The request that made it (X-Request-Id)'),
    kind: Type.String({
      description:
        'product_created, field_changed, pictures_added, pictures_removed, pictures_reordered, ' +
        'product_deleted, product_restored, brand_created, classification_created, stock_moved ' +
        '(field "quantity", old and new value "<location path>: <quantity>", subject_id the location; ' +
        'a low-stock level change is a field_changed of "min_quantity"), or, with subject_id the user and ' +
        'no product: user_created (new value the role), user_role_changed (field "role"), ' +
        'user_password_reset, user_deactivated or user_reactivated',
    }),
    product_id: id('The product it concerns'),
    subject_id: id('The brand, classification, location or user it concerns'),
    field: text('The changed field, by its JSON key'),
    old_value: text('The value before'),
    new_value: text('The value after'),
    created_date: Type.String({ description: 'yyyy-MM-dd hh:mm:ss AM/PM, local time' }),
  },
  { description: 'A recorded change' },
);

/**
 * `count` can exceed the length of `data`, which is one page. The message goes by the rows of that
 * page, not by `count`.
 */
const HistoryReply = Success('"History fetched successfully", or "No history found"', {
  count: Type.Integer({ description: 'Entries in all, over every page' }),
  data: Type.Array(ChangeEntry),
});

/**
 * Query values arrive as strings, and parseHistoryQuery does the range checks: an empty value
 * means the default, while a limit of 101 is refused with 400, not lowered.
 */
const pageQuery = {
  page: Type.Optional(Type.String({ description: 'The page, from 1' })),
  limit: Type.Optional(Type.String({ description: 'Entries a page, from 1 to 100 (20 unless given)' })),
};

/**
 * Unknown keys are let through as long as they are strings, and `user_id` or the dates have no
 * effect on this route. There is no 403, as any signed-in user may read it, and no 404, as the
 * history outlives the product.
 */
export const productHistorySchema = {
  tags: ['History'],
  summary: "A product's changes, newest first (a deleted product's too)",
  params: ProductParams,
  querystring: Type.Object(pageQuery, { additionalProperties: Type.String() }),
  response: { 200: HistoryReply, ...refusals(400, 401, 421, 500, 503) },
};

/**
 * The filters narrow the log together, and an empty one counts as not given. The same day in
 * `from_date` and `to_date` asks for that whole day.
 */
export const historySchema = {
  tags: ['History'],
  summary: 'Every change, newest first (admins)',
  querystring: Type.Object(
    {
      ...pageQuery,
      user_id: Type.Optional(Type.String({ description: "Only this user's changes" })),
      from_date: Type.Optional(Type.String({ description: 'On this day or later: yyyy-MM-dd' })),
      to_date: Type.Optional(Type.String({ description: 'On this day or earlier: yyyy-MM-dd' })),
    },
    { additionalProperties: Type.String() },
  ),
  response: { 200: HistoryReply, ...refusals(400, 401, 403, 421, 500, 503) },
};

/**
 * The texts and the deleter may be null, but the time of deletion and both dates must be present
 * in each row.
 */
const BinnedProduct = Type.Object(
  {
    id: Type.Integer(),
    item_name: text('Its item name'),
    reference_number: text('Its reference number'),
    thumbnail: text('The absolute URL of its first picture, small'),
    deleted_by: id('Who deleted it'),
    deleted_by_name: text('Their display name'),
    deleted_at: Type.Integer({ description: 'When, in milliseconds since 1970' }),
    deleted_date: Type.String({ description: 'yyyy-MM-dd hh:mm:ss AM/PM, local time' }),
    purge_date: Type.String({ description: 'When it goes for good (DELETED_KEEP_DAYS after), same form' }),
  },
  { description: 'A deleted product in the bin' },
);

/**
 * Takes no parameters, hence no 400 among the refusals, and no paging keys, so a client cannot ask
 * for a part of the list.
 */
export const binSchema = {
  tags: ['Bin'],
  summary: 'Products deleted lately, most recent first (admins)',
  response: {
    200: Success('"Deleted products fetched successfully", or "No deleted products"', {
      count: Type.Integer(),
      data: Type.Array(BinnedProduct),
    }),
    ...refusals(401, 403, 421, 500, 503),
  },
};

/**
 * The one schema here for a request that changes data, which is why 409, 415 and 429 appear only
 * in it. The shared text for 409 speaks of an edit by someone else; the description above the
 * replies gives its meaning for this route. `data` is optional, so a success without the product
 * still serializes.
 */
export const restoreSchema = {
  tags: ['Bin'],
  summary: 'Put a deleted product back as it was (admins)',
  description:
    'Same id, fields, version and pictures. 409 when another product holds its reference number now; then nothing changes.',
  params: ProductParams,
  response: {
    200: Success('"Product restored successfully"', { data: Type.Optional(Product) }),
    ...refusals(400, 401, 403, 404, 409, 415, 421, 429, 500, 503),
  },
};
