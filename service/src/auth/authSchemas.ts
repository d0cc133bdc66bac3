/*
 * TypeBox schemas for signing in and out, which the routes hand to Fastify to check requests and
 * describe replies. Login attaches a validation failure to the request instead of refusing at
 * once, so its handler words the 400 itself.
 */
import { Type } from '@sinclair/typebox';
import { refusals, Success, TooLargePage } from '../http/envelope.ts';

/**
 * `device_token` is Unknown so that a malformed one, say an object, can't fail validation and
 * block a login with the right password; `deviceTokenOf` turns it into undefined. Empty texts pass
 * here and are refused in the handler.
 */
export const LoginBody = Type.Object(
  {
    userName: Type.String({ description: 'The user name, as typed' }),
    password: Type.String(),
    device_token: Type.Optional(
      Type.Unknown({
        description:
          'The "device_token" an earlier login of this user gave this device: its attempts then count ' +
          "apart from strangers' guessing. Anything else here is taken as none",
      }),
    ),
  },
  { description: 'Anything else in the body is ignored' },
);

export const LoginReply = Success('Signed in', {
  token: Type.String({ description: 'The session token, sent back as "Authorization: Bearer <token>"' }),
  device_token: Type.String({
    description: 'The device token sent, or a new one: kept by the device and sent with its later logins',
  }),
  data: Type.Object({ id: Type.Integer(), name: Type.String(), user_name: Type.String() }),
});

/**
 * The empty `security` list exempts login from any API-wide token requirement in OpenAPI, as the
 * caller has no session yet.
 */
export const loginSchema = {
  tags: ['Session'],
  summary: 'Sign in',
  description:
    'Refused with 400 "User name and password are required" when either is missing, not text or empty, ' +
    'and "Invalid user name or password" when they do not match. Failed attempts are limited per user ' +
    'name and address (429).',
  security: [],
  body: LoginBody,
  response: { 200: LoginReply, 413: TooLargePage, ...refusals(400, 415, 421, 429, 500, 503) },
};

export const logoutSchema = {
  tags: ['Session'],
  summary: 'Sign out: the token of this request ends',
  response: { 200: Success('Signed out', {}), ...refusals(401, 415, 421, 500, 503) },
};
