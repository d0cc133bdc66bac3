/*
 * Describes the requests and replies for locations, a product's stock, its movements and its
 * low-stock level. Small TypeBox pieces come first, and the exported schemas combine them with
 * success envelopes and refusals. The location and stock shapes serve reads and writes alike, so a
 * change to one reaches several endpoints. Ranges and lengths stand in the descriptions as text,
 * not as schema keywords, so a number out of range still matches its type here.
 */
import { Type } from '@sinclair/typebox';
import { Envelope, OneOf, refusals, Success } from '../http/envelope.ts';
import { ProductParams } from '../products/productSchemas.ts';

/**
 * The type argument and the runtime list state the same union twice, so they must change together.
 * Replies and request bodies both use it.
 */
const count = (description: string) => OneOf<number | null>(['integer', 'null'], description);

const Location = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    parent_id: count('The location it lies in, or null at the top'),
    path: Type.String({ description: 'The names from the top down, joined by " › "' }),
  },
  { description: 'A location' },
);

/**
 * A null quantity differs from 0: null means no movement yet, 0 that the stock is used up.
 * Locations at 0 are left out, which leaves the total unchanged: 5 and 3 in two locations give 8,
 * with or without an empty third.
 */
const Stock = Type.Object(
  {
    quantity: count('The total of every location; null while the product has had no movement'),
    min_quantity: count('The low-stock level, or null when unset'),
    locations: Type.Array(Type.Object({ location_id: Type.Integer(), path: Type.String(), quantity: Type.Integer() }), {
      description: 'The locations holding some of it (more than 0), by path',
    }),
  },
  { description: "A product's stock" },
);

/**
 * Quantity is signed here, unlike in the request: issuing 4 is sent as 4 and listed as -4. Places
 * are given as paths, not ids, so an entry can still be read once its location is gone.
 */
const Movement = Type.Object(
  {
    id: Type.Integer(),
    kind: Type.String({ description: 'receive, issue, move or count' }),
    quantity: Type.Integer({
      description: 'The change: + received, - issued, the amount moved, the difference a count found',
    }),
    location_path: Type.String({ description: 'Where (for a move, from where)' }),
    to_location_path: OneOf<string | null>(['string', 'null'], 'Where a move went, else null'),
    note: OneOf<string | null>(['string', 'null'], 'The note, or null'),
    user_name: Type.String({ description: 'Who, by their display name' }),
    created_date: Type.String({ description: 'yyyy-MM-dd hh:mm:ss AM/PM, local time' }),
  },
  { description: 'A stock movement' },
);

/**
 * A string because path segments arrive as text; the pattern of digits and the range are not part
 * of the schema.
 */
const LocationParams = Type.Object({ id: Type.String({ description: 'The location id, from 1 to 2147483647' }) });
const name = OneOf<string | null>(
  ['string', 'null'],
  'The name, trimmed; 1 to 100 characters, unique under its parent ignoring case',
);
/**
 * Sets no `additionalProperties: false`, so unknown keys do not fail the schema. Pass the
 * description without a final full stop, since one is added.
 */
const anyBody = (keys: Parameters<typeof Type.Object>[0], description: string) =>
  Type.Object(keys, { description: `${description}. Anything else in the body is ignored` });
const NOT_EMPTY = Envelope('The location holds stock or other locations: "Location is not empty."');
const NOT_ENOUGH = Envelope('The movement would take a location below 0: "Not enough stock at <location path>."');
/**
 * Holds no 409, so a write that can conflict adds its own beside this spread.
 */
const writes = refusals(400, 401, 403, 404, 415, 421, 429, 500, 503);

export const locationListSchema = {
  tags: ['Stock'],
  summary: 'Every location, by path',
  response: { 200: Success('"Locations"', { data: Type.Array(Location) }), ...refusals(401, 421, 500, 503) },
};

export const addLocationSchema = {
  tags: ['Stock'],
  summary: 'Add a location',
  body: anyBody(
    { name: Type.Optional(name), parent_id: Type.Optional(count('The location it lies in; null or absent: the top')) },
    'The new location',
  ),
  response: { 200: Success('"Location created"', { data: Location }), ...writes },
};

export const renameLocationSchema = {
  tags: ['Stock'],
  summary: 'Rename a location; its stock stays where it is',
  params: LocationParams,
  body: anyBody({ name: Type.Optional(name) }, 'The new name'),
  response: { 200: Success('"Location renamed"', { data: Location }), ...writes },
};

/**
 * Takes no body, so it spells out its refusals without the 415 that `writes` includes.
 */
export const deleteLocationSchema = {
  tags: ['Stock'],
  summary: 'Delete an empty location',
  params: LocationParams,
  response: {
    200: Success('"Location deleted"', {}),
    409: NOT_EMPTY,
    ...refusals(400, 401, 403, 404, 421, 429, 500, 503),
  },
};

export const stockSchema = {
  tags: ['Stock'],
  summary: "A product's stock at each location",
  params: ProductParams,
  response: { 200: Success('"Stock"', { data: Stock }), ...refusals(400, 401, 404, 421, 500, 503) },
};

/**
 * Every key is optional, so `{}` matches the schema. The needed keys depend on the kind: only a
 * move has a destination.
 */
export const movementSchema = {
  tags: ['Stock'],
  summary: 'Receive, issue, move or count stock, as one transaction, recorded with who and when',
  params: ProductParams,
  body: anyBody(
    {
      kind: Type.Optional(Type.String({ description: 'receive, issue, move or count' })),
      quantity: Type.Optional(
        Type.Integer({ description: 'From 1 (for a count, from 0: the amount counted), at most 1000000000' }),
      ),
      location_id: Type.Optional(Type.Integer({ description: 'Where (for a move, from where)' })),
      to_location_id: Type.Optional(Type.Integer({ description: 'Where a move goes: another location' })),
      note: Type.Optional(OneOf<string | null>(['string', 'null'], 'At most 500 characters')),
    },
    'The movement',
  ),
  response: { 200: Success('"Stock updated"', { data: Stock }), 409: NOT_ENOUGH, ...writes },
};

/**
 * Null clears the level, while 0 is a level of its own; an absent key also matches the schema.
 */
export const minQuantitySchema = {
  tags: ['Stock'],
  summary: "Set or clear a product's low-stock level",
  params: ProductParams,
  body: anyBody({ min_quantity: Type.Optional(count('A whole number from 0, or null to clear it')) }, 'The level'),
  response: { 200: Success('"Low-stock level saved"', { data: Stock }), ...writes },
};

/**
 * Page and limit are strings, as query text is: `?page=2&limit=25` gives "2" and "25". Other
 * parameters are accepted as strings too.
 */
export const movementsSchema = {
  tags: ['Stock'],
  summary: "A product's stock movements, newest first",
  params: ProductParams,
  querystring: Type.Object(
    {
      page: Type.Optional(Type.String({ description: 'The page, from 1' })),
      limit: Type.Optional(Type.String({ description: 'Movements a page, from 1 to 100 (10 unless given)' })),
    },
    { additionalProperties: Type.String() },
  ),
  response: {
    200: Success('"Movements"', {
      count: Type.Integer({ description: 'Movements in all' }),
      data: Type.Array(Movement),
    }),
    ...refusals(400, 401, 404, 421, 500, 503),
  },
};
