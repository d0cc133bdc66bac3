import { makeAutoObservable } from 'mobx';

import { MainScreenController } from '@/controller/MainScreenController';
import type { BrandData } from '@/model/home_model/BrandModel';
import type { ClassificationData } from '@/model/home_model/ClassificationModel';
import { ProductModel, type Product } from '@/model/home_model/ProductModel';
import type { Location } from '@/model/stock/Location';
import type { Controller } from '@/platform/Controller';
import { Nav } from '@/platform/Nav';
import { oneAtATime } from '@/platform/oneAtATime';
import { RefreshController } from '@/platform/RefreshController';
import { Registry } from '@/platform/Registry';
import { TextEditingController } from '@/platform/TextEditingController';
import { Loader } from '@/utils/Loader';
import { endpoints } from '@/utils/network/endpoints';
import { NetworkDioHttp, type GetOutcome } from '@/utils/network/NetworkDioHttp';
import { StockClient } from '@/utils/network/StockClient';
import { SavedCatalogueStore } from '@/utils/services/SavedCatalogueStore';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

import { apiDate, isPlainList, pageSize, productListQuery, type ProductListRequest } from './productListQuery';

export { pageSize };
/** How long after a pull-down refresh's load the header is told it is done. */
export const refreshSettleMs = 200;

/** One list request as it was sent, so that it can be sent again as it was. */
interface ListLoad {
  page: number;
  url: string;
  isRefresh: boolean;
  /** Asked without search text or filter: its rows are what the device saves. */
  plainList: boolean;
}

/** The product list of the home tab: paging, search, the filter values and delete. */
export class HomeScreenController implements Controller {
  networkDioHttp = new NetworkDioHttp();
  mainScreenController: MainScreenController = Registry.find(MainScreenController);
  searchController = new TextEditingController();
  startDateController = new TextEditingController();
  endDateController = new TextEditingController();
  refreshController = new RefreshController();
  currentPage = 1;
  isLoading = false;
  productList: Product[] = [];
  hasMoreData = true;
  selectedBrand: BrandData | undefined = undefined;
  selectedClassification: ClassificationData | undefined = undefined;
  /** The locations the filter offers, loaded when the sheet opens (they change as stock moves). */
  locationList: Location[] = [];
  selectedLocation: Location | undefined = undefined;
  lowStockOnly = false;
  /**
   * The last list request got no HTTP reply although the device reports a connection: the
   * service is down or unreachable, which an empty or unchanged list must not pass off as the
   * catalogue. Cleared by the next reply.
   */
  serviceUnreachable = false;

  /** The list request that got no reply, for "Try again". */
  private _unanswered: ListLoad | undefined = undefined;
  /**
   * Loads overlap (every keystroke of the search starts one), so each gets a number and only the
   * newest may touch the list: a slow reply for "red p" must not land after the one for "red pump".
   */
  private _latestRequest = 0;
  private readonly _deleteOnce = oneAtATime(
    (index: number, productId: number) => this._deleteProduct(index, productId),
    false,
  );
  private _latestFreshRequest = 0;

