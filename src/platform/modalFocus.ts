/**
 * Keyboard focus for layers drawn above the app. Phones have no focus to move or keys to catch
 * (a screen reader follows `accessibilityViewIsModal`), so these do nothing there; the browser
 * build has its own version.
 */

/** Moves the focus into `layer`, keeps Tab inside it, and gives the focus back on release. */
export function holdFocus(_layer: unknown): () => void {
  return () => undefined;
}

/** Stops every key and pointer event that does not start inside `layer`, whatever sits above it. */
export function blockInputOutside(_layer: unknown): () => void {
  return () => undefined;
}
