import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { closeEditRoute } from '@/controller/add_product/closeEditRoute';
import { countryByCode, type CountryEntry } from '@/controller/add_product/CountryEntry';
import { DraftOffer } from '@/controller/add_product/DraftOffer';
import { EditConflict, savedProductOf } from '@/controller/add_product/EditConflict';
import { ProductDraftKeeper, type DraftState } from '@/controller/add_product/ProductDraftKeeper';
import { draftStateOf } from '@/controller/add_product/formDraft';
import { askPhotoPermissions, pickLibraryPhotos, takeCameraPhoto } from '@/controller/add_product/photoPicker';
import { ProductPictures } from '@/controller/add_product/ProductPictures';
import { ProductSaveRun } from '@/controller/add_product/ProductSaveRun';
import { productSaved } from '@/controller/add_product/productSaved';
import { HomeScreenController } from '@/controller/home/HomeScreenController';
import { MainScreenController } from '@/controller/MainScreenController';
import type { BrandData } from '@/model/home_model/BrandModel';
import type { ClassificationData } from '@/model/home_model/ClassificationModel';
import { brandPickList, classificationPickList, type PickList } from '@/model/pickLists';
import type { ImageList, Product } from '@/model/home_model/ProductModel';
import { SessionRole } from '@/controller/SessionRole';
import {
  holderNameOf,
  productFieldText,
  productTextFields,
  type ProductTextHolderName,
  type ProductTextKey,
} from '@/model/productTextFields';
import type { Controller } from '@/platform/Controller';
import { Nav } from '@/platform/Nav';
import { oneAtATime } from '@/platform/oneAtATime';
import { Registry } from '@/platform/Registry';
import { TextEditingController } from '@/platform/TextEditingController';
import { AppColors } from '@/utils/AppColors';
import { Loader } from '@/utils/Loader';
import { endpoints } from '@/utils/network/endpoints';
import { NetworkDioHttp, type ImageFile, type SaveProductInput } from '@/utils/network/NetworkDioHttp';
import { draftSlots, ProductDraftStore } from '@/utils/services/ProductDraftStore';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

/** One text holder per field of `productTextFields`, named like `itemNameController`. */
type TextHolders = { readonly [K in ProductTextHolderName]: TextEditingController };

/** The main screen's tab that shows this editor. */
const addTabIndex = 1;

/** The fields that must hold text before the basic details step may be left. */
const requiredFields = productTextFields.filter((field) => field.required);

// The text holders come from the field table: the constructor creates each one before anything
// reads it, which is what this merge lets the type say.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface AddProductScreenController extends TextHolders {}

