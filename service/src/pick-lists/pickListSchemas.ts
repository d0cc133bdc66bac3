/*
 * Builds the route schemas for one list kind, both for the API document and for Fastify's handling
 * of replies. The name's property is computed from the kind's key, so it follows the field that
 * listEntries and addEntry return.
 */
import { Type } from '@sinclair/typebox';
import type { ListKind } from './pickLists.ts';
import { OneOf, refusals, Success, TooLargePage } from '../http/envelope.ts';

/** One entry of a list as the app reads it; brands also say who added them. */
export function ListEntry(kind: ListKind) {
  // Fastify's default serializer leaves out properties the schema does not declare, so a field
  // added to listEntries must be added here too.
  return Type.Object({
    id: Type.Integer(),
    [kind.key]: Type.String(),
    status: Type.String({ description: '"Active"' }),
    ...(kind.withCreatedBy
      ? { created_by: OneOf<number | null>(['integer', 'null'], 'The id of the user who added it') }
      : {}),
  });
}

export function listSchema(kind: ListKind) {
  return {
    tags: ['Lists'],
    summary: `The ${kind.label.toLowerCase()} list, by name`,
    response: {
      200: Success(`Every ${kind.label.toLowerCase()}`, { count: Type.Integer(), data: Type.Array(ListEntry(kind)) }),
      ...refusals(401, 421, 500, 503),
    },
  };
}

/**
 * The name is optional and nullable in the body because addEntry treats a missing or null one as
 * empty and answers with its own "is required" message. The limits stated in the description are
 * enforced there, not by this schema.
 */
export function addEntrySchema(kind: ListKind) {
  const label = kind.label.toLowerCase();
  return {
    tags: ['Lists'],
    summary: `Add a ${label}`,
    description:
      `The name is trimmed; it must be 1 to 100 characters without control characters and unlike every ` +
      `other ${label}'s name, letter case aside. Writes are limited per session (429).`,
    body: Type.Object(
      { [kind.key]: Type.Optional(OneOf<string | null>(['string', 'null'], `The ${label}'s name`)) },
      { description: 'Anything else in the body is ignored' },
    ),
    response: {
      // The new entry, which carries no "created_by" even for a brand.
      200: Success(`The ${label} is added`, {
        data: Type.Object({ id: Type.Integer(), [kind.key]: Type.String(), status: Type.String() }),
      }),
      413: TooLargePage,
      ...refusals(400, 401, 415, 421, 429, 500, 503),
    },
  };
}
