import type { TextEditingValue, TextInputFormatter } from './TextInputFormatter';

/** Turns every letter into its small form, leaving the cursor where it was. */
export class LowerCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.toLowerCase();
    // A few letters change length when lowered (İ becomes i plus a dot); keep the cursor inside.
    const clamp = (offset: number) => Math.min(offset, text.length);
    return { text, selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) } };
  }
}
