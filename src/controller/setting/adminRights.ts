import { SessionRole } from '@/controller/SessionRole';

/**
 * Whether the signed-in user may do what only admins may (the bin, the whole history, the users).
 * The service decides either way: this only hides what would be refused.
 */
export function isAdmin(): boolean {
  return SessionRole.canManageUsers;
}
