import { makeAutoObservable } from 'mobx';

import type { Controller } from '@/platform/Controller';
import { Nav } from '@/platform/Nav';
import { StorageService } from '@/utils/services/StorageService';

/** Decides, on the second tick of a one-second timer, where the app starts. */
export class SplashController implements Controller {
  _timer: ReturnType<typeof setInterval> | undefined = undefined;
  tickCount = 0;

  constructor() {
    makeAutoObservable(this, { _timer: false }, { autoBind: true });
  }

  onInit(): void {
    this._startTimer();
  }

  onClose(): void {
    clearInterval(this._timer);
  }

  _startTimer(): void {
    this._timer = setInterval(this._onTick, 1000);
  }

  private _onTick(): void {
    this.tickCount += 1;
    if (this.tickCount <= 1) return;
    // Cancelled before navigating, so a late tick can never decide twice.
    clearInterval(this._timer);
    const token = StorageService.getAuthToken();
    Nav.replaceAll(token ? '/main_screen' : '/login_screen');
  }
}
