import * as ImagePicker from 'expo-image-picker';
import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { createElement } from 'react';

import { closeEditRoute } from '@/controller/add_product/closeEditRoute';
import type { CountryEntry } from '@/controller/add_product/CountryEntry';
import { productSaved } from '@/controller/add_product/productSaved';
import { HomeScreenController } from '@/controller/home/HomeScreenController';
import { MainScreenController } from '@/controller/MainScreenController';
import { BrandData } from '@/model/home_model/BrandModel';
import { ClassificationData } from '@/model/home_model/ClassificationModel';
import type { ImageList, Product } from '@/model/home_model/ProductModel';
import { ImagePickerSheet, sheetBarrierColor } from '@/pages/add_product/ImagePickerSheet';
import type { Controller } from '@/platform/Controller';
import { Nav } from '@/platform/Nav';
import { Registry } from '@/platform/Registry';
import { TextEditingController } from '@/platform/TextEditingController';
import { AppColors } from '@/utils/AppColors';
import { Loader } from '@/utils/Loader';
import { baseUrl } from '@/utils/network/baseUrl';
import { NetworkDioHttp, type ImageFile } from '@/utils/network/NetworkDioHttp';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

/** The picker's 0 to 100 quality of 50, on expo-image-picker's 0 to 1 scale. */
const imageQuality = 0.5;

/**
 * State and actions of the product editor, shared by the "Add Product" tab and the edit route.
 * Add mode creates a product; `populateFields` switches to edit mode, in which the save updates
 * the product and its images already on the service ("server images") can be removed.
 */
export class AddProductScreenController implements Controller {
  networkDioHttp = new NetworkDioHttp();
  mainScreenController: MainScreenController = Registry.find(MainScreenController);
  homeScreenController: HomeScreenController = Registry.find(HomeScreenController);
  currentStep = 0;
  isEdit = false;
  editProductId = 0;
  referenceNumberController = new TextEditingController();
  itemNameController = new TextEditingController();
  itemDimensionController = new TextEditingController();
  partsToFitController = new TextEditingController();
  isBasicDetailsValid = false;
  boxDimensionController = new TextEditingController();
  weightController = new TextEditingController();
  supplierNameController = new TextEditingController();
  supplierPriceController = new TextEditingController();
  supplierPartNoController = new TextEditingController();
  remarksController = new TextEditingController();
  selectedCountry: CountryEntry | undefined = undefined;
  selectedImages: ImageFile[] = [];
  serverImages: ImageList[] = [];
  selectedBrand: BrandData | undefined = undefined;
  selectedClassification: ClassificationData | undefined = undefined;

