import { fontsOf } from './fonts';

/**
 * The weights start-up loads behind the splash. The browser loads only those the login screen
 * draws (its texts, the fields and the snackbar of a failed login), since every face is a
 * download; the others come with the screens behind the login (`backgroundLoads`).
 */
export const startUpFonts = fontsOf([300, 500, 700]);
