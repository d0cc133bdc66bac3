/**
 * Keeps a touch that began on `node` for the view while `isHeld()` answers true: the page does not
 * scroll under it nor open its long-press menu. Returns the function that stops listening.
 *
 * React Native Web hears touches through passive listeners, which cannot stop the browser's own
 * scrolling. The listener here is an active one, and it is in place for the node's whole life:
 * the browser decides when a touch starts whether its moves may be cancelled at all, so one added
 * only once the drag has begun would come too late.
 */
export function holdTouchScroll(node: unknown, isHeld: () => boolean): () => void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => {};
  const prevent = (event: Event) => {
    if (event.cancelable && isHeld()) event.preventDefault();
  };
  node.addEventListener('touchmove', prevent, { passive: false });
  node.addEventListener('contextmenu', prevent);
  return () => {
    node.removeEventListener('touchmove', prevent);
    node.removeEventListener('contextmenu', prevent);
  };
}
