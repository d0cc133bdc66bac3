import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { pageSize, productListQuery } from '@/controller/home/productListQuery';
import { BarcodeScanController } from '@/controller/scan/BarcodeScanController';
import { ProductModel, type Product } from '@/model/home_model/ProductModel';
import type { Location } from '@/model/stock/Location';
import { Stocktake } from '@/model/stock/Stocktake';
import type { Controller } from '@/platform/Controller';
import { Registry } from '@/platform/Registry';
import { TextEditingController } from '@/platform/TextEditingController';
import { endpoints } from '@/utils/network/endpoints';
import { NetworkDioHttp } from '@/utils/network/NetworkDioHttp';
import { StockClient } from '@/utils/network/StockClient';
import { StocktakeStore } from '@/utils/services/StocktakeStore';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

export type StocktakeStep = 'location' | 'scanning' | 'count' | 'choose' | 'summary';

/** The most pages of a location's products the summary reads (10 each). */
const maxSummaryPages = 50;

/**
 * The stocktake by scanning: pick a location, then scan product after product and count each;
 * "Finish" shows what was counted and what has stock there but was not scanned. The stocktake is
 * kept on the device after every count, so that a reload goes on with it.
 */
export class StocktakeController implements Controller {
  step: StocktakeStep = 'location';
  stocktake: Stocktake | undefined = undefined;
  locations: Location[] = [];
  /** The product being counted, and what the location held of it. */
  current: { product: Product; before: number } | undefined = undefined;
  readonly countController = new TextEditingController();
  /** Several products with the scanned reference: the user picks one. */
  matches: Product[] = [];
  /** After "Finish": the products with stock here that were not scanned. */
  notScanned: Product[] = [];
  /** Those of `notScanned` set to 0 since. */
  zeroed: number[] = [];
  /** The stocktake shown in the summary, once it is finished and no longer kept. */
  finished: Stocktake | undefined = undefined;

  /**
   * The code just counted: the camera reopens still looking at it, and would count it again at
   * once, so the next opening passes over it.
   */
  private _justCounted: string | undefined = undefined;
  private readonly http = new NetworkDioHttp();
  private readonly client = new StockClient(this.http);

