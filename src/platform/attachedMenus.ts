/**
 * Menus that a library draws in a layer of its own (a drop-down's list) rather than on the
 * overlay stack. While one is open it is the topmost thing on screen, so the back step closes it
 * first and leaves the sheet or route under it alone.
 */
class AttachedMenus {
  private closers: (() => void)[] = [];

  get isEmpty(): boolean {
    return this.closers.length === 0;
  }

  /** Records an open menu; the returned function forgets it again (call it when it closes). */
  opened(close: () => void): () => void {
    this.closers.push(close);
    return () => {
      this.closers = this.closers.filter((entry) => entry !== close);
    };
  }

  closeTop(): boolean {
    const close = this.closers.pop();
    if (!close) return false;
    close();
    return true;
  }
}

export const attachedMenus = new AttachedMenus();
