import { makeAutoObservable, observableRef } from 'mobx';

import { productSaved } from '@/controller/add_product/productSaved';
import { HomeScreenController } from '@/controller/home/HomeScreenController';
import { ProductStockController } from '@/controller/stock/ProductStockController';
import { mayMoveStock } from '@/controller/stock/stockRights';
import { ProductHistory } from '@/controller/home/ProductHistory';
import { Product } from '@/model/home_model/ProductModel';
import type { Stock } from '@/model/stock/Stock';
import type { Controller } from '@/platform/Controller';
import { Nav } from '@/platform/Nav';
import { Registry } from '@/platform/Registry';
import { SavedCatalogueStore } from '@/utils/services/SavedCatalogueStore';

export const productDetailsRoute = '/product_details';

/**
 * The product page's state: the product it shows. Routes carry no arguments, so the card (or a
 * scan) hands the product over through `open` before the route is pushed.
 */
export class ProductDetailsController implements Controller {
  homeScreenController: HomeScreenController = Registry.find(HomeScreenController);
  product: Product | undefined = undefined;
  /** The page's "Stock" and "Stock history" of the product shown. */
  readonly stock: ProductStockController = new ProductStockController(undefined, (id, stock) =>
    this._onStockChanged(id, stock),
  );

  /** Whether the page shows the movement buttons and the low-stock level (see `mayMoveStock`). */
  get canMoveStock(): boolean {
    return mayMoveStock();
  }

  /** The page's "History" of the product shown. */
  readonly history = new ProductHistory();

  private _stopListening: (() => void) | undefined = undefined;

  constructor() {
    makeAutoObservable<ProductDetailsController, 'homeScreenController' | '_stopListening'>(
      this,
      { homeScreenController: false, _stopListening: false, product: observableRef, stock: false, history: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this._stopListening = productSaved.listen(this._onProductSaved);
  }

  onClose(): void {
    this._stopListening?.();
  }

  /** Shows `product` on the product page, pushing the page unless it is already on top. */
  open(product: Product): void {
    this.product = product;
    void this.stock.show(product.id);
    if (product.id !== undefined) void this.history.load(product.id);
    Nav.pushUnlessCurrent(productDetailsRoute);
  }

  /**
   * The page's "Delete Product" after the user confirmed: the list's own delete, so the row
   * leaves the list and the service's message shows. The list's back step closes the page; when
   * a snackbar took that step instead, the page is closed here.
   */
  async deleteProduct(): Promise<void> {
    const product = this.product;
    if (!product) return;
    const productId = product.id ?? 0;
    const index = this.homeScreenController.productList.findIndex((row) => (row.id ?? 0) === productId);
    const deleted = await this.homeScreenController.deleteProduct(index, productId);
    if (deleted && Nav.currentRoute() === productDetailsRoute) Nav.popRoute();
  }

  /** New stock figures go to the product shown and to its card in the list. */
  private _onStockChanged(productId: number, stock: Stock): void {
    if (this.product?.id === productId) this.product = this.product.withStock(stock.quantity, stock.minQuantity);
    this.homeScreenController.applyStock(productId, stock.quantity, stock.minQuantity);
    void SavedCatalogueStore.saveStock(productId, stock);
  }

  /** A save of the product shown replaces it with the saved one from the service's reply. */
  private _onProductSaved(reply: Record<string, unknown>): void {
    if (!this.product) return;
    let saved: Product;
    try {
      saved = Product.fromJson(reply.data);
    } catch (error) {
      console.log(`Exception: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (saved.id !== this.product.id) return;
    this.product = saved;
    // The save is the history's newest entry now.
    if (saved.id !== undefined) void this.history.load(saved.id);
  }
}
