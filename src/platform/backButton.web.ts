import { Nav } from './Nav';

const marker = { zentory: true };

/**
 * Browser back goes through the same back-step rules as a phone's back button. The app keeps one
 * history entry of its own above the page's; a back press consumes it, the rules run, and the
 * entry is put back so the next press is caught too. With nothing to go back to, the press does
 * nothing: the app is a single page and never leaves it by accident.
 */
export function installBackButton(): () => void {
  window.history.pushState(marker, '');
  const onPopState = () => {
    Nav.handleSystemBack();
    window.history.pushState(marker, '');
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
