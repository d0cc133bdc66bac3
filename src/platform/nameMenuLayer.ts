/**
 * Names the dialog layer that a library's menu is drawn in, found from a view inside it. Phones
 * draw such a menu in a window of their own that a screen reader announces by its content, so
 * there is nothing to name here.
 */
export function nameMenuLayer(_inside: unknown, _name: string): void {}
