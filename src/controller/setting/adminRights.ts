/**
 * Whether the signed-in user may do what only admins may (the bin, the whole history). The one
 * place the app asks; until users carry roles every user is an admin, as every user made before
 * roles will be. The service decides either way: this only hides what would be refused.
 */
export function isAdmin(): boolean {
  return true;
}