  constructor() {
    makeAutoObservable<HomeScreenController, 'networkDioHttp' | 'mainScreenController' | '_unanswered'>(
      this,
      { networkDioHttp: false, mainScreenController: false, _unanswered: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.fetchProducts(true);
  }

  onClose(): void {
    // Replies still in flight belong to a closed screen: make them all stale.
    this._latestRequest += 1;
  }

  async fetchProducts(isRefresh: boolean): Promise<void> {
    const page = this.currentPage;
    const listRequest = this._listRequest(page);
    await this._load({
      page,
      url: endpoints.products(productListQuery(listRequest)),
      isRefresh,
      plainList: isPlainList(listRequest),
    });
  }

  /** "Try again" beside the unreachable service's notice: the request that got no reply, again. */
  async retryUnanswered(): Promise<void> {
    const load = this._unanswered;
    if (load) await this._load(load);
  }

  private async _load(load: ListLoad): Promise<void> {
    const request = ++this._latestRequest;
    if (load.isRefresh) {
      this._latestFreshRequest = request;
      this.isLoading = true;
    }
    try {
      const outcome = await this.networkDioHttp.getRequestOutcome('FetchProducts', load.url);
      this._noteReach(outcome, request === this._latestRequest ? load : undefined);
      if (request !== this._latestRequest) return;
      const reply = outcome.kind === 'reply' ? outcome.body : undefined;
      this._applyPage(load.page, reply);
      // The list as loaded without search or filter is what can be read offline later.
      if (load.plainList && isSuccess(reply)) void SavedCatalogueStore.saveProducts(this.productList);
    } catch (error) {
      console.log(`Fetch Products Error: ${errorText(error)}`);
    } finally {
      if (load.isRefresh) this._freshLoadEnded(request);
    }
  }

  /**
   * Any reply shows the service can be reached; no reply to the newest request (`latest`) shows
   * it cannot. Offline is the offline screen's to tell.
   */
  private _noteReach(outcome: GetOutcome, latest: ListLoad | undefined): void {
    if (outcome.kind === 'reply') {
      this.serviceUnreachable = false;
      this._unanswered = undefined;
    } else if (outcome.kind === 'noReply' && latest) {
      this.serviceUnreachable = true;
      this._unanswered = latest;
    }
  }

  async onSearchChanged(text: string): Promise<void> {
    this.currentPage = 1;
    if (text === '') this.searchController.clear();
    await this.fetchProducts(true);
  }

  /**
   * The list's pull-down refresh: page 1 without the search text (the filter stays), reported
   * done 200 ms after the load so the header does not snap away mid-redraw.
   */
  async onPullRefresh(): Promise<void> {
    if (!this.refreshController.requestRefresh()) return;
    this.currentPage = 1;
    this.searchController.clear();
    await this.fetchProducts(true);
    await new Promise((resolve) => setTimeout(resolve, refreshSettleMs));
    this.refreshController.refreshCompleted();
  }

  /** The list's pull-up load-more; the footer goes back to idle even when no page was asked for. */
  async onLoadMore(): Promise<void> {
    if (!this.refreshController.requestLoading()) return;
    if (this.hasMoreData) await this.fetchProducts(false);
    this.refreshController.loadComplete();
  }

  /**
   * Removes the row whose id is `productId`: a reload while the dialog was open may have moved
   * another product to `index`, and that one must not vanish from the list. Resolves to whether
   * the service deleted it, for the product page, which closes then.
   */
  async deleteProduct(index: number, productId: number): Promise<boolean> {
    // One delete at a time: a second "Yes" while one runs sends nothing.
    return this._deleteOnce(index, productId);
  }

  private async _deleteProduct(index: number, productId: number): Promise<boolean> {
    Loader.show();
    try {
      const reply = await this.networkDioHttp.deleteRequest(endpoints.product(productId));
      if (isSuccess(reply)) {
        this._removeProduct(index, productId);
        void SavedCatalogueStore.removeProduct(productId);
        Nav.back();
        CustomSnackBar.showGetXSnackBar(String(reply.message ?? ''), ToastType.success);
        return true;
      }
    } catch (error) {
      console.log(`Exception: ${errorText(error)}`);
    } finally {
      Loader.hide();
    }
    return false;
  }

  /** Opens the date picker on today and writes the picked day as d/m/yyyy. */
  async selectDate(isStartDate: boolean): Promise<void> {
    const picked = await Nav.showOverlay('filter_date_picker', {});
    if (!picked) return;
    const text = `${picked.getDate()}/${picked.getMonth() + 1}/${picked.getFullYear()}`;
    (isStartDate ? this.startDateController : this.endDateController).setText(text);
  }

  /**
   * Checks the dates, then closes the sheet and reloads page 1 without the search text. The
   * filter sheet passes its own `closeSheet`: the default back step would only dismiss a snackbar
   * still showing (such as the date message just shown) and leave the sheet open over the list.
   */
  applyFilter(closeSheet: () => void = Nav.back): void {
    const hasStart = this.startDateController.text !== '';
    const hasEnd = this.endDateController.text !== '';
    if (hasStart !== hasEnd) {
      CustomSnackBar.showGetXSnackBar('Please select both start and end dates', ToastType.error);
      return;
    }
    if (
      hasStart &&
      this._parseDate(this.startDateController.text).getTime() > this._parseDate(this.endDateController.text).getTime()
    ) {
      CustomSnackBar.showGetXSnackBar('Start date cannot be after End date', ToastType.error);
      return;
    }
    closeSheet();
    this.currentPage = 1;
    this.searchController.clear();
    void this.fetchProducts(true);
  }

  /** Clears the filter and the search, closes the sheet (see `applyFilter`) and reloads. */
  resetFilter(closeSheet: () => void = Nav.back): void {
    this.currentPage = 1;
    this.searchController.clear();
    this.startDateController.clear();
    this.endDateController.clear();
    this.selectedBrand = undefined;
    this.selectedClassification = undefined;
    this.selectedLocation = undefined;
    this.lowStockOnly = false;
    closeSheet();
    void this.fetchProducts(true);
  }

  setSelectedBrand(brand: BrandData | undefined): void {
    this.selectedBrand = brand;
  }

  setSelectedClassification(classification: ClassificationData | undefined): void {
    this.selectedClassification = classification;
  }

  /** A movement's new figures on the product's card, without reloading the list. */
  applyStock(productId: number, quantity: number | null, minQuantity: number | null): void {
    if (!this.productList.some((product) => product.id === productId)) return;
    this.productList = this.productList.map((product) =>
      product.id === productId ? product.withStock(quantity, minQuantity) : product,
    );
  }

  setSelectedLocation(location: Location | undefined): void {
    this.selectedLocation = location;
  }

  setLowStockOnly(on: boolean): void {
    this.lowStockOnly = on;
  }

  /** The filter's location list; a failed load keeps the one there was. */
  async fetchLocations(): Promise<void> {
    try {
      const locations = await new StockClient(this.networkDioHttp).locations();
      if (locations) this._setLocations(locations);
    } catch (error) {
      console.log(`Fetch Locations Error: ${errorText(error)}`);
    }
  }

  private _setLocations(locations: Location[]): void {
    this.locationList = locations;
  }

  /** d/m/yyyy as local midnight of that day. */
  _parseDate(text: string): Date {
    // A missing part reads as NaN, as a part that is not a number does: an invalid date.
    const [day = NaN, month = NaN, year = NaN] = text.split('/').map((part) => parseInt(part, 10));
    return new Date(year, month - 1, day);
  }

  /** d/m/yyyy to the service's yyyy-mm-dd. */
  _convertDateToApiFormat(text: string): string {
    return apiDate(text);
  }

  /** The list request for `page` under the search box's text and the filter as they are now. */
  private _listRequest(page: number): ProductListRequest {
    return {
      page,
      search: this.searchController.text,
      startDate: this.startDateController.text,
      endDate: this.endDateController.text,
      brandId: this.selectedBrand?.id,
      classificationId: this.selectedClassification?.id,
      locationId: this.selectedLocation?.id,
      lowStock: this.lowStockOnly,
    };
  }

  private _applyPage(page: number, reply: unknown): void {
    if (!isSuccess(reply)) return;
    // Read before touching the list, so a malformed page leaves the rows as they were.
    const products = ProductModel.fromJson(reply).data;
    if (page === 1) this.productList = [];
    if (products.length === 0) {
      this.hasMoreData = false;
      return;
    }
    this.productList = [...this.productList, ...products];
    if (products.length === pageSize) {
      this.currentPage = page + 1;
      this.hasMoreData = true;
    } else {
      this.hasMoreData = false;
    }
  }

  private _freshLoadEnded(request: number): void {
    if (request === this._latestFreshRequest) this.isLoading = false;
  }

  private _removeProduct(index: number, productId: number): void {
    const at = this.productList[index];
    const position =
      at !== undefined && (at.id ?? 0) === productId
        ? index
        : this.productList.findIndex((product) => (product.id ?? 0) === productId);
    if (position < 0) return;
    this.productList = this.productList.filter((_, i) => i !== position);
  }
}

function isSuccess(reply: unknown): reply is Record<string, unknown> {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    !Array.isArray(reply) &&
    (reply as { error?: unknown }).error === false
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
