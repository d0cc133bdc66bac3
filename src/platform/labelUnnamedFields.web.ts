/**
 * Gives the text fields inside `container` that a library left without a name (Paper draws its
 * label beside the input, not for it) the name `name`, so a screen reader says what they take.
 */
export function labelUnnamedFields(container: unknown, name: string): void {
  if (!(container instanceof HTMLElement)) return;
  for (const field of Array.from(container.querySelectorAll('input, textarea'))) {
    const named = field.hasAttribute('aria-label') || field.hasAttribute('aria-labelledby');
    if (!named) field.setAttribute('aria-label', name);
  }
}
