/**
 * Keeps a touch that began on `node` for the view while `isHeld()` answers true: the page does not
 * scroll under it nor open its long-press menu. Returns the function that stops listening.
 *
 * On the phones there is nothing to do here: the dragging view turns its scroll view's
 * `scrollEnabled` off, and the responder it holds keeps the touch.
 */
export function holdTouchScroll(_node: unknown, _isHeld: () => boolean): () => void {
  return () => {};
}
