/** Phones: putting the focus in a menu's search box would raise the keyboard over the menu. */
export function focusSearchOnOpen(): boolean {
  return false;
}
