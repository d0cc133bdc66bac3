import { fontsOf } from './fonts';

/**
 * The weights start-up loads behind the splash. The phones load every weight there: the faces
 * are files inside the app, and a family named before it is loaded would be drawn in the system
 * face.
 */
export const startUpFonts = fontsOf([300, 400, 500, 600, 700]);
