import { fontsOf } from './fonts';

/**
 * The weights start-up loads behind the splash. The phones load every weight there: the faces
 * are files inside the app, and a family named before it is loaded would be drawn in the system
 * face.
 */
export function startUpFonts(): ReturnType<typeof fontsOf> {
  return fontsOf([300, 400, 500, 600, 700]);
}

/** The login screen's weights, for when it has been shown: loaded at start-up already. */
export const loginScreenFonts = fontsOf([300, 500, 700]);
