const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusables(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => element.getAttribute('aria-hidden') !== 'true' && element.offsetParent !== null,
  );
}

function asElement(layer: unknown): HTMLElement | null {
  return layer instanceof HTMLElement ? layer : null;
}

/**
 * Moves the focus into `layer`, keeps Tab and Shift+Tab cycling inside it, and gives the focus
 * back to what had it once released. Only the layer's own keys are handled, so of two stacked
 * layers the top one holds the focus.
 */
export function holdFocus(target: unknown): () => void {
  const layer = asElement(target);
  if (!layer) return () => undefined;
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1;
  (focusables(layer)[0] ?? layer).focus({ preventScroll: true });

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const inside = focusables(layer);
    const first = inside[0];
    const last = inside[inside.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === layer)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };
  layer.addEventListener('keydown', onKeyDown);
  return () => {
    layer.removeEventListener('keydown', onKeyDown);
    if (previous?.isConnected) previous.focus({ preventScroll: true });
  };
}

const blockedEvents = [
  'keydown',
  'keypress',
  'keyup',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'click',
  'touchstart',
  'touchend',
] as const;

/**
 * Stops, before any handler of the page sees it, every key and pointer event that does not start
 * inside `layer`: a focused button under it must not answer Enter, and a layer a library draws
 * above it (a drop-down's menu) must not answer taps. Focus that wanders out is brought back.
 */
export function blockInputOutside(target: unknown): () => void {
  const layer = asElement(target);
  if (!layer) return () => undefined;
  const stop = (event: Event) => {
    if (event.target instanceof Node && layer.contains(event.target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const keepFocus = (event: FocusEvent) => {
    if (event.target instanceof Node && !layer.contains(event.target)) layer.focus({ preventScroll: true });
  };
  for (const type of blockedEvents) window.addEventListener(type, stop, true);
  window.addEventListener('focusin', keepFocus, true);
  return () => {
    for (const type of blockedEvents) window.removeEventListener(type, stop, true);
    window.removeEventListener('focusin', keepFocus, true);
  };
}
