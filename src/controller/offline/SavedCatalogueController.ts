import { format } from 'date-fns/format';
import { makeAutoObservable, runInAction } from 'mobx';

import type { BrandData } from '@/model/home_model/BrandModel';
import type { ClassificationData } from '@/model/home_model/ClassificationModel';
import { ImageList, Product } from '@/model/home_model/ProductModel';
import type { Controller } from '@/platform/Controller';
import { Nav } from '@/platform/Nav';
import { savedImages } from '@/platform/savedImages';
import { TextEditingController } from '@/platform/TextEditingController';
import { SavedCatalogueStore } from '@/utils/services/SavedCatalogueStore';

/**
 * The saved catalogue, read-only, for the offline screen: the saved products drawn from their
 * saved thumbnails, searched on the device. Nothing here asks the network.
 */
export class SavedCatalogueController implements Controller {
  searchController = new TextEditingController();
  isLoading = true;
  savedAt: Date | undefined = undefined;
  /** The saved products as the cards show them: thumbnail and pictures point at the saved copy. */
  productList: Product[] = [];
  brandList: readonly BrandData[] = [];
  classificationList: readonly ClassificationData[] = [];

  private _localUrls: string[] = [];
  private _closed = false;
  /** How many pictures each shown product had when it was saved; it shows only its thumbnail. */
  private _pictureCounts = new WeakMap<Product, number>();

  constructor() {
    makeAutoObservable<SavedCatalogueController, '_localUrls' | '_closed' | '_pictureCounts'>(
      this,
      { _localUrls: false, _closed: false, _pictureCounts: false },
      { autoBind: true },
    );
  }

  get bannerText(): string {
    return this.savedAt ? `Offline: saved on ${format(this.savedAt, 'dd/MM/yyyy, hh:mm a')}` : '';
  }

  /**
   * The products whose reference number, name, brand or classification holds the search text,
   * ignoring case and the spaces around it.
   */
  get visibleProducts(): Product[] {
    const query = this.searchController.text.trim().toLowerCase();
    if (query === '') return this.productList;
    return this.productList.filter((product) =>
      [product.referenceNumber, product.itemName, this._brandName(product), this._classificationName(product)].some(
        (text) => text !== undefined && text.toLowerCase().includes(query),
      ),
    );
  }

  /** How many pictures `product` (one of `productList`) has on the service, as the card counts them. */
  /** Where a saved product lay when it was saved ("Shelf A: 6"), or nothing when that is not known. */
  stockLocationsOf(product: Product): string[] {
    if (product.id === undefined) return [];
    const held = SavedCatalogueStore.catalogue?.stockLocations[String(product.id)] ?? [];
    return held.map((at) => `${at.path}: ${at.quantity}`);
  }

  pictureCount(product: Product): number {
    return this._pictureCounts.get(product) ?? product.images.length;
  }

  onInit(): void {
    void this.load();
  }

  onClose(): void {
    this._closed = true;
    this._releaseLocalUrls();
  }

  async load(): Promise<void> {
    const catalogue = await SavedCatalogueStore.load();
    const products = await Promise.all((catalogue?.products ?? []).map((product) => this._withSavedPictures(product)));
    if (this._closed) {
      this._releaseLocalUrls();
      return;
    }
    runInAction(() => {
      this.savedAt = catalogue?.savedAt;
      this.productList = products;
      this.brandList = catalogue?.brands ?? [];
      this.classificationList = catalogue?.classifications ?? [];
      this.isLoading = false;
    });
  }

  /** The search field's edits; the list follows the text by itself. */
  onSearchChanged(text: string): void {
    if (text === '') this.searchController.clear();
  }

  /** Back to the offline screen underneath, whatever snackbar is showing. */
  back(): void {
    Nav.popRoute();
  }

  /**
   * The viewer shows what was saved: the thumbnail, the one picture kept of the product. Without
   * a saved copy the card shows its placeholder rather than asking the network.
   */
  private async _withSavedPictures(product: Product): Promise<Product> {
    const local = product.thumbnail ? await savedImages.localUrl(product.thumbnail) : undefined;
    if (local !== undefined) this._localUrls.push(local);
    const shown = new Product({
      ...product,
      thumbnail: local ?? '',
      images: local !== undefined ? [new ImageList({ fullPath: local })] : [],
    });
    this._pictureCounts.set(shown, product.images.length);
    return shown;
  }

  /** A product that names no brand of its own is searched by its brand id in the saved list. */
  private _brandName(product: Product): string | undefined {
    if (product.brandName !== undefined || product.brandId === undefined) return product.brandName;
    return this.brandList.find((brand) => brand.id === product.brandId)?.brandName;
  }

  private _classificationName(product: Product): string | undefined {
    if (product.classificationName !== undefined || product.classificationId === undefined)
      return product.classificationName;
    return this.classificationList.find((entry) => entry.id === product.classificationId)?.classificationName;
  }

  private _releaseLocalUrls(): void {
    for (const url of this._localUrls) savedImages.release(url);
    this._localUrls = [];
  }
}
