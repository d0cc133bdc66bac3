import { collapsedAtEnd, type TextEditingValue, type TextInputFormatter } from './TextInputFormatter';

const separator = '  ';

/**
 * Shows a card number in groups of four, two spaces apart, none trailing. The separators shown
 * before are dropped first, so an edit anywhere regroups the whole number.
 */
export class CardNumberInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = [...newValue.text.split(separator).join('')];
    let grouped = '';
    chars.forEach((char, index) => {
      grouped += char;
      if ((index + 1) % 4 === 0 && index + 1 < chars.length) grouped += separator;
    });
    return collapsedAtEnd(grouped);
  }
}
