import { makeAutoObservable } from 'mobx';
import type { ReactNode } from 'react';

export type OverlayPlacement = 'center' | 'bottom' | 'full' | 'free';

export interface OverlayOptions<T> {
  /** Builds the overlay's content; `close` removes it and settles the promise `show` returned. */
  render: (close: (result?: T) => void) => ReactNode;
  /** Whether a tap on the barrier closes it (dialogs of this app mostly say no). */
  barrierDismissible?: boolean;
  /** Colour of the layer behind the content; transparent when omitted. */
  barrierColor?: string;
  placement?: OverlayPlacement;
  /** A label for tests and screen readers. */
  label?: string;
}

export interface OverlayEntry {
  id: number;
  options: OverlayOptions<unknown>;
  settle: (result: unknown) => void;
}

/**
 * Dialogs, sheets and popup menus sit on this stack above the routes. Closing one settles the
 * promise its opener awaits, whichever way it was closed.
 */
class OverlayStack {
  entries: OverlayEntry[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  show<T>(options: OverlayOptions<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.entries.push({
        id: this.nextId++,
        options: options as OverlayOptions<unknown>,
        settle: resolve as (result: unknown) => void,
      });
    });
  }

  close(id: number, result?: unknown): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const [entry] = this.entries.splice(index, 1);
    entry.settle(result);
  }

  closeTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  closeAll(): void {
    while (this.closeTop()) {
      /* each close settles its opener */
    }
  }
}

export const overlayStack = new OverlayStack();
