import { makeAutoObservable } from 'mobx';
import type { ReactNode } from 'react';

/** What a showing bar's view is given: whether it was asked to leave, and how to say it has gone. */
export interface SnackbarHandle {
  readonly id: number;
  /** True once the back step or a swipe asked the bar to leave early. */
  readonly dismissRequested: boolean;
  /** The view calls this when its exit animation has finished. */
  gone(): void;
}

interface SnackbarEntry {
  id: number;
  render: (handle: SnackbarHandle) => ReactNode;
  dismissRequested: boolean;
}

/**
 * The one-slot snackbar queue. A bar counts as open from `show` until its view reports it gone,
 * exit animation included, and a bar offered meanwhile is refused.
 */
class SnackbarQueue {
  current: SnackbarEntry | null = null;
  private nextId = 1;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get isOpen(): boolean {
    return this.current !== null;
  }

  /** Shows a bar unless one is open; returns whether it was taken. */
  show(render: (handle: SnackbarHandle) => ReactNode): boolean {
    if (this.current) return false;
    this.current = { id: this.nextId++, render, dismissRequested: false };
    return true;
  }

  /** Asks the showing bar to leave; it stays open until its view reports it gone. */
  dismiss(): void {
    if (this.current) this.current.dismissRequested = true;
  }

  finished(id: number): void {
    if (this.current?.id === id) this.current = null;
  }

  handleFor(entry: SnackbarEntry): SnackbarHandle {
    const finished = this.finished;
    return {
      id: entry.id,
      get dismissRequested() {
        return entry.dismissRequested;
      },
      gone: () => finished(entry.id),
    };
  }

  /** Drops any bar at once; for tests only. */
  reset(): void {
    this.current = null;
  }
}

export const snackbarQueue = new SnackbarQueue();
