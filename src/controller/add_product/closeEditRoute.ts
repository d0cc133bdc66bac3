import { Nav } from '@/platform/Nav';
import { snackbarQueue } from '@/platform/snackbarQueue';

const editRoute = '/add_product_screen';

/**
 * Leaves the edit route after the editor is done with it. Normally that is the back step. But
 * while a snackbar from an earlier pick is still up, the back step would only dismiss that bar
 * and leave the user on an emptied editor, so the route is popped directly then.
 */
export function closeEditRoute(): void {
  if (snackbarQueue.isOpen && Nav.currentRoute() === editRoute && Nav.popRoute()) return;
  Nav.back();
}