  constructor(private readonly scanner: () => BarcodeScanController = () => Registry.find(BarcodeScanController)) {
    makeAutoObservable<StocktakeController, 'http' | 'client' | 'scanner' | '_justCounted'>(
      this,
      {
        http: false,
        client: false,
        scanner: false,
        _justCounted: false,
        countController: false,
        stocktake: observableRef,
        current: observableRef,
        locations: observableRef,
        matches: observableRef,
        notScanned: observableRef,
        finished: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.resume();
  }

  /** Goes on with the stocktake kept on the device, if any; otherwise asks for the location. */
  async resume(): Promise<void> {
    const kept = await StocktakeStore.load();
    runInAction(() => {
      if (kept) {
        this.stocktake = kept;
        this.step = 'scanning';
      }
    });
    await this.fetchLocations();
  }

  async fetchLocations(): Promise<void> {
    try {
      const locations = await this.client.locations();
      if (locations) runInAction(() => (this.locations = locations));
    } catch (error) {
      console.log(`Fetch Locations Error: ${errorText(error)}`);
    }
  }

  /** The location picked: the stocktake begins and the camera opens. */
  async start(location: Location): Promise<void> {
    const stocktake = new Stocktake(location.id, location.path);
    this.stocktake = stocktake;
    this.finished = undefined;
    this.step = 'scanning';
    await StocktakeStore.save(stocktake);
    await this.scanNext();
  }

  /** Opens the camera for the next product; closing it leaves the stocktake as it is. */
  async scanNext(): Promise<void> {
    if (!this.stocktake) return;
    this.step = 'scanning';
    const code = await this.scanner().scan({ ignore: this._justCounted });
    if (code !== undefined) await this.codeScanned(code);
  }

  /** The products whose reference is exactly `code`: none, one to count, or several to pick from. */
  async codeScanned(code: string): Promise<void> {
    const query = productListQuery({ page: 1, search: code, startDate: '', endDate: '' });
    const reply = await this.http.getRequest('StocktakeSearch', endpoints.products(query));
    if (!isSuccess(reply)) return;
    let found: Product[];
    try {
      found = ProductModel.fromJson(reply).data.filter((product) => product.referenceNumber === code.trim());
    } catch (error) {
      console.log(`Exception: ${errorText(error)}`);
      return;
    }
    if (found.length === 0) {
      CustomSnackBar.showGetXSnackBar('No product with this code.', ToastType.error);
      // The camera goes straight back: the count goes on with the next product.
      await this.scanNext();
      return;
    }
    const [only] = found;
    if (found.length === 1 && only) {
      await this.openCount(only);
      return;
    }
    runInAction(() => {
      this.matches = found;
      this.step = 'choose';
    });
  }

  /** The count entry of `product`, starting at what the location holds of it now. */
  async openCount(product: Product): Promise<void> {
    const stocktake = this.stocktake;
    if (!stocktake || product.id === undefined) return;
    const stock = await this.client.stock(product.id);
    if (!stock) return;
    const before = stock.locations.find((held) => held.locationId === stocktake.locationId)?.quantity ?? 0;
    runInAction(() => {
      this.current = { product, before };
      this.matches = [];
      this.countController.setText(String(before));
      this.step = 'count';
    });
  }

  stepCount(by: 1 | -1): void {
    const now = parseCount(this.countController.text) ?? 0;
    this.countController.setText(String(Math.max(0, now + by)));
  }

  /** "Next": saves the count on the service, keeps it in the stocktake and opens the camera. */
  async next(): Promise<void> {
    const stocktake = this.stocktake;
    const current = this.current;
    if (!stocktake || !current || current.product.id === undefined) return;
    const counted = parseCount(this.countController.text);
    if (counted === undefined) {
      CustomSnackBar.showGetXSnackBar('Please enter the quantity counted', ToastType.error);
      return;
    }
    const productId = current.product.id;
    const stock = await this.client.recordMovement(productId, {
      kind: 'count',
      quantity: counted,
      locationId: stocktake.locationId,
    });
    if (!stock) return;
    const updated = stocktake.withCount({
      productId,
      referenceNumber: current.product.referenceNumber,
      itemName: current.product.itemName,
      before: current.before,
      counted,
    });
    runInAction(() => {
      this.stocktake = updated;
      this.current = undefined;
      this._justCounted = current.product.referenceNumber;
    });
    await StocktakeStore.save(updated);
    await this.scanNext();
  }

  /** Leaves the count entry or the list of matches without counting, back to the camera. */
  async skip(): Promise<void> {
    this.current = undefined;
    this.matches = [];
    await this.scanNext();
  }

  /**
   * "Finish": the stocktake is no longer kept; the summary lists what was counted and the
   * products with stock at the location that were not scanned.
   */
  async finish(): Promise<void> {
    const stocktake = this.stocktake;
    if (!stocktake) return;
    const atLocation: Product[] = [];
    for (let page = 1; page <= maxSummaryPages; page += 1) {
      const query = productListQuery({
        page,
        search: '',
        startDate: '',
        endDate: '',
        locationId: stocktake.locationId,
      });
      const reply = await this.http.getRequest('StocktakeLocation', endpoints.products(query));
      // Without the whole list the summary would call stock unscanned that was never asked about.
      if (!isSuccess(reply)) return;
      const products = ProductModel.fromJson(reply).data;
      atLocation.push(...products);
      if (products.length < pageSize) break;
    }
    await StocktakeStore.remove();
    runInAction(() => {
      this.notScanned = atLocation.filter((product) => product.id !== undefined && !stocktake.hasCounted(product.id));
      this.zeroed = [];
      this.finished = stocktake;
      this.stocktake = undefined;
      this.step = 'summary';
    });
  }

  /** "Set to 0" for a product not scanned: a count of 0 at the location. */
  async setToZero(product: Product): Promise<void> {
    const finished = this.finished;
    if (!finished || product.id === undefined) return;
    const stock = await this.client.recordMovement(product.id, {
      kind: 'count',
      quantity: 0,
      locationId: finished.locationId,
    });
    if (stock && product.id !== undefined) {
      const id = product.id;
      runInAction(() => (this.zeroed = [...this.zeroed, id]));
    }
  }

  /** Drops the stocktake (the counts already saved stay saved) and starts over. */
  async discard(): Promise<void> {
    await StocktakeStore.remove();
    runInAction(() => this._reset());
  }

  /** The summary's "Done": ready for another stocktake. */
  done(): void {
    this._reset();
  }

  private _reset(): void {
    this.stocktake = undefined;
    this.finished = undefined;
    this.current = undefined;
    this.matches = [];
    this.notScanned = [];
    this.zeroed = [];
    this.step = 'location';
  }
}

function parseCount(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[0-9]{1,6}$/.test(trimmed) ? Number(trimmed) : undefined;
}

function isSuccess(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { error?: unknown }).error === false;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
