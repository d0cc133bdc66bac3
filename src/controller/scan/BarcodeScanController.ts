import { makeAutoObservable } from 'mobx';

import { mayMoveStock } from '@/controller/stock/stockRights';
import { requestCameraAccess } from '@/platform/cameraAccess';
import type { Controller } from '@/platform/Controller';
import { Nav } from '@/platform/Nav';
import type { CameraFailure } from '@/platform/scanning';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

export const scannerRoute = '/barcode_scanner';
export const stocktakeRoute = '/stocktake';

const failureMessages: Record<CameraFailure, string> = {
  denied: 'Camera permission denied',
  noCamera: 'No camera found',
};

/**
 * One scan at a time: asks for the camera, opens the full-screen scanner route and hands the
 * first code read back to whoever asked. Routes carry no arguments, so the result comes back
 * through the promise `scan` returned.
 */
export class BarcodeScanController implements Controller {
  torchOn = false;
  torchAvailable = false;
  /** The home screen's scan also offers the stocktake mode from the camera. */
  offersStocktake = false;

  private _settle: ((code: string | undefined) => void) | undefined = undefined;
  /** A code this opening of the camera passes over (see `scan`). */
  private _ignored: string | undefined = undefined;

  constructor() {
    makeAutoObservable<BarcodeScanController, '_settle' | '_ignored'>(
      this,
      { _settle: false, _ignored: false },
      { autoBind: true },
    );
  }

  onClose(): void {
    this._finish(undefined);
  }

  /**
   * Resolves to the first code read, or to nothing when the scanner was closed, the camera was
   * refused or missing (the user is told which), or a scan was already under way.
   */
  scan(options: { offerStocktake?: boolean; ignore?: string } = {}): Promise<string | undefined> {
    if (this._settle) return Promise.resolve(undefined);
    this._ignored = options.ignore;
    // A stocktake records counts: not offered to whoever may not move stock.
    this.offersStocktake = options.offerStocktake === true && mayMoveStock();
    return new Promise((resolve) => {
      this._settle = resolve;
      void this._open(resolve);
    });
  }

  /** A code read by the camera: the first one closes the scanner; later ones find it gone. */
  codeRead(code: string): void {
    if (code === this._ignored) return;
    this._finish(code);
  }

  /** The camera's "Stocktake": this scan reads nothing, and the stocktake takes over. */
  startStocktake(): void {
    if (!this._settle) return;
    this._finish(undefined);
    Nav.pushUnlessCurrent(stocktakeRoute);
  }

  /** The scanner's close control. */
  close(): void {
    this._finish(undefined);
  }

  /** The scanner left by the system back step; nothing was read. */
  scannerLeft(): void {
    this._finish(undefined);
  }

  /** The camera view could not start after all (a phone without a working camera). */
  cameraFailed(failure: CameraFailure): void {
    if (!this._settle) return;
    this._finish(undefined);
    CustomSnackBar.showGetXSnackBar(failureMessages[failure], ToastType.error);
  }

  setTorchAvailable(available: boolean): void {
    this.torchAvailable = available;
    if (!available) this.torchOn = false;
  }

  toggleTorch(): void {
    if (this.torchAvailable) this.torchOn = !this.torchOn;
  }

  private async _open(settle: (code: string | undefined) => void): Promise<void> {
    let access;
    try {
      access = await requestCameraAccess();
    } catch (error) {
      console.log(`Exception: ${error instanceof Error ? error.message : String(error)}`);
      access = 'noCamera' as const;
    }
    // Closed or finished while the permission question was open: nothing more to show.
    if (this._settle !== settle) return;
    if (access !== 'granted') {
      this.cameraFailed(access);
      return;
    }
    this.torchOn = false;
    this.torchAvailable = false;
    Nav.pushUnlessCurrent(scannerRoute);
  }

  private _finish(code: string | undefined): void {
    const settle = this._settle;
    if (!settle) return;
    this._settle = undefined;
    this.torchOn = false;
    if (Nav.currentRoute() === scannerRoute) Nav.popRoute();
    settle(code);
  }
}
