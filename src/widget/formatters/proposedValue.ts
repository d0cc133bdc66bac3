import type { TextEditingValue } from './TextInputFormatter';

/**
 * The value an edit proposes, cursor included. The input reports only its new text, so the cursor
 * is placed after what was inserted: at the old selection when the edit replaced exactly it (typing
 * or pasting there), else after the changed stretch found by comparing the two texts.
 */
export function proposedValue(oldValue: TextEditingValue, newText: string): TextEditingValue {
  const { text: oldText, selection } = oldValue;
  const before = oldText.slice(0, selection.start);
  const after = oldText.slice(selection.end);
  if (newText.length >= before.length + after.length && newText.startsWith(before) && newText.endsWith(after)) {
    const offset = newText.length - after.length;
    return { text: newText, selection: { start: offset, end: offset } };
  }
  let prefix = 0;
  const shorter = Math.min(oldText.length, newText.length);
  while (prefix < shorter && oldText[prefix] === newText[prefix]) prefix++;
  let suffix = 0;
  while (suffix < shorter - prefix && oldText[oldText.length - 1 - suffix] === newText[newText.length - 1 - suffix]) {
    suffix++;
  }
  const offset = newText.length - suffix;
  return { text: newText, selection: { start: offset, end: offset } };
}
