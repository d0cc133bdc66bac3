import type { TextEditingValue, TextInputFormatter } from './TextInputFormatter';

/**
 * Refuses an edit that would make the text longer than `maxLength` characters (code points, so an
 * emoji counts once). A field already full keeps its old value; a longer paste is cut at the limit.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = [...newValue.text];
    if (chars.length <= this.maxLength) return newValue;
    const oldIsFull = [...oldValue.text].length === this.maxLength;
    if (oldIsFull && oldValue.selection.start === oldValue.selection.end) return oldValue;
    const text = chars.slice(0, this.maxLength).join('');
    const clamp = (offset: number) => Math.min(offset, text.length);
    return { text, selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) } };
  }
}
