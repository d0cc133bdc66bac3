import { makeAutoObservable } from 'mobx';
import type { ReactNode } from 'react';

/**
 * State of the full-screen loading overlay host. The host draws white at 70 % over every route
 * and, while visible, swallows the system back button.
 */
class LoadingOverlay {
  visible = false;
  builder: (() => ReactNode) | null = null;

  constructor() {
    makeAutoObservable(this, { builder: false }, { autoBind: true });
  }

  show(builder?: () => ReactNode): void {
    this.builder = builder ?? null;
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }
}

export const loadingOverlay = new LoadingOverlay();
