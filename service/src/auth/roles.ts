/**
 * Who may change what. Every user has one role; reading is open to all of them, and each kind of
 * write names the roles that may make it. The routes ask `mayWrite` through one preHandler
 * (routes/requireRole.ts), so that a new kind of write is checked the same way.
 */
export const ROLES = ['admin', 'editor', 'viewer'] as const;
export type Role = (typeof ROLES)[number];

/** What a user made before roles existed is, and what a new user is unless told otherwise. */
export const DEFAULT_NEW_ROLE: Role = 'editor';

export const NO_PERMISSION = "You don't have permission to do this.";

/** Why the last active admin can't be demoted or deactivated: nobody could manage users after. */
export const LAST_ADMIN = 'At least one active admin must remain. Make another user admin first.';

/**
 * The kinds of write: the catalogue (products, brands, classifications, stock), the users, and
 * restoring deleted products; and reading the whole history, which only admins may.
 */
export type WriteKind = 'catalogue' | 'users' | 'restore' | 'history';

const MAY_WRITE: Record<Role, ReadonlySet<WriteKind>> = {
  admin: new Set<WriteKind>(['catalogue', 'users', 'restore', 'history']),
  editor: new Set<WriteKind>(['catalogue']),
  viewer: new Set<WriteKind>(),
};

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

export function mayWrite(role: Role, kind: WriteKind): boolean {
  return MAY_WRITE[role].has(kind);
}