/**
 * State and actions of the product editor, shared by the "Add Product" tab and the edit route.
 * Add mode creates a product; `populateFields` switches to edit mode, in which the save updates
 * the product and its images already on the service ("server images") can be removed.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AddProductScreenController implements Controller {
  networkDioHttp = new NetworkDioHttp();
  mainScreenController: MainScreenController = Registry.find(MainScreenController);
  homeScreenController: HomeScreenController = Registry.find(HomeScreenController);
  currentStep = 0;
  isEdit = false;
  editProductId = 0;
  isBasicDetailsValid = false;
  selectedCountry: CountryEntry | undefined = undefined;
  /** The pictures, kept and new; `selectedImages` and `serverImages` are its two halves. */
  readonly pictures = new ProductPictures();
  selectedBrand: BrandData | undefined = undefined;
  selectedClassification: ClassificationData | undefined = undefined;
  /** True while the form shows a draft brought back from the device, until it is saved or reset. */
  draftRestored = false;
  /** The draft key of the form as it was opened; a form still equal to it keeps no draft. */
  draftBaseline = '';
  /** The edited product's version the edit started from; none in add mode or from an older service. */
  editVersion: number | undefined = undefined;
  /** What someone else saved while this edit was open, once the service has refused a save. */
  readonly editConflict: EditConflict = new EditConflict(this);
  /** The add form's draft a tab switch set aside, offered back on the add tab. */
  readonly draftOffer: DraftOffer = new DraftOffer(this);
  private _stopResettingOnTabSwitch: () => void = () => {};
  private readonly _saveRun = new ProductSaveRun();
  /** The product the edit was opened from, to go back to when its draft is discarded. */
  private _editedProduct: Product | undefined = undefined;
  private readonly _draftKeeper = new ProductDraftKeeper(this);
  // One request per tap: a tap that lands while the same request runs does nothing.
  private readonly _saveOnce = oneAtATime(() => this.addOrUpdateProduct(), undefined);
  private readonly _addBrandOnce = oneAtATime(
    (name: string) => this._addNewEntry(brandPickList, name, this._adoptBrand),
    false,
  );
  private readonly _addClassificationOnce = oneAtATime(
    (name: string) => this._addNewEntry(classificationPickList, name, this._adoptClassification),
    false,
  );

  constructor() {
    const holders = this as unknown as Record<ProductTextHolderName, TextEditingController>;
    for (const field of productTextFields) holders[holderNameOf(field.key)] = new TextEditingController();
    makeAutoObservable<
      AddProductScreenController,
      '_stopResettingOnTabSwitch' | '_saveRun' | '_editedProduct' | '_draftKeeper'
    >(
      this,
      {
        networkDioHttp: false,
        // Observable themselves.
        editConflict: false,
        draftOffer: false,
        _stopResettingOnTabSwitch: false,
        _saveRun: false,
        _editedProduct: false,
        _draftKeeper: false,
        mainScreenController: false,
        homeScreenController: false,
        // The text holders are observable themselves and are never replaced.
        ...(Object.fromEntries(productTextFields.map((field) => [holderNameOf(field.key), false])) as Record<
          ProductTextHolderName,
          false
        >),
        // Records and picked files are plain values, compared by identity.
        selectedCountry: observableRef,
        pictures: false,
        selectedBrand: observableRef,
        selectedClassification: observableRef,
      },
      { autoBind: true },
    );
    this.draftBaseline = this.draftState.key;
  }

  onInit(): void {
    void this.requestPermissions();
    this._addValidationListeners();
    this._stopResettingOnTabSwitch = this.mainScreenController.addTabSwitchListener(this._onTabSwitch);
    this._draftKeeper.start();
    this.draftOffer.start();
  }

  onClose(): void {
    this._stopResettingOnTabSwitch();
    this._draftKeeper.stop();
    this.draftOffer.stop();
  }

  /** The form as its draft: the add form's slot, or the edited product's. */
  get draftState(): DraftState {
    return draftStateOf({
      isEdit: this.isEdit,
      editProductId: this.editProductId,
      currentStep: this.currentStep,
      texts: this._texts(),
      brand: this.selectedBrand,
      classification: this.selectedClassification,
      country: this.selectedCountry,
      serverImages: this.serverImages,
      editVersion: this.editVersion,
      photos: this.selectedImages,
    });
  }

  /** A viewer's app keeps no drafts and brings none back: they could never be saved. */
  get keepsDrafts(): boolean {
    return SessionRole.canEditCatalogue;
  }

  /**
   * Every tab switch empties the form but keeps its draft, written first. Opening the add tab then
   * offers back a draft set aside so; a draft from before this editor was made comes back by itself.
   */
  private _onTabSwitch(): void {
    const hasDraft = this.draftState.key !== this.draftBaseline;
    const setsAsideAddDraft = hasDraft && !this.isEdit;
    if (hasDraft) this._draftKeeper.keepThroughReset();
    this._clearForm();
    if (setsAsideAddDraft) this.draftOffer.setAside();
    if (this.mainScreenController.selectedIndex !== addTabIndex) return;
    if (this.draftOffer.setAsideHere) void this._offerDraft();
    else void this._restoreDraft(draftSlots.add);
  }

  /** Shows "Restore draft" when the add form's draft is still kept and the form still untouched. */
  private async _offerDraft(): Promise<void> {
    if (!this.keepsDrafts) return;
    const kept = await ProductDraftStore.load(draftSlots.add);
    if (!kept) return;
    runInAction(() => {
      const { slot, key } = this.draftState;
      if (slot === draftSlots.add && key === this.draftBaseline) this.draftOffer.offer();
    });
  }

  /** "Restore draft": the draft a tab switch set aside goes back into the add form. */
  async restoreDraft(): Promise<void> {
    this.draftOffer.withdraw();
    await this._restoreDraft(draftSlots.add);
  }

  /**
   * Puts the draft kept in `slot` back into the form, unless the form has been changed or moved to
   * another product while the draft was read.
   */
  private async _restoreDraft(slot: string): Promise<void> {
    if (!this.keepsDrafts) return;
    const kept = await ProductDraftStore.load(slot);
    if (!kept) return;
    const restored = runInAction(() => {
      const { slot: current, key } = this.draftState;
      if (current !== slot || key !== this.draftBaseline) return false;
      const { draft } = kept;
      for (const field of productTextFields) this.textHolder(field.key).setText(draft.texts[field.key]);
      this.selectedBrand = draft.brand && sameEntry(this.mainScreenController.brandList, draft.brand);
      this.selectedClassification =
        draft.classification && sameEntry(this.mainScreenController.classificationList, draft.classification);
      this.selectedCountry = draft.countryCode === undefined ? undefined : countryByCode(draft.countryCode);
      if (this.isEdit) this.serverImages = [...draft.serverImages];
      // The edit goes on from the version it started from, so a save over a newer one is refused.
      if (this.isEdit && draft.version !== undefined) this.editVersion = draft.version;
      this.selectedImages = kept.photos.map((photo) => ({ uri: photo.uri, name: photo.name, file: photo.file }));
      this.currentStep = draft.step;
      this.draftRestored = true;
      return true;
    });
    if (restored) CustomSnackBar.showGetXSnackBar('Draft restored', ToastType.success);
  }

  /** Moves on a step, or saves on the last one. */
  async nextStep(): Promise<void> {
    if (this.currentStep === 0 && !this.isBasicDetailsValid) return;
    if (this.currentStep === 2 && this.pictures.isEmpty) {
      CustomSnackBar.showGetXSnackBar('Please select at least one image.', ToastType.error);
      return;
    }
    if (this.currentStep > 1) {
      await this._saveOnce();
      return;
    }
    this.currentStep += 1;
  }

  previousStep(): void {
    if (this.currentStep > 0) this.currentStep -= 1;
  }

  /** Blue for the current and passed steps, grey for those still ahead. */
  getStepColor(index: number): string {
    return this.currentStep >= index ? AppColors.primaryBlue : AppColors.lightGray;
  }

  validateBasicDetails(): void {
    this.isBasicDetailsValid = requiredFields.every((field) => this.textHolder(field.key).text !== '');
  }

  /** Fills the form from `product` and switches to edit mode; step, country and new pictures stay. */
  populateFields(product: Product): void {
    // Opening another product's edit leaves the one before for good, and its draft with it.
    if (this.isEdit && this.editProductId !== (product.id ?? 0)) void this._draftKeeper.drop(this.draftState.slot);
    this._fillFrom(product);
    void this._restoreDraft(this.draftState.slot);
  }

  /** Gives up the draft shown: the add form empties, an edit goes back to the product as saved. */
  async discardDraft(): Promise<void> {
    const edited = this.isEdit ? this._editedProduct : undefined;
    await this._draftKeeper.drop(this.draftState.slot);
    runInAction(() => {
      if (edited) {
        this.selectedImages = [];
        this.selectedCountry = undefined;
        this.currentStep = 0;
        this._fillFrom(edited);
      } else {
        this.resetForm();
      }
    });
  }

  private _fillFrom(product: Product): void {
    this._editedProduct = product;
    this.draftRestored = false;
    this.isEdit = true;
    this.editProductId = product.id ?? 0;
    for (const field of productTextFields) this.textHolder(field.key).setText(productFieldText(field, product));
    this.selectedBrand = this.mainScreenController.brandList.find((brand) => brand.id === product.brandId);
    this.selectedClassification = this.mainScreenController.classificationList.find(
      (classification) => classification.id === product.classificationId,
    );
    this.serverImages = product.images.filter((image) => image.fullPath != null);
    this.editVersion = product.version;
    this.editConflict.clear();
    this.draftOffer.withdraw();
    this.draftBaseline = this.draftState.key;
  }

  /** Empties the form and returns to step 0 in add mode; `editProductId` keeps its last value. */
  resetForm(): void {
    // A deliberate reset gives the form up, draft included; an untouched form has none to lose.
    const { slot, key } = this.draftState;
    if (key !== this.draftBaseline && this.keepsDrafts) void this._draftKeeper.drop(slot);
    this._clearForm();
  }

  /** The reset without a word about the draft: the caller has dropped or kept it. */
  private _clearForm(): void {
    productTextFields.forEach((field) => this.textHolder(field.key).clear());
    this.selectedCountry = undefined;
    this.pictures.clear();
    this.isEdit = false;
    this.selectedBrand = undefined;
    this.selectedClassification = undefined;
    this.currentStep = 0;
    this.isBasicDetailsValid = false;
    this.draftRestored = false;
    this._editedProduct = undefined;
    this.editVersion = undefined;
    this.editConflict.clear();
    this.draftOffer.withdraw();
    this.draftBaseline = this.draftState.key;
  }

  /** The pictures picked for this save, in the order they go up. */
  get selectedImages(): ImageFile[] {
    return this.pictures.added;
  }

  set selectedImages(images: ImageFile[]) {
    this.pictures.added = images;
  }

  /** The product's pictures already on the service (edit mode); the first gives the thumbnail. */
  get serverImages(): ImageList[] {
    return this.pictures.kept;
  }

  set serverImages(images: ImageList[]) {
    this.pictures.kept = images;
  }

  removeImage(index: number): void {
    this.pictures.remove('new', index);
  }

  /** Only forgets the image here; the service drops it at the next save. */
  removeServerImage(index: number): void {
    this.pictures.remove('kept', index);
  }

  /**
   * Moves a new picture `offset` places (-1 earlier, 1 later) among the new pictures; they go up
   * in this order. A move past either end does nothing.
   */
  moveImage(index: number, offset: number): void {
    this.pictures.move('new', index, offset);
  }

  /** Moves a server image among the server images; the first one gives the product's thumbnail. */
  moveServerImage(index: number, offset: number): void {
    this.pictures.move('kept', index, offset);
  }

  /** Moves the picture in grid cell `from` to cell `to`, as a drag does (see `ProductPictures`). */
  moveTile(from: number, to: number): void {
    this.pictures.moveTile(from, to);
  }

  /** Stops the running upload; the form keeps everything for another try. */
  cancelUpload(): void {
    this._saveRun.cancel();
  }

  /** Saves the form as a new product (add mode) or as an update (edit mode). */
  async addOrUpdateProduct(): Promise<void> {
    const run = this._saveRun.start(this.selectedImages.length > 0);
    try {
      const isEdit = this.isEdit;
      const result = await this.networkDioHttp.saveOrUpdateProduct(this._saveForm(), {
        signal: run.signal,
        onProgress: run.onProgress,
      });
      Loader.hide();
      const outcome = run.outcome(result);
      if (outcome.kind === 'cancelled') CustomSnackBar.showGetXSnackBar('Upload cancelled', ToastType.error);
      else if (outcome.kind === 'refused' && isEdit) this._noteConflict(result);
      if (outcome.kind !== 'saved') return;
      runInAction(() => {
        // Saved: the draft goes with the form, before the tab switch, which would keep it.
        this.resetForm();
        if (isEdit) {
          closeEditRoute();
          CustomSnackBar.showGetXSnackBar(outcome.message, ToastType.success);
        } else {
          CustomSnackBar.showGetXSnackBar(outcome.message, ToastType.success);
          this.mainScreenController.changePage(0);
        }
        this.homeScreenController.currentPage = 1;
      });
      if (isEdit && result) productSaved.emit(result);
      void this.homeScreenController.fetchProducts(true);
    } catch (error) {
      console.log(`Exception: ${errorText(error)}`);
    } finally {
      run.finish();
    }
  }

  /** The form as the client's save sends it, for the add or the update. */
  private _saveForm(): SaveProductInput {
    const isEdit = this.isEdit;
    return {
      url: isEdit ? endpoints.product(this.editProductId) : endpoints.newProduct(),
      productId: isEdit ? String(this.editProductId) : undefined,
      imageFiles: [...this.selectedImages],
      keptImagePaths: isEdit ? this.pictures.keptPaths : undefined,
      ...this._texts(),
      brandId: this.selectedBrand?.id == null ? '' : String(this.selectedBrand.id),
      classificationId: this.selectedClassification?.id == null ? '' : String(this.selectedClassification.id),
      countryOfOrigin: this.selectedCountry?.name ?? '',
      version: isEdit && this.editVersion !== undefined ? String(this.editVersion) : '',
    };
  }

  /**
   * Someone else saved the product first: the form stays as it is, the fields where the saved
   * product differs are marked with its values, and the next save goes from its version.
   */
  private _noteConflict(reply: unknown): void {
    const saved = savedProductOf(reply, this.editProductId);
    if (!saved) return;
    this.editConflict.record(saved);
    this.editVersion = saved.version;
    // "Discard draft" now goes back to the product as it is saved.
    this._editedProduct = saved;
  }

  setSelectedBrand(brand: BrandData): void {
    this.selectedBrand = brand;
  }

  setSelectedClassification(classification: ClassificationData): void {
    this.selectedClassification = classification;
  }

  setSelectedCountry(country: CountryEntry): void {
    this.selectedCountry = country;
  }

  /**
   * Creates a brand named exactly `name` on the service, appends it to the shared list and selects
   * it. Resolves to whether that happened; on failure the client has told the user why.
   */
  addNewBrand(name: string): Promise<boolean> {
    return this._addBrandOnce(name);
  }

  /** The same as `addNewBrand`, for a classification. */
  addNewClassification(name: string): Promise<boolean> {
    return this._addClassificationOnce(name);
  }

  /**
   * Creates an entry of `list` on the service; `adopt` appends it to the shared list and selects it.
   * The created entry is read back from the reply's "id", name and "status": a reply whose
   * values have the wrong types gives none, like a refused create.
   */
  private async _addNewEntry<E>(list: PickList<E>, name: string, adopt: (entry: E) => void): Promise<boolean> {
    console.log(`${list.askedLog}${name}`);
    const result = await this.mainScreenController.addListEntry(list, name);
    let entry: E | undefined;
    if (result != null) {
      console.log(`${list.createdLog}${JSON.stringify(result)}`);
      try {
        entry = list.entryFromJson({ id: result.id, [list.nameKey]: result[list.nameKey], status: result.status });
      } catch (error) {
        console.log(`Exception: ${errorText(error)}`);
      }
    }
    if (!entry) {
      console.log(list.failedLog);
      return false;
    }
    const created = entry;
    runInAction(() => adopt(created));
    return true;
  }

  private _adoptBrand(brand: BrandData): void {
    this.mainScreenController.brandList.push(brand);
    this.selectedBrand = brand;
  }

  private _adoptClassification(classification: ClassificationData): void {
    this.mainScreenController.classificationList.push(classification);
    this.selectedClassification = classification;
  }

  /** Opens the camera/gallery sheet; `showMessage` says whether a pick is confirmed by a snackbar. */
  showImagePickerDialog(showMessage: boolean): void {
    // The sheet closes itself with the chosen source before the picker opens. The back step would
    // not do here: while a snackbar shows, it only dismisses the bar and leaves the sheet open.
    void Nav.showOverlay('image_picker_sheet', {}).then((source) => {
      if (source === 'camera') return this.pickFromCamera(showMessage);
      if (source === 'gallery') return this.pickMultipleImages(showMessage);
    });
  }

  async pickMultipleImages(showMessage: boolean): Promise<void> {
    const files = await pickLibraryPhotos();
    if (files.length === 0) return;
    runInAction(() => this.selectedImages.push(...files));
    if (showMessage) CustomSnackBar.showGetXSnackBar('Images added successfully!', ToastType.success);
  }

  async pickFromCamera(showMessage: boolean): Promise<void> {
    const file = await takeCameraPhoto();
    if (!file) return;
    runInAction(() => this.selectedImages.push(file));
    if (showMessage) CustomSnackBar.showGetXSnackBar('Image added!!', ToastType.success);
  }

  /** Asks for camera and photo-library access; the answer is not used, the picker decides later. */
  requestPermissions(): Promise<void> {
    return askPhotoPermissions();
  }

  /** The text holder of the field `key`. */
  textHolder(key: ProductTextKey): TextEditingController {
    return this[holderNameOf(key)];
  }

  _addValidationListeners(): void {
    requiredFields.forEach((field) => this.textHolder(field.key).addListener(this.validateBasicDetails));
  }

  /** Every field's text as typed, by its key. */
  private _texts(): Record<ProductTextKey, string> {
    const texts = {} as Record<ProductTextKey, string>;
    for (const field of productTextFields) texts[field.key] = this.textHolder(field.key).text;
    return texts;
  }
}

/** The shared list's own entry with the id of `stored`, so the picker shows it chosen; else `stored`. */
function sameEntry<T extends { id?: number }>(list: readonly T[], stored: T): T {
  return list.find((entry) => entry.id === stored.id) ?? stored;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
