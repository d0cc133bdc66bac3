import { Type, type TObject, type TSchema } from '@sinclair/typebox';

/**
 * A value of one of several JSON types, as one `type` list rather than `anyOf`: Fastify's
 * serializer writes a type list with JSON.stringify's own rules, where `anyOf` would make it try
 * each branch in turn on every value.
 */
export const OneOf = <T>(types: Array<'null' | 'string' | 'number' | 'integer' | 'boolean'>, description?: string) =>
  Type.Unsafe<T>({ type: types, ...(description ? { description } : {}) });

/**
 * A refusal or failure: {"error": true, "message"}. Further keys are written as they come (a
 * refusal may carry "data"), so that a key added to a refusal is never silently dropped.
 */
export const Envelope = (description: string) =>
  Type.Object(
    {
      error: Type.Boolean({ description: 'Always true here' }),
      message: Type.String({ description: 'What went wrong, in words the app shows' }),
    },
    { additionalProperties: true, description },
  );

/** A success: {"error": false, "message"} and the keys of this reply, in the order they are written. */
export const Success = <P extends Record<string, TSchema>>(description: string, keys: P) =>
  Type.Object(
    { error: Type.Boolean({ description: 'Always false here' }), message: Type.String(), ...keys },
    { description },
  ) as TObject<{ error: ReturnType<typeof Type.Boolean>; message: ReturnType<typeof Type.String> } & P>;

const REFUSALS = {
  400: 'The request is refused; the message says why',
  401: 'No session: the token is missing, unknown or expired ("Session expired. Please log in again.")',
  403: 'The signed-in user may not do this ("You don\'t have permission to do this.")',
  404: 'Not found',
  409: 'The product was changed by someone else since it was read',
  415: 'The body is neither JSON nor a multipart form',
  421: 'The Host header names none of the names this service answers to (ALLOWED_HOSTS)',
  429: 'Too many attempts in a short time',
  500: 'Something went wrong on the server',
  503: 'The service is briefly unavailable',
} as const;

/** The envelope replies of the given statuses, each described, for a route's `response`. */
export function refusals<C extends keyof typeof REFUSALS>(...codes: C[]): Record<C, ReturnType<typeof Envelope>> {
  return Object.fromEntries(codes.map((c) => [c, Envelope(REFUSALS[c])])) as Record<C, ReturnType<typeof Envelope>>;
}

/** The HTML page of an upload over the size limit: the app reads this page, not the envelope. */
export const TooLargePage = {
  description: 'The body is over the size limit: an HTML page (the connection then closes)',
  content: { 'text/html': { schema: Type.String() } },
};
