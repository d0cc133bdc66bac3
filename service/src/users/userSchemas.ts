/*
 * Describes what the user routes and the signed-in user's route accept and answer. The route
 * schemas are put together from shared pieces: `User` for the replies, `UserParams` for the path,
 * and `writeReplies` for the statuses that the writes have in common. The request bodies are
 * deliberately loose, with optional fields, because the handlers make the binding checks and word
 * the refusals themselves.
 */
import { Type } from '@sinclair/typebox';
import { RoleText } from '../auth/roleText.ts';
import { Envelope, refusals, Success, TooLargePage } from '../http/envelope.ts';

/**
 * With Fastify's own serializer, a reply carries only the properties its schema declares, so a new
 * field of the user must be added here to reach the app.
 */
export const User = Type.Object(
  {
    id: Type.Integer(),
    user_name: Type.String({ description: 'What the user signs in with' }),
    name: Type.String({ description: 'The display name' }),
    role: RoleText('admin, editor or viewer'),
    active: Type.Boolean({ description: 'False: deactivated; can not sign in' }),
  },
  { description: 'A user, never with a password' },
);

/**
 * Unlike `User` it has no `active` flag.
 */
export const SignedInUser = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  user_name: Type.String(),
  role: RoleText('What the user may do: admin, editor or viewer'),
});

export const meSchema = {
  tags: ['Session'],
  summary: 'The signed-in user, with their role as it stands now',
  response: { 200: Success('The signed-in user', { data: SignedInUser }), ...refusals(401, 421, 500, 503) },
};

/**
 * The range stands only in the description; `userId` in the routes enforces it.
 */
const UserParams = Type.Object({ id: Type.String({ description: 'The user id, from 1 to 2147483647' }) });
/**
 * The 409 reply, used by the role and active routes, the two writes that can take away the last
 * active admin.
 */
const LAST_ADMIN = Envelope('Demoting or deactivating the last active admin is refused');
const ADMIN_ONLY = 'Admins only: anyone else gets 403 "You don\'t have permission to do this."';
const ignored = { description: 'Anything else in the body is ignored' };

export const listUsersSchema = {
  tags: ['Users'],
  summary: 'Every user, by id',
  description: ADMIN_ONLY,
  response: {
    200: Success('Every user', { count: Type.Integer(), data: Type.Array(User) }),
    ...refusals(401, 403, 421, 500, 503),
  },
};

/**
 * `extra` is spread last, so a route can add a status, as with the 409, or replace one of the
 * common ones.
 */
const writeReplies = (description: string, extra: Record<number, unknown> = {}) => ({
  200: Success(description, { data: User }),
  413: TooLargePage,
  ...refusals(400, 401, 403, 404, 415, 421, 429, 500, 503),
  ...extra,
});

/**
 * Every field is optional so that the schema does not demand it: a missing role or password is
 * refused by the handler in its own words.
 */
export const addUserSchema = {
  tags: ['Users'],
  summary: 'Add a user',
  description:
    `${ADMIN_ONLY} The name and the password follow the user command's rules (what the app's login form ` +
    'can type; a password of 8 to 20 characters); a taken name is a 400.',
  body: Type.Object(
    {
      user_name: Type.Optional(Type.String()),
      name: Type.Optional(Type.String({ description: 'The display name; the user name when empty' })),
      role: Type.Optional(RoleText('admin, editor or viewer')),
      password: Type.Optional(Type.String()),
    },
    ignored,
  ),
  response: writeReplies('The user is added'),
};

export const setRoleSchema = {
  tags: ['Users'],
  summary: "Change a user's role; their sessions go on",
  description: ADMIN_ONLY,
  params: UserParams,
  body: Type.Object({ role: Type.Optional(RoleText('admin, editor or viewer')) }, ignored),
  response: writeReplies('The role is changed', { 409: LAST_ADMIN }),
};

/**
 * Has no 409, since a new password leaves the number of active admins as it is.
 */
export const setPasswordSchema = {
  tags: ['Users'],
  summary: "Reset a user's password: every session and device token of theirs ends",
  description: ADMIN_ONLY,
  params: UserParams,
  body: Type.Object({ password: Type.Optional(Type.String()) }, ignored),
  response: writeReplies('The password is changed'),
};

export const setActiveSchema = {
  tags: ['Users'],
  summary: 'Deactivate a user (their sessions and device tokens end) or reactivate them',
  description: ADMIN_ONLY,
  params: UserParams,
  body: Type.Object({ active: Type.Optional(Type.Boolean()) }, ignored),
  response: writeReplies('The user is deactivated or reactivated', { 409: LAST_ADMIN }),
};
