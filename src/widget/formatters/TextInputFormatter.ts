import type { TextSelection } from '@/platform/TextEditingController';

/** A field's text together with its cursor (a collapsed selection) or selected range. */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

/**
 * A pure rule applied on every edit: given the value before the edit and the proposed value after
 * it, returns the value to keep.
 */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** A value whose cursor sits collapsed at the end of `text`. */
export function collapsedAtEnd(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length } };
}

/** Runs `formatters` in order, each on the previous one's result. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}
