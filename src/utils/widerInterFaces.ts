/**
 * The phones' "Inter" faces are the whole TTFs, inside the app: nothing to declare beside them
 * (the browser build's counterpart is `widerInterFaces.web.ts`).
 */
export function declareWiderInterFaces(): void {}
