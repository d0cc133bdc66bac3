/**
 * Whether the signed-in user may move stock and set its low-stock level (editors and admins). The
 * one place the app asks; until users carry roles every user may, as with `isAdmin`. The service
 * decides either way: this only hides buttons that would be refused.
 */
export function mayMoveStock(): boolean {
  return true;
}
