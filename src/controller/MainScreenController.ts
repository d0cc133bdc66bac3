import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { createElement, type ComponentType, type ReactElement } from 'react';

import type { BrandData } from '@/model/home_model/BrandModel';
import type { ClassificationData } from '@/model/home_model/ClassificationModel';
import { isJsonObject, type JsonObject } from '@/model/jsonFields';
import { brandPickList, classificationPickList, type PickList } from '@/model/pickLists';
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

  fetchBrand(): Promise<void> {
    const keep = (brands: BrandData[]) => (this.brandList = brands);
    return this._fetchList(brandPickList, keep, (brands) => SavedCatalogueStore.saveBrands(brands));
  }

  fetchClassification(): Promise<void> {
    const keep = (classifications: ClassificationData[]) => (this.classificationList = classifications);
    return this._fetchList(classificationPickList, keep, (all) => SavedCatalogueStore.saveClassifications(all));
  }

  /**
   * Creates a brand on the service and returns it as the service describes it ("id", "brand_name",
   * "status"), or nothing. The list is left alone: the caller appends the entry it wants shown.
   */
  addBrand(name: string): Promise<JsonObject | undefined> {
    return this.addListEntry(brandPickList, name);
  }

  /** The same for a classification ("id", "classification_name", "status"). */
  addClassification(name: string): Promise<JsonObject | undefined> {
    return this.addListEntry(classificationPickList, name);
  }

  /**
   * Loads one list and hands it to `keep`; entries the service answered as a success are also the
   * ones worth saving for offline use.
   */
  private async _fetchList<E>(
    list: PickList<E>,
    keep: (entries: E[]) => void,
    save: (entries: E[]) => Promise<void>,
  ): Promise<void> {
    try {
      const reply = await this.networkDioHttp.getRequest(list.fetchTag, endpoints.pickList(list.route));
      // Nothing means offline (the offline screen is on its way); an error reply has no "data".
      const entries = reply == null ? [] : list.entriesFromReply(reply);
      // A new array even when both are empty, so the readers always hear of the load.
      runInAction(() => keep(entries));
      if (isJsonObject(reply) && reply.error === false) void save(entries);
    } catch (error) {
      console.log(`${list.fetchErrorLog}${errorText(error)}`);
    }
  }

  /** Creates an entry of `list` named `name`: the work behind `addBrand` and `addClassification`. */
  async addListEntry<E>(list: PickList<E>, name: string): Promise<JsonObject | undefined> {
    Loader.show();
    try {
      const reply = await this.networkDioHttp.postRequest(
        { [list.nameKey]: name },
        true,
        list.addTag,
        endpoints.newPickListEntry(list.route),
      );
      if (reply == null && list.addNoReplyLog !== undefined) {
        console.log(list.addNoReplyLog);
        return undefined;
      }
      if (isJsonObject(reply) && reply.error === false && (reply.data != null || !list.addNeedsData)) {
        if (reply.data == null) return undefined;
        if (!isJsonObject(reply.data)) throw new Error('"data" is not a JSON object');
        return reply.data;
      }
      console.log(`${list.addRefusedLog}${messageOf(reply)}`);
      return undefined;
    } catch (error) {
      console.log(`${list.addErrorLog}${errorText(error)}`);
      return undefined;
    } finally {
      Loader.hide();
    }
  }
}
