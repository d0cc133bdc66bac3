import { createContext } from 'react';

/** What a scrolling page offers the drop-downs in it: room under a box for its menu. */
export interface MenuRoom {
  /**
   * Moves the page's content up by `height` (adding space at its end when it cannot scroll so
   * far); resolves once the move is drawn.
   */
  makeRoom(height: number): Promise<void>;
  /** Takes the added space away again (the menu has closed). */
  release(): void;
}

/** The enclosing `MenuRoomScrollView`, or null where a drop-down sits in no such page. */
export const MenuRoomContext = createContext<MenuRoom | null>(null);
