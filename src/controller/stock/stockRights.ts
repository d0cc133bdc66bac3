import { SessionRole } from '@/controller/SessionRole';

/**
 * Whether the signed-in user may move stock and set its low-stock level: editors and admins,
 * not viewers. The service decides either way: this only hides buttons that would be refused.
 */
export function mayMoveStock(): boolean {
  return SessionRole.canEditCatalogue;
}