  constructor() {
    makeAutoObservable(
      this,
      {
        networkDioHttp: false,
        mainScreenController: false,
        homeScreenController: false,
        // The text holders are observable themselves and are never replaced.
        referenceNumberController: false,
        itemNameController: false,
        itemDimensionController: false,
        partsToFitController: false,
        boxDimensionController: false,
        weightController: false,
        supplierNameController: false,
        supplierPriceController: false,
        supplierPartNoController: false,
        remarksController: false,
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
  }

  /** Moves on a step, or saves on the last one. */
  async nextStep(): Promise<void> {
    if (this.currentStep === 0 && !this.isBasicDetailsValid) return;
    if (this.currentStep === 2 && this.selectedImages.length === 0 && this.serverImages.length === 0) {
      CustomSnackBar.showGetXSnackBar('Please select at least one image.', ToastType.error);
      return;
    }
    if (this.currentStep > 1) {
      await this.addOrUpdateProduct();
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
    this.isBasicDetailsValid = this.referenceNumberController.text !== '' && this.itemNameController.text !== '';
  }

  /** Fills the form from `product` and switches to edit mode; step, country and new pictures stay. */
  populateFields(product: Product): void {
    this.isEdit = true;
    this.editProductId = product.id ?? 0;
    this.referenceNumberController.setText(product.referenceNumber ?? '');
    this.itemNameController.setText(product.itemName ?? '');
    this.selectedBrand = this.mainScreenController.brandList.find((brand) => brand.id === product.brandId);
    this.selectedClassification = this.mainScreenController.classificationList.find(
      (classification) => classification.id === product.classificationId,
    );
    this.itemDimensionController.setText(product.itemDiamension ?? '');
    this.partsToFitController.setText(product.partsToFit ?? '');
    this.boxDimensionController.setText(product.boxDiamension ?? '');
    this.weightController.setText(product.weight ?? '');
    this.supplierNameController.setText(product.supplierName ?? '');
    // A decoded JSON number no longer knows whether it was written 12.0 or 12, so the price is
    // shown in its shortest decimal form.
    this.supplierPriceController.setText(product.supplierPrice == null ? '0' : String(product.supplierPrice));
    this.supplierPartNoController.setText(product.supplierPartNo ?? '');
    this.remarksController.setText(product.remarks ?? '');
    this.serverImages = product.images.filter((image) => image.fullPath != null);
  }

  /** Empties the form and returns to step 0 in add mode; `editProductId` keeps its last value. */
  resetForm(): void {
    this._textControllers().forEach((controller) => controller.clear());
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
      const url = isEdit ? `${baseUrl}/api/v1/product/${this.editProductId}` : `${baseUrl}/api/v1/product`;
      const keptImagePaths = isEdit
        ? this.serverImages.flatMap((image) => (image.originalPath == null ? [] : [image.originalPath]))
        : undefined;
      const result = await this.networkDioHttp.saveOrUpdateProduct({
        url,
        productId: isEdit ? String(this.editProductId) : undefined,
        imageFiles: [...this.selectedImages],
        keptImagePaths,
        referenceNumber: this.referenceNumberController.text,
        itemName: this.itemNameController.text,
        brandId: this.selectedBrand?.id == null ? '' : String(this.selectedBrand.id),
        classificationId: this.selectedClassification?.id == null ? '' : String(this.selectedClassification.id),
        itemDimension: this.itemDimensionController.text,
        partsToFit: this.partsToFitController.text,
        boxDimension: this.boxDimensionController.text,
        weight: this.weightController.text,
        supplierName: this.supplierNameController.text,
        supplierPrice: this.supplierPriceController.text,
        supplierPartNo: this.supplierPartNoController.text,
        remarks: this.remarksController.text,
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
      if (isEdit) productSaved.emit(result);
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
  async addNewBrand(name: string): Promise<boolean> {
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

  /** The same as `addNewBrand`, for a classification. */
  async addNewClassification(name: string): Promise<boolean> {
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
    // The sheet closes itself before the picker opens. The back step would not do here: while a
    // snackbar shows, it only dismisses the bar and would leave the sheet open over the editor.
    void Nav.showOverlay({
      placement: 'bottom',
      barrierDismissible: true,
      barrierColor: sheetBarrierColor,
      label: 'image_picker_sheet',
      render: (close) =>
        createElement(ImagePickerSheet, {
          onTakePhoto: () => {
            close();
            void this.pickFromCamera(showMessage);
          },
          onChooseGallery: () => {
            close();
            void this.pickMultipleImages(showMessage);
          },
          onDragClose: () => close(),
        }),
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
    if (!result || result.canceled || result.assets.length === 0) return;
    const file = imageFileOf(result.assets[0]);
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

  _addValidationListeners(): void {
    this.referenceNumberController.addListener(this.validateBasicDetails);
    this.itemNameController.addListener(this.validateBasicDetails);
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

  /** The ten text holders, in the order the form shows them. */
  private _textControllers(): TextEditingController[] {
    return [
      this.referenceNumberController,
      this.itemNameController,
      this.itemDimensionController,
      this.partsToFitController,
      this.boxDimensionController,
      this.weightController,
      this.supplierNameController,
      this.supplierPriceController,
      this.supplierPartNoController,
      this.remarksController,
    ];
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
