import { collapsedAtEnd, type TextEditingValue, type TextInputFormatter } from './TextInputFormatter';

/**
 * Keeps a field from starting with white space. Only a leading space (U+0020) triggers it, but then
 * all leading white space goes, so a tab typed first stays while spaces followed by a tab do not.
 */
export class NoLeadingSpaceFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (!newValue.text.startsWith(' ')) return newValue;
    return collapsedAtEnd(newValue.text.trimStart());
  }
}
