import type { TextEditingValue, TextInputFormatter } from './TextInputFormatter';

/**
 * Keeps (allow) or removes (deny) the parts of the text that match `pattern`. The cursor keeps its
 * place among the characters that remain.
 */
export class FilteringTextInputFormatter implements TextInputFormatter {
  /** Only the digits 0 to 9. */
  static readonly digitsOnly = FilteringTextInputFormatter.allow(/[0-9]/);

  private constructor(
    private readonly pattern: RegExp,
    private readonly allow: boolean,
  ) {}

  static allow(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, true);
  }

  static deny(pattern: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, false);
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text, selection } = newValue;
    // Ranges [start, end) of the original text that stay.
    const kept: [number, number][] = [];
    let cursor = 0;
    for (const match of text.matchAll(new RegExp(this.pattern.source, this.flags()))) {
      const start = match.index;
      const end = start + match[0].length;
      if (this.allow) {
        if (end > start) kept.push([start, end]);
      } else {
        if (start > cursor) kept.push([cursor, start]);
        cursor = end;
      }
    }
    if (!this.allow && cursor < text.length) kept.push([cursor, text.length]);

    const filtered = kept.map(([start, end]) => text.slice(start, end)).join('');
    if (filtered === text) return newValue;
    /** Where an offset of the original text lands in the filtered one. */
    const map = (offset: number) =>
      kept.reduce((sum, [start, end]) => sum + Math.max(0, Math.min(end, offset) - start), 0);
    return { text: filtered, selection: { start: map(selection.start), end: map(selection.end) } };
  }

  private flags(): string {
    const flags = this.pattern.flags.replace('g', '');
    return `${flags}g`;
  }
}
