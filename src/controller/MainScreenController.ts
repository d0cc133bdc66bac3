import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { createElement, type ComponentType, type ReactElement } from 'react';

import { BrandModel, type BrandData } from '@/model/home_model/BrandModel';
import { ClassificationModel, type ClassificationData } from '@/model/home_model/ClassificationModel';
import { isJsonObject, type JsonObject } from '@/model/jsonFields';
import type { Controller } from '@/platform/Controller';
import { Loader } from '@/utils/Loader';
import { endpoints } from '@/utils/network/endpoints';
import { NetworkDioHttp } from '@/utils/network/NetworkDioHttp';
import { SavedCatalogueStore } from '@/utils/services/SavedCatalogueStore';

import { SessionRole } from './SessionRole';

/** An error as the console lines print it, its kind included ("FormatError: ..."). */
function errorText(error: unknown): string {
  return String(error);
}

/** A reply's "message" as the console lines print it: the text null when there is none. */
function messageOf(reply: unknown): string {
  return isJsonObject(reply) && reply.message != null ? String(reply.message) : 'null';
}

/**
 * The main route's tabs, and the brand and classification lists that the filter and the editor
 * share. The lists load once per life of the main route.
 */
export class MainScreenController implements Controller {
  networkDioHttp = new NetworkDioHttp();
  brandList: BrandData[] = [];
  classificationList: ClassificationData[] = [];
  selectedIndex = 0;
  /**
   * The one controller that holds views: the tab pages, built once so every rebuild shows the same
   * page views and hidden tabs keep their state. The registration step hands over their types
   * (`mainTabPages`), so this file imports no view and the imports keep going one way.
   */
  readonly pages: readonly ReactElement[];
  private readonly _tabSwitchListeners: Array<() => void> = [];

  constructor(tabPages: readonly ComponentType[]) {
    this.pages = tabPages.map((page) => createElement(page));
    makeAutoObservable<MainScreenController, 'networkDioHttp' | '_tabSwitchListeners'>(
      this,
      {
        networkDioHttp: false,
        pages: false,
        _tabSwitchListeners: false,
        brandList: observableShallow,
        classificationList: observableShallow,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    // Every start of the main route, so a role an admin changed meanwhile shows from the start.
    SessionRole.loadStored();
    void SessionRole.refresh();
    void this.fetchApiData();
  }

  /** Shows tab `index` (0 home, 1 add product, 2 setting); every switch empties the editor. */
  changePage(index: number): void {
    this.selectedIndex = index;
    this._tabSwitchListeners.forEach((listener) => listener());
  }

  /**
   * Runs `listener` at every tab switch, the same tab included; the editor resets its form so. The
   * editor registers itself, as it is created with the tabs: this controller never looks it up.
   */
  addTabSwitchListener(listener: () => void): () => void {
    this._tabSwitchListeners.push(listener);
    return () => {
      const index = this._tabSwitchListeners.indexOf(listener);
      if (index >= 0) this._tabSwitchListeners.splice(index, 1);
    };
  }

  /** Loads both lists at the same time; settles when both loads have ended either way. */
  async fetchApiData(): Promise<void> {
    await Promise.all([this.fetchBrand(), this.fetchClassification()]);
  }

  async fetchBrand(): Promise<void> {
    try {
      const reply = await this.networkDioHttp.getRequest('FetchBrand', endpoints.brands());
      // Nothing means offline (the offline screen is on its way); an error reply has no "data".
      const brands = reply == null ? [] : [...BrandModel.fromJson(reply).data];
      // A new array even when both are empty, so the readers always hear of the load.
      runInAction(() => {
        this.brandList = brands;
      });
      if (isJsonObject(reply) && reply.error === false) void SavedCatalogueStore.saveBrands(brands);
    } catch (error) {
      console.log(`Fetch Brand Error: ${errorText(error)}`);
    }
  }

  async fetchClassification(): Promise<void> {
    try {
      const reply = await this.networkDioHttp.getRequest('Classification', endpoints.classifications());
      const classifications = reply == null ? [] : [...ClassificationModel.fromJson(reply).data];
      runInAction(() => {
        this.classificationList = classifications;
      });
      if (isJsonObject(reply) && reply.error === false) void SavedCatalogueStore.saveClassifications(classifications);
    } catch (error) {
      console.log(`Fetch Classification Error: ${errorText(error)}`);
    }
  }

  /**
   * Creates a brand on the service and returns it as the service describes it ("id", "brand_name",
   * "status"), or nothing. The list is left alone: the caller appends the entry it wants shown.
   */
  async addBrand(name: string): Promise<JsonObject | undefined> {
    Loader.show();
    try {
      const reply = await this.networkDioHttp.postRequest({ brand_name: name }, true, 'AddBrand', endpoints.newBrand());
      if (isJsonObject(reply) && reply.error === false) {
        if (reply.data == null) return undefined;
        if (!isJsonObject(reply.data)) throw new Error('"data" is not a JSON object');
        return reply.data;
      }
      console.log(`Error in response: ${messageOf(reply)}`);
      return undefined;
    } catch (error) {
      console.log(`Add Brand Error: ${errorText(error)}`);
      return undefined;
    } finally {
      Loader.hide();
    }
  }

  /** The same for a classification ("id", "classification_name", "status"). */
  async addClassification(name: string): Promise<JsonObject | undefined> {
    Loader.show();
    try {
      const reply = await this.networkDioHttp.postRequest(
        { classification_name: name },
        true,
        'AddClassification',
        endpoints.newClassification(),
      );
      if (reply == null) {
        console.log('API response is null.');
        return undefined;
      }
      if (isJsonObject(reply) && reply.error === false && reply.data != null) {
        if (!isJsonObject(reply.data)) throw new Error('"data" is not a JSON object');
        return reply.data;
      }
      console.log(`Error in API response: ${messageOf(reply)}`);
      return undefined;
    } catch (error) {
      console.log(`Add Classification Error: ${errorText(error)}`);
      return undefined;
    } finally {
      Loader.hide();
    }
  }
}
