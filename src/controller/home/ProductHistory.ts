import { makeAutoObservable, observableRef } from 'mobx';

import { HistoryEntry } from '@/model/history_model/HistoryEntry';
import { endpoints } from '@/utils/network/endpoints';
import { NetworkDioHttp } from '@/utils/network/NetworkDioHttp';

/**
 * The "History" of the product page: the product's recorded changes, newest first, a page at a
 * time. A load for another product (or a reload) drops whatever an earlier load still brings.
 */
export class ProductHistory {
  networkDioHttp = new NetworkDioHttp();
  entries: HistoryEntry[] = [];
  /** Every entry the service holds for the product, of which `entries` are the first. */
  count = 0;
  loading = false;

  private _productId: number | undefined = undefined;
  private _page = 0;
  private _request = 0;

  constructor() {
    makeAutoObservable<ProductHistory, 'networkDioHttp' | '_request'>(
      this,
      { networkDioHttp: false, _request: false, entries: observableRef },
      { autoBind: true },
    );
  }

  get hasMore(): boolean {
    return this.entries.length < this.count;
  }

  /** Starts over with the first page of `productId`'s history. */
  async load(productId: number): Promise<void> {
    this._productId = productId;
    this._page = 0;
    this.entries = [];
    this.count = 0;
    await this._fetch(1);
  }

  /** The next page, unless one is on its way or there is none. */
  async loadMore(): Promise<void> {
    if (this.loading || !this.hasMore || this._productId === undefined) return;
    await this._fetch(this._page + 1);
  }

  private async _fetch(page: number): Promise<void> {
    const productId = this._productId;
    if (productId === undefined) return;
    const request = ++this._request;
    this.loading = true;
    let reply: unknown;
    try {
      reply = await this.networkDioHttp.getRequest('ProductHistory', endpoints.productHistory(productId, page));
    } finally {
      if (request === this._request) this._setLoading(false);
    }
    if (request !== this._request) return;
    this._apply(page, reply);
  }

  private _setLoading(loading: boolean): void {
    this.loading = loading;
  }

  private _apply(page: number, reply: unknown): void {
    if (typeof reply !== 'object' || reply === null || (reply as { error?: unknown }).error !== false) return;
    const { data, count } = reply as { data?: unknown; count?: unknown };
    let read: HistoryEntry[];
    try {
      read = (Array.isArray(data) ? data : []).map((e) => HistoryEntry.fromJson(e));
    } catch (error) {
      console.log(`Exception: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    // An entry recorded meanwhile shifts the pages by one: an entry already shown is not shown twice.
    const shown = new Set(this.entries.map((e) => e.id));
    this.entries = [...this.entries, ...read.filter((e) => !shown.has(e.id))];
    this.count = typeof count === 'number' ? count : this.entries.length;
    this._page = page;
  }
}
