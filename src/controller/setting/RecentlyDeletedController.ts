import { makeAutoObservable, observableRef } from 'mobx';

import { HomeScreenController } from '@/controller/home/HomeScreenController';
import { BinnedProduct } from '@/model/history_model/BinnedProduct';
import type { Controller } from '@/platform/Controller';
import { Nav } from '@/platform/Nav';
import { Registry } from '@/platform/Registry';
import { endpoints } from '@/utils/network/endpoints';
import { NetworkDioHttp } from '@/utils/network/NetworkDioHttp';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

export const recentlyDeletedRoute = '/recently_deleted';

const isSuccess = (reply: unknown): reply is { error: false; message?: unknown; data?: unknown } =>
  typeof reply === 'object' && reply !== null && (reply as { error?: unknown }).error === false;

/**
 * "Recently deleted" in Settings, for admins: the products in the service's bin, each with its
 * restore. A refused restore (another product took its reference number) shows the service's
 * message through the client's error handler, and the row stays.
 */
export class RecentlyDeletedController implements Controller {
  networkDioHttp = new NetworkDioHttp();
  products: BinnedProduct[] = [];
  isLoading = false;
  /** The ids whose restore is on its way: a second tap waits for the first. */
  restoring: ReadonlySet<number> = new Set();

  constructor() {
    makeAutoObservable<RecentlyDeletedController, 'networkDioHttp'>(
      this,
      { networkDioHttp: false, products: observableRef, restoring: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.load();
  }

  onClose(): void {}

  back(): void {
    Nav.popRoute();
  }

  async load(): Promise<void> {
    this.isLoading = true;
    const reply = await this.networkDioHttp.getRequest('DeletedProducts', endpoints.deletedProducts());
    this._applyList(reply);
  }

  async restore(id: number): Promise<void> {
    if (this.restoring.has(id)) return;
    this._setRestoring(id, true);
    let reply: unknown;
    try {
      reply = await this.networkDioHttp.postRequest({}, true, 'RestoreProduct', endpoints.restoreProduct(id));
    } finally {
      this._setRestoring(id, false);
    }
    if (!isSuccess(reply)) return;
    this._removeRow(id);
    CustomSnackBar.showGetXSnackBar(String(reply.message ?? ''), ToastType.success);
    // The restored product takes its place in the list again.
    if (Registry.isRegistered(HomeScreenController)) void Registry.find(HomeScreenController).fetchProducts(true);
  }

  private _applyList(reply: unknown): void {
    this.isLoading = false;
    if (!isSuccess(reply)) return;
    try {
      this.products = (Array.isArray(reply.data) ? reply.data : []).map((row) => BinnedProduct.fromJson(row));
    } catch (error) {
      console.log(`Exception: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private _setRestoring(id: number, on: boolean): void {
    const next = new Set(this.restoring);
    if (on) next.add(id);
    else next.delete(id);
    this.restoring = next;
  }

  private _removeRow(id: number): void {
    this.products = this.products.filter((p) => p.id !== id);
  }
}
