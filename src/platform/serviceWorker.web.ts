/**
 * Registers the build's service worker (sw.js at the web root, written after the export), which
 * keeps the app shell so the page opens with no network. Development servers are left alone:
 * their bundles change on every edit and must never come from a cache.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // The worker file itself is always checked with the service, never taken from the HTTP cache.
    navigator.serviceWorker
      .register('/sw.js', { updateViaCache: 'none' })
      .catch((error: unknown) => console.warn(`Service worker not registered: ${String(error)}`));
  };
  // After the page has loaded, so the shell download does not compete with the first start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
