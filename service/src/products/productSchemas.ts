import { Type, type TSchema } from '@sinclair/typebox';
import { PRODUCT_FIELDS } from './productFields.ts';
import { OneOf, refusals, Success, TooLargePage } from '../http/envelope.ts';

/**
 * What each key of a product holds, for the document. The serializer's type stays wider than
 * these words: a stored column may hold null, text or a number (SQLite keeps whatever type a value
 * came with), so each admits all three and is written as JSON.stringify writes it.
 */
function describe(field: (typeof PRODUCT_FIELDS)[number]): string {
  switch (field.kind) {
    case 'text':
      return `${field.label}: text of at most ${field.max} characters, or null`;
    case 'price':
      return 'The supplier price, a number, or null';
    case 'ref':
      return `The id of the ${field.key === 'brand_id' ? 'brand' : 'classification'}, or null`;
    case 'joined':
      return `The ${field.key === 'brand_name' ? 'brand' : 'classification'}'s name, or null`;
    default:
      return field.key === 'version'
        ? '1 when made, one more with each update that changes its fields or pictures'
        : field.key;
  }
}

const DERIVED: Record<string, TSchema> = {
  created_date: Type.String({ description: 'When it was added, in the server\'s time: "yyyy-MM-dd hh:mm:ss AM"' }),
  images: Type.Array(
    Type.Object({
      full_path: Type.String({ description: 'Where the picture is fetched' }),
      original_path: Type.String({ description: 'How an update names the picture in "old_files"' }),
    }),
    { description: 'The pictures, the main one first' },
  ),
  thumbnail: OneOf<string | null>(['string', 'null'], "The main picture's thumbnail, or null without pictures"),
};

/**
 * A product as the app reads it. Its keys come from the one table of a product's keys, in the
 * order the reply objects hold them, so a key added there is declared here too and never dropped.
 */
export const Product = Type.Object(
  Object.fromEntries(
    PRODUCT_FIELDS.map((f) => [
      f.key,
      DERIVED[f.key] ?? OneOf<string | number | null>(['null', 'string', 'number'], describe(f)),
    ]),
  ),
  { description: 'A product' },
);

export const ProductListQuery = Type.Object(
  {
    page: Type.Optional(Type.String({ description: 'The page, from 1 (the first) to 1000000' })),
    limit: Type.Optional(Type.String({ description: 'Products a page, from 1 to 100 (10 unless given)' })),
    from_date: Type.Optional(Type.String({ description: 'Added on this day or later: yyyy-MM-dd' })),
    to_date: Type.Optional(Type.String({ description: 'Added on this day or earlier: yyyy-MM-dd' })),
    search: Type.Optional(
      Type.String({
        description:
          'Words (at most 200 characters, no control characters), each of which must occur in one of ' +
          "the product's texts, its brand's or its classification's name",
      }),
    ),
    brand_id: Type.Optional(Type.String({ description: "Only this brand's products" })),
    classification_id: Type.Optional(Type.String({ description: "Only this classification's products" })),
  },
  // Every parameter, known or not, is given at most once.
  { additionalProperties: Type.String() },
);

export const ProductParams = Type.Object({
  id: Type.String({ description: 'The product id, from 1 to 2147483647' }),
});

const formText = (description: string) => Type.Optional(Type.String({ description }));

/**
 * The multipart form of a create or an update, for the document. It is read as it streams in (the
 * pictures go to disk, never into memory), so no validator sees it whole: the reader checks each part.
 */
export function productForm(update: boolean) {
  const keys: Record<string, TSchema> = {};
  for (const f of PRODUCT_FIELDS) {
    if (f.kind === 'text') keys[f.key] = formText(`At most ${f.max} characters, no control characters`);
  }
  keys.supplier_price = formText('A number, "." or "," as the decimal mark');
  keys.brand_id = formText("An existing brand's id");
  keys.classification_id = formText("An existing classification's id");
  if (update) {
    keys.version = formText(
      'The product\'s "version" the edit started from: when it is not the saved one, nothing is written ' +
        '(409). Without it the update is taken as it comes',
    );
    keys.old_files = formText(
      'The "original_path" of each picture to keep, as a JSON array of texts, in the order wanted; ' +
        'the others are removed',
    );
  }
  keys.photos = Type.Optional(
    Type.Array(Type.String({ format: 'binary' }), {
      description: 'Pictures (JPEG, PNG, WebP, HEIC and others), each checked and stored again as JPEG or PNG',
    }),
  );
  return Type.Object(keys, {
    description:
      'Every text field is optional; an empty or absent one is stored as null (an update writes every ' +
      'field anew). Other text fields are ignored; each field is given at most once.',
  });
}

// The product as saved, read again after the write; absent when another request removed it meanwhile
// (optional, as the serializer refuses a reply that lacks a required key).
const ProductReply = (description: string) => Success(description, { data: Type.Optional(Product) });

/** A page of the list: also what the benchmark's floor server writes, with the same serializer. */
export const ProductListReply = Success('"Products fetched successfully", or "No products found" for an empty page', {
  count: Type.Integer({ description: 'How many products match, on every page' }),
  data: Type.Array(Product),
});

export const listProductsSchema = {
  tags: ['Products'],
  summary: 'A page of products, newest first, with the count of all that match',
  querystring: ProductListQuery,
  response: {
    200: ProductListReply,
    ...refusals(400, 401, 421, 500, 503),
  },
};

/** The multipart form, under the key the document reads (see docs.ts). */
export const FORM = 'x-multipart-form';

export const createProductSchema = {
  tags: ['Products'],
  summary: 'Add a product, with pictures',
  description: 'Writes are limited per session (429).',
  [FORM]: productForm(false),
  response: {
    200: ProductReply('"Product added successfully" and the product'),
    413: TooLargePage,
    ...refusals(400, 401, 415, 421, 429, 500, 503),
  },
};

export const updateProductSchema = {
  tags: ['Products'],
  summary: 'Change a product: every field, the pictures it keeps and new ones',
  description: 'Writes are limited per session (429).',
  params: ProductParams,
  [FORM]: productForm(true),
  response: {
    200: ProductReply('"Product updated successfully" and the product'),
    409: Type.Object(
      { error: Type.Boolean(), message: Type.String(), data: Product },
      {
        description:
          '"This product was changed by someone else.": the form\'s "version" is not the saved ' +
          'product\'s, which comes as "data"; nothing is written',
      },
    ),
    413: TooLargePage,
    ...refusals(400, 401, 404, 415, 421, 429, 500, 503),
  },
};

export const deleteProductSchema = {
  tags: ['Products'],
  summary: 'Remove a product and its pictures',
  params: ProductParams,
  response: {
    200: Success('"Product deleted successfully"', {}),
    ...refusals(400, 401, 404, 415, 421, 500, 503),
  },
};
