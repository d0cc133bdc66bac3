import { StorageService } from '@/utils/services/StorageService';

import { fontsOf } from './fonts';

/**
 * The weights start-up loads behind the splash, with the store loaded. The browser loads only
 * those the login screen draws, since every face is a download: its texts and hints (light and
 * bold), and the fields' own weight when a remembered login fills them. Otherwise that weight
 * (typed text, and the snackbar of a failed login) is the first fetched once the login is shown
 * (`loginScreenFonts`); the others come with the screens behind the login (`backgroundLoads`).
 */
export function startUpFonts(): ReturnType<typeof fontsOf> {
  return fontsOf(StorageService.getRememberMe() === true ? [300, 500, 700] : [300, 700]);
}

/** The login screen's weights, for when it has been shown. */
export const loginScreenFonts = fontsOf([300, 500, 700]);
