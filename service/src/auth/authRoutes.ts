import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { fail } from '../http/apiError.ts';
import { checkCredentials, createSession, endSession, PASSWORD_MAX, USER_NAME_MAX, userKey } from './accounts.ts';
import type { ContextOptions } from '../context.ts';
import { deviceTokenOf, issueDeviceToken, renewDeviceToken } from './deviceTokens.ts';
import { loginSchema, logoutSchema } from './authSchemas.ts';
import { smallJson } from '../http/jsonBody.ts';

export const TOO_MANY_LOGINS = 'Too many login attempts. Please wait a minute and try again.';

/** Login: the one API route outside the session scope. */
export const loginRoute: FastifyPluginAsync<ContextOptions> = async (app, { ctx }) => {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const options = { ...smallJson(ctx.config.bodyLimit), schema: loginSchema, attachValidation: true };
  routes.post('/api/v1/auth/login', options, async (request) => {
    // A body that is not both texts (none, another type, not an object) is answered as their absence.
    if (request.validationError || request.body.userName.trim() === '' || request.body.password === '') {
      throw fail(400, 'User name and password are required');
    }
    const { userName, password, device_token: sentDeviceToken } = request.body;
    const name = userKey(userName).slice(0, USER_NAME_MAX + 1);
    const device = await deviceTokenOf(ctx.store, sentDeviceToken, userName);
    const attempt = { name, address: request.ip, device };
    if (!(await ctx.logins.begin(attempt))) throw fail(429, TOO_MANY_LOGINS);
    const user =
      userName.length <= USER_NAME_MAX && password.length <= PASSWORD_MAX
        ? await checkCredentials(ctx.store, userName, password)
        : undefined;
    if (!user) throw fail(400, 'Invalid user name or password');
    await ctx.logins.succeeded(attempt);
    const token = await createSession(ctx.store, user.id, ctx.config.tokenTtlMs);
    // The device keeps the token it came with, or gets its first one.
    let deviceToken: string;
    if (device !== undefined) {
      await renewDeviceToken(ctx.store, device);
      deviceToken = sentDeviceToken as string;
    } else {
      deviceToken = await issueDeviceToken(ctx.store, user.id);
    }
    return {
      error: false,
      message: 'Login successful',
      token,
      device_token: deviceToken,
      data: { id: user.id, name: user.name, user_name: user.user_name },
    };
  });
};

/** Logout, inside the session scope: ends the session whose token came with the request. */
export const logoutRoute: FastifyPluginAsync<ContextOptions> = async (app, { ctx }) => {
  app.post('/auth/logout', { ...smallJson(ctx.config.bodyLimit), schema: logoutSchema }, async (request) => {
    await endSession(ctx.store, request.session!.tokenHash);
    return { error: false, message: 'Logged out' };
  });
};
