import { PRODUCT_FIELDS } from './productFields.ts';

/**
 * The list reply's shape, for Fastify's compiled serializer: faster than JSON.stringify on a page
 * of products, and the same bytes, because the keys are listed in the order the reply objects
 * hold them (both come from the field table) and no value is coerced. Every stored column may
 * hold null, text or a number (SQLite keeps whatever type a value came with), so each admits all
 * three and is written as JSON.stringify writes it.
 */
const stored = { type: ['null', 'string', 'number'] } as const;

const image = {
  type: 'object',
  properties: { full_path: { type: 'string' }, original_path: { type: 'string' } },
} as const;

const product = {
  type: 'object',
  properties: Object.fromEntries(
    PRODUCT_FIELDS.map((f) => [f.key, f.key === 'images' ? { type: 'array', items: image } : stored]),
  ),
};

export const productListReply = {
  type: 'object',
  properties: {
    error: { type: 'boolean' },
    message: { type: 'string' },
    count: { type: 'number' },
    data: { type: 'array', items: product },
  },
};
