/** Phones carry the app shell in the installed app; only the browser build has a service worker. */
export function registerServiceWorker(): void {}
