import { collapsedAtEnd, type TextEditingValue, type TextInputFormatter } from './TextInputFormatter';

/**
 * Writes a "/" after every second character when another follows (1225 shows as 12/25). The month
 * is not checked; the digits-only filter before it removes the slashes shown earlier.
 */
export class CardMonthInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = [...newValue.text];
    let result = '';
    chars.forEach((char, index) => {
      result += char;
      if ((index + 1) % 2 === 0 && index + 1 < chars.length) result += '/';
    });
    return collapsedAtEnd(result);
  }
}
