/** Frames to wait for the layer to take its dialog role: the Modal sets it once it is active. */
const tries = 30;

/**
 * Names the dialog layer that a library's menu is drawn in (react-native-web's Modal gives it
 * the dialog role and no name), found from an element inside it, so a screen reader says what
 * the menu is for.
 */
export function nameMenuLayer(inside: unknown, name: string): void {
  if (!(inside instanceof HTMLElement)) return;
  let left = tries;
  const attempt = () => {
    const layer = inside.closest('[role="dialog"]');
    if (layer) layer.setAttribute('aria-label', name);
    else if (inside.isConnected && --left > 0) requestAnimationFrame(attempt);
  };
  attempt();
}
