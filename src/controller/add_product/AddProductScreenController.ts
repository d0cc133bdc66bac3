import * as ImagePicker from 'expo-image-picker';
import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';

import { closeEditRoute } from '@/controller/add_product/closeEditRoute';
import type { CountryEntry } from '@/controller/add_product/CountryEntry';
import { HomeScreenController } from '@/controller/home/HomeScreenController';
import { MainScreenController } from '@/controller/MainScreenController';
import { BrandData } from '@/model/home_model/BrandModel';
import { ClassificationData } from '@/model/home_model/ClassificationModel';
import type { ImageList, Product } from '@/model/home_model/ProductModel';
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
import { NetworkDioHttp, type ImageFile } from '@/utils/network/NetworkDioHttp';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

/** The picker's 0 to 100 quality of 50, on expo-image-picker's 0 to 1 scale. */
const imageQuality = 0.5;

/** One text holder per field of `productTextFields`, named like `itemNameController`. */
type TextHolders = { readonly [K in ProductTextHolderName]: TextEditingController };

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
  selectedImages: ImageFile[] = [];
  serverImages: ImageList[] = [];
  selectedBrand: BrandData | undefined = undefined;
  selectedClassification: ClassificationData | undefined = undefined;
  private _stopResettingOnTabSwitch: () => void = () => {};
  // One request per tap: a tap that lands while the same request runs does nothing.
  private readonly _saveOnce = oneAtATime(() => this.addOrUpdateProduct(), undefined);
  private readonly _addBrandOnce = oneAtATime((name: string) => this._addNewBrand(name), false);
  private readonly _addClassificationOnce = oneAtATime((name: string) => this._addNewClassification(name), false);

  constructor() {
    const holders = this as unknown as Record<ProductTextHolderName, TextEditingController>;
    for (const field of productTextFields) holders[holderNameOf(field.key)] = new TextEditingController();
    makeAutoObservable<AddProductScreenController, '_stopResettingOnTabSwitch'>(
      this,
      {
        networkDioHttp: false,
        _stopResettingOnTabSwitch: false,
        mainScreenController: false,
        homeScreenController: false,
        // The text holders are observable themselves and are never replaced.
        ...(Object.fromEntries(productTextFields.map((field) => [holderNameOf(field.key), false])) as Record<
          ProductTextHolderName,
          false
        >),
        // Records and picked files are plain values, compared by identity.
        selectedCountry: observableRef,
        selectedImages: observableShallow,
        serverImages: observableShallow,
        selectedBrand: observableRef,
        selectedClassification: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.requestPermissions();
    this._addValidationListeners();
    this._stopResettingOnTabSwitch = this.mainScreenController.addTabSwitchListener(this.resetForm);
  }

  onClose(): void {
    this._stopResettingOnTabSwitch();
  }

  /** Moves on a step, or saves on the last one. */
  async nextStep(): Promise<void> {
    if (this.currentStep === 0 && !this.isBasicDetailsValid) return;
    if (this.currentStep === 2 && this.selectedImages.length === 0 && this.serverImages.length === 0) {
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
    this.isEdit = true;
    this.editProductId = product.id ?? 0;
    for (const field of productTextFields) this.textHolder(field.key).setText(productFieldText(field, product));
    this.selectedBrand = this.mainScreenController.brandList.find((brand) => brand.id === product.brandId);
    this.selectedClassification = this.mainScreenController.classificationList.find(
      (classification) => classification.id === product.classificationId,
    );
    this.serverImages = product.images.filter((image) => image.fullPath != null);
  }

  /** Empties the form and returns to step 0 in add mode; `editProductId` keeps its last value. */
  resetForm(): void {
    productTextFields.forEach((field) => this.textHolder(field.key).clear());
    this.selectedCountry = undefined;
    this.serverImages = [];
    this.selectedImages = [];
    this.isEdit = false;
    this.selectedBrand = undefined;
    this.selectedClassification = undefined;
    this.currentStep = 0;
    this.isBasicDetailsValid = false;
  }

  removeImage(index: number): void {
    this.selectedImages.splice(index, 1);
  }

  /** Only forgets the image here; the service drops it at the next save. */
  removeServerImage(index: number): void {
    this.serverImages.splice(index, 1);
  }

  /** Saves the form as a new product (add mode) or as an update (edit mode). */
  async addOrUpdateProduct(): Promise<void> {
    Loader.show();
    try {
      const isEdit = this.isEdit;
      const url = isEdit ? endpoints.product(this.editProductId) : endpoints.newProduct();
      const keptImagePaths = isEdit
        ? this.serverImages.flatMap((image) => (image.originalPath == null ? [] : [image.originalPath]))
        : undefined;
      const result = await this.networkDioHttp.saveOrUpdateProduct({
        url,
        productId: isEdit ? String(this.editProductId) : undefined,
        imageFiles: [...this.selectedImages],
        keptImagePaths,
        ...this._texts(),
        brandId: this.selectedBrand?.id == null ? '' : String(this.selectedBrand.id),
        classificationId: this.selectedClassification?.id == null ? '' : String(this.selectedClassification.id),
        countryOfOrigin: this.selectedCountry?.name ?? '',
      });
      Loader.hide();
      if (result?.error !== false) return;
      const message = result.message == null ? '' : String(result.message);
      runInAction(() => {
        if (isEdit) {
          closeEditRoute();
          CustomSnackBar.showGetXSnackBar(message, ToastType.success);
        } else {
          CustomSnackBar.showGetXSnackBar(message, ToastType.success);
          this.mainScreenController.changePage(0);
        }
        this.resetForm();
        this.homeScreenController.currentPage = 1;
      });
      void this.homeScreenController.fetchProducts(true);
    } catch (error) {
      console.log(`Exception: ${errorText(error)}`);
    } finally {
      Loader.hide();
    }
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

  private async _addNewBrand(name: string): Promise<boolean> {
    console.log(`BrandName: ${name}`);
    const result = await this.mainScreenController.addBrand(name);
    const brand =
      result == null ? undefined : this._readCreated(result, 'Added Brand: ', BrandData.fromJson, 'brand_name');
    if (!brand) {
      console.log('Failed to add brand.');
      return false;
    }
    runInAction(() => {
      this.mainScreenController.brandList.push(brand);
      this.selectedBrand = brand;
    });
    return true;
  }

  private async _addNewClassification(name: string): Promise<boolean> {
    console.log(`ClassificationName: ${name}`);
    const result = await this.mainScreenController.addClassification(name);
    const classification =
      result == null
        ? undefined
        : this._readCreated(result, 'Added Classification: ', ClassificationData.fromJson, 'classification_name');
    if (!classification) {
      console.log('Failed to add classification.');
      return false;
    }
    runInAction(() => {
      this.mainScreenController.classificationList.push(classification);
      this.selectedClassification = classification;
    });
    return true;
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
    const result = await this._launch(() =>
      ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        quality: imageQuality,
      }),
    );
    if (!result || result.canceled || result.assets.length === 0) return;
    const files = result.assets.map(imageFileOf);
    runInAction(() => this.selectedImages.push(...files));
    if (showMessage) CustomSnackBar.showGetXSnackBar('Images added successfully!', ToastType.success);
  }

  async pickFromCamera(showMessage: boolean): Promise<void> {
    const result = await this._launch(() =>
      ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: ImagePicker.CameraType.back,
        quality: imageQuality,
      }),
    );
    const asset = result && !result.canceled ? result.assets[0] : undefined;
    if (!asset) return;
    const file = imageFileOf(asset);
    runInAction(() => this.selectedImages.push(file));
    if (showMessage) CustomSnackBar.showGetXSnackBar('Image added!!', ToastType.success);
  }

  /** Asks for camera and photo-library access; the answer is not used, the picker decides later. */
  async requestPermissions(): Promise<void> {
    try {
      await Promise.all([
        ImagePicker.requestCameraPermissionsAsync(),
        ImagePicker.requestMediaLibraryPermissionsAsync(),
      ]);
    } catch (error) {
      console.log(`Exception: ${errorText(error)}`);
    }
  }

  /** The text holder of the field `key`. */
  textHolder(key: ProductTextKey): TextEditingController {
    return this[holderNameOf(key)];
  }

  _addValidationListeners(): void {
    requiredFields.forEach((field) => this.textHolder(field.key).addListener(this.validateBasicDetails));
  }

  /**
   * The record of a created brand or classification, from the reply's "id", name and "status".
   * A reply whose values have the wrong types gives none, like a refused create.
   */
  private _readCreated<R>(
    result: Record<string, unknown>,
    logPrefix: string,
    fromJson: (json: unknown) => R,
    nameKey: string,
  ): R | undefined {
    console.log(`${logPrefix}${JSON.stringify(result)}`);
    try {
      return fromJson({ id: result.id, [nameKey]: result[nameKey], status: result.status });
    } catch (error) {
      console.log(`Exception: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Every field's text as typed, by its key. */
  private _texts(): Record<ProductTextKey, string> {
    const texts = {} as Record<ProductTextKey, string>;
    for (const field of productTextFields) texts[field.key] = this.textHolder(field.key).text;
    return texts;
  }

  /**
   * Runs a picker. A picker that fails (a refused permission, say) adds nothing and shows nothing;
   * the failure only reaches the debug console.
   */
  private async _launch(
    open: () => Promise<ImagePicker.ImagePickerResult>,
  ): Promise<ImagePicker.ImagePickerResult | undefined> {
    try {
      return await open();
    } catch (error) {
      console.log(`Exception: ${errorText(error)}`);
      return undefined;
    }
  }
}

function imageFileOf(asset: ImagePicker.ImagePickerAsset): ImageFile {
  return { uri: asset.uri, name: asset.fileName ?? undefined, file: asset.file };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
