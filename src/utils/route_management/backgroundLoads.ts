import { loadAsync } from 'expo-font';

import { afterScreenDrawn } from '@/platform/afterScreenDrawn';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { interFonts } from '@/utils/fonts';
import { loadAxios } from '@/utils/network/loadAxios';
import { StorageService } from '@/utils/services/StorageService';
import { loginScreenFonts } from '@/utils/startUpFonts';

import { preloadSignedInScreens } from './routeScreens';

let started = false;

/**
 * The screens behind the login, then the font weights that start-up left out: they are those
 * screens' weights, and fetched after the code they do not hold up the login screen's own faces.
 */
function loadSignedInScreens(): Promise<void> {
  const screens = preloadSignedInScreens();
  // Weights already loaded are skipped; a face that fails falls back to the system face.
  void screens.then(() => loadAsync(interFonts).catch(() => undefined));
  return screens;
}

/**
 * Start-up fetches only what the splash and the login screen draw. The rest (the screens behind
 * the login, and the service worker that then keeps the whole shell) is fetched once the first
 * screen after the splash has been drawn and the app is idle, so that it never competes with that
 * screen's own code, faces and pictures; the worker once that code is in. A login pressed before then waits for the HTTP client
 * (`NetworkDioHttp` awaits `loadAxios`). A stored session goes straight to the main screen, so its
 * screens are fetched during the splash.
 */
export const backgroundLoads = {
  /** At start-up, with the store loaded. */
  onStart(): void {
    if (!StorageService.getAuthToken()) return;
    loadAxios().catch(() => undefined);
    void loadSignedInScreens();
  },

  /** When the opening transition of the route `name` has ended. */
  onScreenShown(name: string): void {
    if (started || name === '/') return;
    started = true;
    afterScreenDrawn(() => {
      // What the login itself may need next: the weight of typed text, the HTTP client.
      loadAsync(loginScreenFonts).catch(() => undefined);
      loadAxios().catch(() => undefined);
      // The worker after the screens' code: its shell downloads would share the line with that
      // code, and the scripts the page has loaded by then it takes from the HTTP cache.
      loadSignedInScreens().then(registerServiceWorker, registerServiceWorker);
    });
  },
};
