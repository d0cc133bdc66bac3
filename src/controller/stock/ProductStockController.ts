import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { Location } from '@/model/stock/Location';
import type { Movement, MovementKind } from '@/model/stock/Movement';
import type { Stock } from '@/model/stock/Stock';
import { Nav } from '@/platform/Nav';
import { TextEditingController } from '@/platform/TextEditingController';
import { StockClient } from '@/utils/network/StockClient';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

import { StockMovementForm } from './StockMovementForm';

/** Movements per history page. */
export const movementPageSize = 10;

/**
 * The product page's "Stock" and "Stock history": the product's stock per location, its
 * movements page by page, the movement sheet and the low-stock level. `onStockChanged` hears of
 * every new total, so the list's card can show it without a reload.
 */
export class ProductStockController {
  productId: number | undefined = undefined;
  stock: Stock | undefined = undefined;
  movements: Movement[] = [];
  movementCount = 0;
  hasMoreMovements = false;
  locations: Location[] = [];
  readonly form = new StockMovementForm();
  readonly minQuantityController = new TextEditingController();

  private _nextPage = 1;
  private _loadingMovements = false;
  /** Raised at each product shown, so replies for the one before are dropped. */
  private _generation = 0;

  constructor(
    private readonly client: StockClient = new StockClient(),
    private readonly onStockChanged: (productId: number, stock: Stock) => void = () => {},
  ) {
    makeAutoObservable<ProductStockController, 'client' | 'onStockChanged' | '_loadingMovements' | '_generation'>(
      this,
      {
        client: false,
        onStockChanged: false,
        form: false,
        minQuantityController: false,
        _loadingMovements: false,
        _generation: false,
        stock: observableRef,
        movements: observableRef,
        locations: observableRef,
      },
      { autoBind: true },
    );
  }

  /** Shows the stock of `productId` (none: a product not saved yet, which has no stock). */
  async show(productId: number | undefined): Promise<void> {
    this._generation += 1;
    this.productId = productId;
    this.stock = undefined;
    this.movements = [];
    this.movementCount = 0;
    this.hasMoreMovements = false;
    this._nextPage = 1;
    this._loadingMovements = false;
    this.minQuantityController.clear();
    if (productId === undefined) return;
    const generation = this._generation;
    try {
      const stock = await this.client.stock(productId);
      if (generation !== this._generation) return;
      if (stock) this._setStock(stock);
    } catch (error) {
      // A reply this app cannot read leaves the section empty; the rest of the page still shows.
      console.log(`Fetch Stock Error: ${errorText(error)}`);
    }
    await this.loadMoreMovements();
  }

  /** The next page of the history, once at a time, while there may be more. */
  async loadMoreMovements(): Promise<void> {
    const productId = this.productId;
    if (productId === undefined || this._loadingMovements) return;
    if (this._nextPage > 1 && !this.hasMoreMovements) return;
    this._loadingMovements = true;
    const generation = this._generation;
    const page = this._nextPage;
    try {
      const reply = await this.client.movements(productId, page, movementPageSize);
      if (generation !== this._generation || !reply) return;
      runInAction(() => {
        this.movements = page === 1 ? [...reply.data] : [...this.movements, ...reply.data];
        this.movementCount = reply.count;
        this._nextPage = page + 1;
        this.hasMoreMovements = reply.data.length === movementPageSize && this.movements.length < reply.count;
      });
    } catch (error) {
      console.log(`Fetch Movements Error: ${errorText(error)}`);
    } finally {
      if (generation === this._generation) this._loadingMovements = false;
    }
  }

  /** "Receive", "Issue", "Move" or "Count": the sheet, starting at the first location held. */
  async openMovement(kind: MovementKind): Promise<void> {
    const first = this.stock?.locations[0];
    const firstLocation = first ? this.locations.find((location) => location.id === first.locationId) : undefined;
    this.form.start(kind, kind === 'receive' ? undefined : firstLocation, first?.quantity);
    void this.fetchLocations();
    await Nav.showOverlay('stock_movement_sheet', { controller: this });
  }

  /** The location picker's list, fresh for each sheet: locations are added from any device. */
  async fetchLocations(): Promise<void> {
    try {
      const locations = await this.client.locations();
      if (!locations) return;
      runInAction(() => {
        this.locations = locations;
      });
    } catch (error) {
      console.log(`Fetch Locations Error: ${errorText(error)}`);
    }
  }

  /** What `location` holds of this product now (0 when nothing). */
  quantityAt(location: Location | undefined): number {
    if (!location) return 0;
    return this.stock?.locations.find((held) => held.locationId === location.id)?.quantity ?? 0;
  }

  /** A count starts at the quantity of the location picked. */
  pickLocation(location: Location | undefined): void {
    this.form.setLocation(location);
    if (this.form.kind === 'count') this.form.quantityController.setText(String(this.quantityAt(location)));
  }

  /**
   * The picker's "Add" for a name with no match: creates a top-level location of that name and
   * picks it; `pick` is the picker the sheet's add came from (from or to).
   */
  async addLocation(name: string, pick: (location: Location) => void): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '') {
      CustomSnackBar.showGetXSnackBar('Location name is required', ToastType.error);
      return false;
    }
    const location = await this.client.createLocation(trimmed);
    if (!location) return false;
    runInAction(() => {
      this.locations = [...this.locations, location].sort((a, b) =>
        a.path.localeCompare(b.path, undefined, { sensitivity: 'base' }),
      );
    });
    pick(location);
    return true;
  }

  /** The sheet's save: checks, records the movement, closes the sheet and shows the new stock. */
  async submitMovement(close: () => void): Promise<boolean> {
    const productId = this.productId;
    if (productId === undefined) return false;
    const request = this.form.request();
    if (typeof request === 'string') {
      CustomSnackBar.showGetXSnackBar(request, ToastType.error);
      return false;
    }
    const stock = await this.client.recordMovement(productId, request);
    if (!stock || productId !== this.productId) return false;
    this._setStock(stock);
    close();
    CustomSnackBar.showGetXSnackBar('Stock updated', ToastType.success);
    await this._reloadHistory();
    return true;
  }

  /** The low-stock level as typed; an empty field clears it. */
  async saveMinQuantity(): Promise<void> {
    const productId = this.productId;
    if (productId === undefined) return;
    const text = this.minQuantityController.text.trim();
    if (text !== '' && !/^[0-9]+$/.test(text)) {
      CustomSnackBar.showGetXSnackBar('Please enter a whole number', ToastType.error);
      return;
    }
    const stock = await this.client.setMinQuantity(productId, text === '' ? null : Number(text));
    if (!stock || productId !== this.productId) return;
    this._setStock(stock);
    CustomSnackBar.showGetXSnackBar('Low-stock level saved', ToastType.success);
  }

  private _setStock(stock: Stock): void {
    this.stock = stock;
    this.minQuantityController.setText(stock.minQuantity === null ? '' : String(stock.minQuantity));
    if (this.productId !== undefined) this.onStockChanged(this.productId, stock);
  }

  private async _reloadHistory(): Promise<void> {
    this._nextPage = 1;
    this.hasMoreMovements = false;
    this._loadingMovements = false;
    await this.loadMoreMovements();
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
