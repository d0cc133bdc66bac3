import { Nav } from './Nav';

const marker = { zentory: true };
/** Long enough for a page that is leaving to be gone; a page with nothing before it stays. */
const leaveCheckMs = 500;

/**
 * Browser back goes through the same back-step rules as a phone's back button. The app keeps one
 * history entry of its own above the page's; a back press consumes it and the rules run. When
 * they handled it the entry is put back so the next press is caught too; when nothing was left to
 * close, the press goes on to the previous page, as a phone's back leaves the app. Escape acts as
 * the back step while a menu, sheet, dialog or the image viewer is open, or on a page that
 * closes with it (`Nav.closeOnEscape`), and does nothing else.
 */
export function installBackButton(): () => void {
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    window.history.pushState(marker, '');
    window.addEventListener('popstate', onPopState);
  };
  const onPopState = () => {
    if (Nav.handleSystemBack()) {
      window.history.pushState(marker, '');
      return;
    }
    window.removeEventListener('popstate', onPopState);
    window.history.back();
    // Still here: there was no page before this one, so keep catching back presses.
    leaveTimer = setTimeout(watch, leaveCheckMs);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !Nav.escapeGoesBack()) return;
    event.preventDefault();
    event.stopPropagation();
    Nav.handleSystemBack();
  };
  watch();
  window.addEventListener('keydown', onKeyDown, true);
  return () => {
    clearTimeout(leaveTimer);
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown, true);
  };
}
