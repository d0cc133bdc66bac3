/*
 * Serves the user administration under `/users`: listing, adding, and changing a role, a password
 * or the active flag. Requests pass the `requireRole` check first, and writes also pass
 * `writeLimit`. A write handler then checks the id and the body with the small helpers here, which
 * throw the refusal, and only after that touches the store. What the store reports goes through
 * `changed`, which turns it into the user to answer or into a 404 or 409.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { fail } from '../http/apiError.ts';
import { createUser, setPassword } from '../auth/accounts.ts';
import type { ContextOptions, ServiceContext } from '../context.ts';
import { MAX_ID, positiveInt } from '../http/params.ts';
import { isRole, LAST_ADMIN, ROLES, type Role } from '../auth/roles.ts';
import type { UserChange, UserSummary } from '../store/DataStore.ts';
import { addUserSchema, listUsersSchema, setActiveSchema, setPasswordSchema, setRoleSchema } from './userSchemas.ts';
import { newPasswordProblem, newUserNameProblem } from './userRules.ts';
import { jsonObject, smallJson } from '../http/jsonBody.ts';
import { requireRole } from '../auth/requireRole.ts';
import { writeLimit } from '../limits/writeLimit.ts';
import { actorOf } from '../http/actor.ts';

const NO_USER = 'User not found';
/**
 * Built from `ROLES`, so the message follows the list when a role is added or removed.
 */
const ROLE_REQUIRED = `The role must be one of ${ROLES.join(', ')}`;

/**
 * The route schema declares the id as plain text, so turning it into a number and holding it to
 * `MAX_ID` happens here.
 */
const userId = (request: FastifyRequest) =>
  positiveInt((request.params as { id?: unknown }).id, 'id', MAX_ID, 'Invalid user id');

/**
 * Takes `unknown` because the body may have failed its schema: a missing role gets the same 400 as
 * an unknown one.
 */
function roleOf(value: unknown): Role {
  if (!isRole(value)) throw fail(400, ROLE_REQUIRED);
  return value;
}

/**
 * A missing or empty password gets its own message before the rules run. "abc1234" passes that
 * first check, but its 7 characters then fail the minimum of 8.
 */
function passwordOf(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw fail(400, 'Password is required');
  const problem = newPasswordProblem(value);
  if (problem) throw fail(400, problem);
  return value;
}

/**
 * Turns the store's answer into the user as now stored. Only "changed" leads to a read; another
 * result, or a user no longer found by that read, becomes the 404.
 */
async function changed(ctx: ServiceContext, id: number, result: UserChange): Promise<UserSummary> {
  if (result === 'last-admin') throw fail(409, LAST_ADMIN);
  const user = result === 'changed' ? await ctx.store.users.byId(id) : undefined;
  if (!user) throw fail(404, NO_USER);
  return user;
}

/**
 * The users, for admins: the list, adding one, and changing a role, a password or whether they may
 * sign in. Names and passwords follow the user command's rules, so that the app can type them.
 */
export const userRoutes: FastifyPluginAsync<ContextOptions> = async (plain, { ctx }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const admin = requireRole(ctx, 'users');
  // The routes' own checks answer every refusal, a body of another shape included, in their words.
  const adminWrite = {
    ...smallJson(ctx.config.bodyLimit),
    attachValidation: true,
    preHandler: [admin, writeLimit(ctx)],
  };

  app.get('/users', { schema: listUsersSchema, preHandler: admin }, async () => {
    const data = await ctx.store.users.list();
    return { error: false, message: 'Users fetched successfully', count: data.length, data };
  });

  // `attachValidation` lets a body that fails the schema reach this handler, so each field is
  // checked again before `createUser` gets it.
  app.post('/users', { ...adminWrite, schema: addUserSchema }, async (request) => {
    const body = jsonObject(request.body);
    // A missing name becomes an empty one, so that the name rules word the refusal.
    const userName = typeof body.user_name === 'string' ? body.user_name : '';
    const nameProblem = newUserNameProblem(userName);
    if (nameProblem) throw fail(400, nameProblem);
    if (body.name !== undefined && typeof body.name !== 'string') throw fail(400, 'The display name must be text');
    const name = (body.name as string | undefined) ?? '';
    // Exactly 100 characters pass and 101 do not; tabs and line breaks count as control
    // characters. An empty display name is let through.
    if (name.length > 100 || /[\u0000-\u001f\u007f]/.test(name)) {
      throw fail(400, 'The display name must be at most 100 characters, without control characters');
    }
    const role = roleOf(body.role);
    const password = passwordOf(body.password);
    const user = await createUser(ctx.store, userName, name, password, role, actorOf(request)).catch((e: unknown) => {
      throw fail(400, (e as Error).message);
    });
    // The literal "changed" makes the helper read the new user back, so the reply has the same
    // shape as for the other writes.
    return { error: false, message: 'User added successfully', data: await changed(ctx, user.id, 'changed') };
  });

  // A role change leaves the user's sessions alone: every write reads the role afresh.
  app.put('/users/:id/role', { ...adminWrite, schema: setRoleSchema }, async (request) => {
    const id = userId(request);
    const role = roleOf(jsonObject(request.body).role);
    // The store applies the change before `changed` runs, and it is the store that reports the
    // last admin.
    const user = await changed(ctx, id, await ctx.store.users.setRole(id, role, actorOf(request)));
    return { error: false, message: 'Role changed successfully', data: user };
  });

  // As the user command's passwd: every session and device token of the user ends.
  app.put('/users/:id/password', { ...adminWrite, schema: setPasswordSchema }, async (request) => {
    const id = userId(request);
    const password = passwordOf(jsonObject(request.body).password);
    const user = await ctx.store.users.byId(id);
    // `setPassword` goes by user name, hence the lookup by id before it. A false result, like an
    // unknown id, is answered with the 404.
    if (!user || !(await setPassword(ctx.store, user.user_name, password, actorOf(request)))) throw fail(404, NO_USER);
    await ctx.sessionsEnded();
    return { error: false, message: 'Password changed successfully', data: user };
  });

  app.put('/users/:id/active', { ...adminWrite, schema: setActiveSchema }, async (request) => {
    const id = userId(request);
    const { active } = jsonObject(request.body);
    // Without this check a missing `active` would be falsy and pass for a deactivation.
    if (typeof active !== 'boolean') throw fail(400, 'active must be true or false');
    const user = await changed(ctx, id, await ctx.store.users.setActive(id, active, actorOf(request)));
    // Reached only when the change went through, since `changed` throws on a refusal. Reactivating
    // a user ends no session.
    if (!active) await ctx.sessionsEnded();
    return { error: false, message: active ? 'User reactivated' : 'User deactivated', data: user };
  });
};
