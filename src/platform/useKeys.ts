/**
 * Runs `onKey` with the key's name for each key pressed while the view is shown, in a browser
 * with a keyboard. Phones have no keyboard to page or move with, so nothing is listened to here.
 */
export function useKeys(_onKey: (key: string) => boolean, _active = true): void {}
