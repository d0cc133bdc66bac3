/**
 * In a browser with a mouse or a touchpad the focus goes into a menu's search box as it opens,
 * so typing filters at once. A phone's browser (no fine pointer) would raise its keyboard over
 * the menu, so there it stays where it was.
 */
export function focusSearchOnOpen(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(any-pointer: fine)').matches;
}
