import { makeAutoObservable } from 'mobx';
import type { ComponentType } from 'react';

export type OverlayPlacement = 'center' | 'bottom' | 'full' | 'free';

/**
 * The overlays the app opens by name, each with the props it is opened with and the result it
 * settles with: `name: { props: P; result: R }`. The app fills it in by declaration merging, so
 * this layer knows the names without knowing the views behind them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OverlayCatalogue {}

export type OverlayName = keyof OverlayCatalogue & string;
export type OverlayProps<N extends OverlayName> = OverlayCatalogue[N] extends { props: infer P } ? P : never;
export type OverlayResult<N extends OverlayName> = OverlayCatalogue[N] extends { result: infer R } ? R : never;

/** How one named overlay is drawn: its view, which gets `close` beside its props, and its layer. */
export interface OverlayView<N extends OverlayName> {
  view: ComponentType<OverlayProps<N> & { close: (result?: OverlayResult<N>) => void }>;
  /** Whether a tap on the barrier closes it (dialogs of this app mostly say no). */
  barrierDismissible?: boolean;
  /** Colour of the layer behind the content; transparent when omitted. */
  barrierColor?: string;
  placement?: OverlayPlacement;
  /** The layer's test id and its barrier's prefix, when it differs from the name. */
  label?: string;
  /** What a screen reader is told the layer holds: a menu of choices, or (the default) a dialog. */
  role?: 'dialog' | 'menu';
  /** The layer's name for a screen reader. */
  accessibilityLabel?: string;
}

/** Every named overlay with its view; the overlay host draws the entries through it. */
export type OverlayTable = { [N in OverlayName]: OverlayView<N> };

export interface OverlayEntry {
  id: number;
  name: OverlayName;
  props: unknown;
  settle: (result: unknown) => void;
}

/**
 * Dialogs, sheets and popup menus sit on this stack above the routes, by name and props. Closing
 * one settles the promise its opener awaits, whichever way it was closed.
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

  show<N extends OverlayName>(name: N, props: OverlayProps<N>): Promise<OverlayResult<N> | undefined> {
    return new Promise((resolve) => {
      this.entries.push({ id: this.nextId++, name, props, settle: resolve as (result: unknown) => void });
    });
  }

  close(id: number, result?: unknown): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const [entry] = this.entries.splice(index, 1);
    entry?.settle(result);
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
