/*
 * Exercises the product editor together with the real main and home controllers, above a scripted
 * HTTP service that answers their requests. A test gets its editor from makeEditor, fills it by
 * setText, populateFields or fillAddForm, and then checks the form, the shared brand and
 * classification lists, or the uploads the service received. The image picker, the snackbar and
 * the console are replaced. Replies are scripted per method and path, so one has to be set before
 * the call that asks for it.
 */
import NetInfo from '@react-native-community/netinfo';
import * as ImagePicker from 'expo-image-picker';

import { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import { countryByCode } from '@/controller/add_product/CountryEntry';
import { HomeScreenController } from '@/controller/home/HomeScreenController';
import { MainScreenController } from '@/controller/MainScreenController';
import { ImageList, Product } from '@/model/home_model/ProductModel';
import { loadingOverlay } from '@/platform/loadingOverlay';
import { Nav } from '@/platform/Nav';
import { overlayStack } from '@/platform/overlayStack';
import { Registry } from '@/platform/Registry';
import { snackbarQueue } from '@/platform/snackbarQueue';
import { registerMainControllers, startScriptedService } from '@/testing/controllerTestBed';
import { firstOf } from '@/testing/firstOf';
import { AppColors } from '@/utils/AppColors';
import type { ImageFile } from '@/utils/network/NetworkDioHttp';
import { StorageService } from '@/utils/services/StorageService';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

const service = startScriptedService();

// Node has no device files: the pictures are handed over as files, as the browser picker does.
jest.mock('@/utils/network/imageFilePart', () => jest.requireActual('@/utils/network/imageFilePart.web'));
// Jest lifts this call above the imports, so the controller receives the mocked picker as well.
// The two launch functions have no result of their own: a test that opens a picker has to supply
// one.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: false })),
}));

const brands = [
  { id: 1, brand_name: 'Alpha Parts', status: 'Active' },
  { id: 2, brand_name: 'Beta Motors', status: 'Active' },
];
const classifications = [{ id: 7, classification_name: 'Engine', status: 'Active' }];

let log: jest.SpyInstance;
let snackbar: jest.SpyInstance;

beforeEach(async () => {
  await StorageService.saveAuthToken('tok-editor');
  // Clears recorded calls but keeps implementations. The picker mocks are created once for all the
  // tests, so without this a check such as "not called" would see the calls of earlier tests.
  jest.clearAllMocks();
  // The brand and classification replies have to be in place before makeEditor loads the lists;
  // the empty product list answers the home controller's loads.
  service.replies.set('GET /api/v1/brand', { body: { error: false, data: brands } });
  service.replies.set('GET /api/v1/classification', { body: { error: false, data: classifications } });
  service.replies.set('GET /api/v1/product', { body: { error: false, count: 0, data: [] } });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  snackbar = jest.spyOn(CustomSnackBar, 'showGetXSnackBar').mockImplementation(() => {});
  jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  // Only watched: with no mock implementation the real back still runs, unlike replaceAll above.
  jest.spyOn(Nav, 'back');
});

afterEach(async () => {
  // The home list's first load is started, not awaited, by its controller; let it land.
  await new Promise((settle) => setTimeout(settle, 30));
  // Restored only after the wait, so that a load landing late still meets the silenced console and
  // the stubbed snackbar.
  jest.restoreAllMocks();
});

/** The editor as the main screen creates it: with the real main and home controllers. */
async function makeEditor(): Promise<{
  editor: AddProductScreenController;
  main: MainScreenController;
  home: HomeScreenController;
}> {
  registerMainControllers();
  const main = Registry.find(MainScreenController);
  // Awaited so that both lists are filled before populateFields looks up the product's ids in
  // them. Against an empty list it would select nothing, as happens with the unknown brand 99
  // further down.
  await main.fetchApiData();
  const editor = Registry.find(AddProductScreenController);
  return { editor, main, home: Registry.find(HomeScreenController) };
}

/**
 * A product whose brand 2 and classification 7 both exist in the scripted lists. The overrides are
 * spread last, so a key passed as undefined wipes its default; the missing price cases rely on
 * that.
 */
function product(fields: ConstructorParameters<typeof Product>[0] = {}): Product {
  return new Product({
    id: 41,
    referenceNumber: 'REF-41',
    itemName: 'Oil Pump',
    brandId: 2,
    classificationId: 7,
    itemDiamension: '10x4',
    partsToFit: 'Model S',
    boxDiamension: '12x6',
    weight: '2 kg',
    supplierName: 'Acme',
    supplierPrice: 12.5,
    supplierPartNo: 'AC-9',
    remarks: 'Fragile',
    countryOfOrigin: 'Germany',
    images: [
      new ImageList({ fullPath: 'http://img/a.jpg', originalPath: 'a.jpg' }),
      new ImageList({ fullPath: 'http://img/b.jpg', originalPath: 'b.jpg' }),
    ],
    ...fields,
  });
}

describe('steps and validity', () => {
  test('the required texts switch validity at every change, typed, filled or cleared', async () => {
    const { editor } = await makeEditor();
    editor.referenceNumberController.setText('R1');
    // One required text is not enough: the step turns valid only once both the reference number
    // and the item name hold something, and turns back when either is emptied, as the next lines
    // show for the name.
    expect(editor.isBasicDetailsValid).toBe(false);
    editor.itemNameController.setText('P');
    expect(editor.isBasicDetailsValid).toBe(true);
    editor.itemNameController.setText('');
    expect(editor.isBasicDetailsValid).toBe(false);

    editor.populateFields(product());
    expect(editor.isBasicDetailsValid).toBe(true);
    editor.resetForm();
    expect(editor.isBasicDetailsValid).toBe(false);
  });

  test('next, previous and the step colours', async () => {
    const { editor } = await makeEditor();
    // Both required texts are still empty, so the editor refuses to leave step 0.
    await editor.nextStep();
    expect(editor.currentStep).toBe(0);

    editor.referenceNumberController.setText('R1');
    editor.itemNameController.setText('Pump');
    await editor.nextStep();
    expect(editor.currentStep).toBe(1);
    // Steps up to and including the current one are blue: at step 1 that is 0 and 1, with 2 still
    // gray. The method is handed to map without its object, so it has to stay bound to the editor.
    expect([0, 1, 2].map(editor.getStepColor)).toEqual([
      AppColors.primaryBlue,
      AppColors.primaryBlue,
      AppColors.lightGray,
    ]);
    // The controller does not test the country; the screen's button does.
    await editor.nextStep();
    expect(editor.currentStep).toBe(2);

    // On the last step nextStep saves instead of advancing. With neither a new picture nor a
    // server image it stops at the message, before any request is made.
    await editor.nextStep();
    expect(snackbar).toHaveBeenCalledWith('Please select at least one image.', ToastType.error);
    expect(service.uploads()).toHaveLength(0);

    // Three calls from step 2 are one more than there are steps to go back, so the last one shows
    // that the count stops at 0. Going back keeps the typed texts, unlike a tab switch.
    editor.previousStep();
    editor.previousStep();
    editor.previousStep();
    expect(editor.currentStep).toBe(0);
    expect(editor.itemNameController.text).toBe('Pump');
  });

  test('every tab switch resets the form, the editor tab included', async () => {
    const { editor, main } = await makeEditor();
    // The main controller starts on tab 0, so the first round switches to the tab already shown,
    // and changePage runs its listeners without comparing. The form is filled again in every
    // round; otherwise the later rounds would find it empty whatever the switch did.
    for (const tab of [0, 1, 2, 1]) {
      editor.populateFields(product());
      editor.setSelectedCountry(countryByCode('AE')!);
      editor.selectedImages.push({ uri: 'file:///tmp/x.jpg' });
      editor.currentStep = 2;
      main.changePage(tab);
      expect(main.selectedIndex).toBe(tab);
      expect({
        step: editor.currentStep,
        edit: editor.isEdit,
        name: editor.itemNameController.text,
        price: editor.supplierPriceController.text,
        brand: editor.selectedBrand,
        country: editor.selectedCountry,
        images: editor.selectedImages.length + editor.serverImages.length,
      }).toEqual({ step: 0, edit: false, name: '', price: '', brand: undefined, country: undefined, images: 0 });
    }
  });
});

describe('populateFields', () => {
  test('fills the texts, picks brand and classification from the lists and keeps images with an address', async () => {
    const { editor, main } = await makeEditor();
    editor.populateFields(
      product({
        images: [
          new ImageList({ fullPath: 'http://img/a.jpg', originalPath: 'a.jpg' }),
          new ImageList({ originalPath: 'lost.jpg' }),
          new ImageList({ fullPath: 'http://img/c.jpg' }),
        ],
      }),
    );
    expect(editor.isEdit).toBe(true);
    expect(editor.editProductId).toBe(41);
    // Compares identity, not content: the main controller keeps its lists shallow, so the entries
    // stay the plain objects they were, and the selection has to be the list's own entry rather
    // than a copy made from the product's brand id.
    expect(editor.selectedBrand).toBe(main.brandList[1]);
    expect(editor.selectedClassification).toBe(main.classificationList[0]);
    expect(
      [
        editor.referenceNumberController,
        editor.itemNameController,
        editor.itemDimensionController,
        editor.partsToFitController,
        editor.boxDimensionController,
        editor.weightController,
        editor.supplierNameController,
        editor.supplierPriceController,
        editor.supplierPartNoController,
        editor.remarksController,
      ].map((holder) => holder.text),
    ).toEqual(['REF-41', 'Oil Pump', '10x4', 'Model S', '12x6', '2 kg', 'Acme', '12.5', 'AC-9', 'Fragile']);
    // The full path decides: the image with only an original path is dropped, while the one with
    // only a full path stays.
    expect(editor.serverImages.map((image) => image.fullPath)).toEqual(['http://img/a.jpg', 'http://img/c.jpg']);
    // The country is chosen again in edit mode.
    expect(editor.selectedCountry).toBeUndefined();
  });

  // The price becomes text without padding, so 12 does not turn into "12.0". A missing price gives
  // "0" and not an empty field, which matters on saving, because that text is then sent.
  test.each([
    [12.5, '12.5'],
    [12, '12'],
    [0.75, '0.75'],
    [undefined, '0'],
  ])('the price %p is shown as %p', async (price, text) => {
    const { editor } = await makeEditor();
    editor.populateFields(product({ supplierPrice: price }));
    expect(editor.supplierPriceController.text).toBe(text);
  });

  test('a product with nothing known leaves an empty form in edit mode', async () => {
    const { editor } = await makeEditor();
    editor.populateFields(new Product({}));
    // A missing id becomes 0 and missing texts become empty ones, so such a product cannot leave
    // the first step until the required texts are typed.
    expect(editor.editProductId).toBe(0);
    expect(editor.itemNameController.text).toBe('');
    expect(editor.selectedBrand).toBeUndefined();
    expect(editor.serverImages).toEqual([]);
    expect(editor.isBasicDetailsValid).toBe(false);
  });

  test('a new edit keeps the step, new pictures and country left by an edit route closed by the system back', async () => {
    const { editor } = await makeEditor();
    editor.populateFields(product());
    editor.currentStep = 2;
    editor.setSelectedCountry(countryByCode('AE')!);
    editor.selectedImages.push({ uri: 'file:///tmp/kept.jpg' });
    // The second call replaces the id and the texts but leaves step, country and new pictures as
    // they were. A tab switch is what clears those, as the test above shows.
    editor.populateFields(product({ id: 42, itemName: 'Other' }));
    expect(editor.editProductId).toBe(42);
    expect(editor.currentStep).toBe(2);
    expect(editor.selectedCountry?.code).toBe('AE');
    expect(editor.selectedImages).toHaveLength(1);
  });
});

describe('images', () => {
  test('removing a picture or a server image keeps the others in order', async () => {
    const { editor } = await makeEditor();
    editor.populateFields(product());
    editor.selectedImages.push({ uri: 'file:///1.jpg' }, { uri: 'file:///2.jpg' }, { uri: 'file:///3.jpg' });
    // Each removal takes an index into its own list, not a cell of the joined grid: index 0 means
    // 1.jpg here and a.jpg in the next line.
    editor.removeImage(0);
    editor.removeServerImage(0);
    expect(editor.selectedImages.map((file) => file.uri)).toEqual(['file:///2.jpg', 'file:///3.jpg']);
    expect(editor.serverImages.map((image) => image.originalPath)).toEqual(['b.jpg']);
  });

  // Two server images (a, b) in cells 0 and 1, then the new pictures 1, 2, 3 in cells 2 to 4.
  test.each([
    [4, 2, ['a.jpg', 'b.jpg'], ['3', '1', '2']],
    [2, 3, ['a.jpg', 'b.jpg'], ['2', '1', '3']],
    [1, 0, ['b.jpg', 'a.jpg'], ['1', '2', '3']],
    // Dropped where it was picked up, across the kinds, or from or to no cell at all: no change.
    [3, 3, ['a.jpg', 'b.jpg'], ['1', '2', '3']],
    [2, 0, ['a.jpg', 'b.jpg'], ['1', '2', '3']],
    [1, 4, ['a.jpg', 'b.jpg'], ['1', '2', '3']],
    [4, 5, ['a.jpg', 'b.jpg'], ['1', '2', '3']],
    [-1, 0, ['a.jpg', 'b.jpg'], ['1', '2', '3']],
  ])('moving the picture of cell %i to cell %i leaves %j and %j', async (from, to, server, added) => {
    const { editor } = await makeEditor();
    editor.populateFields(product());
    editor.selectedImages.push({ uri: '1' }, { uri: '2' }, { uri: '3' });
    // Cells count through the server images first, so a new picture's index is its cell minus 2.
    // Moving cell 4 to cell 2 takes index 2 out and inserts it at 0, which gives 3, 1, 2; a swap
    // would give 3, 2, 1.
    editor.moveTile(from, to);
    expect(editor.serverImages.map((image) => image.originalPath)).toEqual(server);
    expect(editor.selectedImages.map((file) => file.uri)).toEqual(added);
  });

  test('the gallery appends every picked picture; the message only when asked for', async () => {
    const { editor } = await makeEditor();
    // This result answers both picks below, so the same two pictures arrive twice and the list
    // ends with four entries: nothing is merged by address. The second asset has no file name and
    // is still taken.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///g1.jpg', width: 1, height: 1, fileName: 'g1.jpg' },
        { uri: 'file:///g2.jpg', width: 1, height: 1 },
      ],
    });
    await editor.pickMultipleImages(false);
    expect(snackbar).not.toHaveBeenCalled();
    await editor.pickMultipleImages(true);
    expect(snackbar).toHaveBeenCalledWith('Images added successfully!', ToastType.success);
    expect(editor.selectedImages.map((file) => file.uri)).toEqual([
      'file:///g1.jpg',
      'file:///g2.jpg',
      'file:///g1.jpg',
      'file:///g2.jpg',
    ]);
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, quality: 0.5 }),
    );
  });

  test('the camera appends its picture; cancelling or a failing picker adds nothing and says nothing', async () => {
    const { editor } = await makeEditor();
    const camera = jest.mocked(ImagePicker.launchCameraAsync);
    // Each "once" result serves a single launch: first a cancel, then a failure, then a picture.
    // The failure has to be caught inside pickFromCamera, since a rejection passed on would fail
    // the test at its await.
    camera.mockResolvedValueOnce({ canceled: true, assets: null });
    await editor.pickFromCamera(true);
    camera.mockRejectedValueOnce(new Error('Camera permission denied'));
    await editor.pickFromCamera(true);
    expect(editor.selectedImages).toHaveLength(0);
    expect(snackbar).not.toHaveBeenCalled();

    camera.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///c.jpg', width: 1, height: 1 }] });
    await editor.pickFromCamera(true);
    expect(editor.selectedImages.map((file) => file.uri)).toEqual(['file:///c.jpg']);
    expect(snackbar).toHaveBeenCalledWith('Image added!!', ToastType.success);
    expect(camera).toHaveBeenLastCalledWith(expect.objectContaining({ quality: 0.5, cameraType: 'back' }));
  });

  test('the sheet closes before the picker opens, also while a snackbar shows; a tap outside picks nothing', async () => {
    const { editor } = await makeEditor();
    const gallery = jest
      .mocked(ImagePicker.launchImageLibraryAsync)
      .mockResolvedValue({ canceled: true, assets: null });
    editor.showImagePickerDialog(false);
    expect(overlayStack.entries.map((entry) => entry.name)).toEqual(['image_picker_sheet']);
    // A tap on the barrier closes the sheet with no source.
    overlayStack.closeTop();
    // Gives the promise callbacks behind the closed sheet a chance to run. Without it the check
    // below would pass merely because the picker had no time to open.
    await flush();
    expect(gallery).not.toHaveBeenCalled();

    snackbarQueue.show(() => null);
    editor.showImagePickerDialog(false);
    const [sheet] = overlayStack.entries;
    overlayStack.close(sheet!.id, 'gallery');
    // Checked before the flush, in the same turn as the close: the sheet has already left the
    // stack, even with a snackbar showing.
    expect(overlayStack.entries).toHaveLength(0);
    await flush();
    expect(gallery).toHaveBeenCalledTimes(1);
  });
});

describe('creating a brand or a classification from the picker', () => {
  test('a created brand is appended to the shared list and selected', async () => {
    const { editor, main } = await makeEditor();
    service.replies.set('POST /api/v1/brand/new', {
      body: { error: false, message: 'Brand added', data: { id: 9, brand_name: ' Gamma', status: 'Active' } },
    });
    // The leading space is deliberate: the name is sent, listed and logged untrimmed, so the log
    // line has two spaces, one from the label and one from the name. The main controller's
    // addBrand leaves the list alone, so appending the entry and selecting it is the editor's
    // part.
    expect(await editor.addNewBrand(' Gamma')).toBe(true);
    expect(JSON.parse(service.received.at(-1)!.body)).toEqual({ brand_name: ' Gamma' });
    expect(main.brandList.map((brand) => brand.brandName)).toEqual(['Alpha Parts', 'Beta Motors', ' Gamma']);
    expect(editor.selectedBrand).toBe(main.brandList[2]);
    expect(log).toHaveBeenCalledWith('BrandName:  Gamma');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Added Brand: \{.*"id":9/));
  });

  test('a refused classification changes nothing', async () => {
    const { editor, main } = await makeEditor();
    service.replies.set('POST /api/v1/classification/new', {
      status: 400,
      body: { error: true, message: 'Classification already exists' },
    });
    expect(await editor.addNewClassification('Engine')).toBe(false);
    expect(main.classificationList).toHaveLength(1);
    expect(editor.selectedClassification).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Failed to add classification.');
    // addClassification hides the loader in its finally block, so a refusal takes the overlay down
    // just as a success does.
    expect(loadingOverlay.visible).toBe(false);
  });

  test('a reply without id still gives a selected entry; one with a mistyped id gives none', async () => {
    const { editor, main } = await makeEditor();
    service.replies.set('POST /api/v1/brand/new', {
      body: { error: false, data: { brand_name: 'No Id', status: 'Active' } },
    });
    expect(await editor.addNewBrand('No Id')).toBe(true);
    expect(editor.selectedBrand?.id).toBeUndefined();
    expect(editor.selectedBrand?.brandName).toBe('No Id');

    // addBrand checks only that "data" is an object, so it lets the text id "10" through; the
    // entry has to be refused when the editor turns the data into a brand. The list stays at
    // three: the two loaded ones and "No Id".
    service.replies.set('POST /api/v1/brand/new', { body: { error: false, data: { id: '10', brand_name: 'Bad' } } });
    expect(await editor.addNewBrand('Bad')).toBe(false);
    expect(main.brandList).toHaveLength(3);
    expect(log).toHaveBeenCalledWith('Failed to add brand.');
  });
});

/** A picked picture as the browser picker gives it. */
function picture(name: string, bytes = 3): ImageFile {
  return { uri: `blob:local/${name}`, file: new File([new Uint8Array(bytes)], name, { type: 'image/png' }) };
}

/** Fills the form as a user would reach the last step in add mode. */
function fillAddForm(editor: AddProductScreenController): void {
  editor.referenceNumberController.setText('REF-1');
  editor.itemNameController.setText('Water Pump');
  editor.setSelectedBrand(firstOf(editor.mainScreenController.brandList, 'a brand'));
  editor.supplierPriceController.setText('12.50');
  editor.setSelectedCountry(countryByCode('AE')!);
  // Set directly instead of by stepping, so that the one nextStep call in a test is the save
  // itself.
  editor.currentStep = 2;
}

const saved = { error: false, message: 'Product saved successfully', data: {} };

describe('saving', () => {
  test('add mode: a POST with the texts and two pictures, then the home tab and a fresh list', async () => {
    const { editor, main, home } = await makeEditor();
    service.replies.set('POST /api/v1/product', { body: saved });
    // Has to come before the form is filled, because every tab switch empties the editor.
    main.changePage(1);
    fillAddForm(editor);
    editor.selectedImages.push(picture('front.png', 5), picture('side.png', 7));
    // Moved off the first page so that the return to page 1 after the save can be seen.
    home.currentPage = 4;

    await editor.nextStep();

    const upload = firstOf(service.uploads(), 'an upload');
    expect(upload.method).toBe('POST');
    expect(upload.path).toBe('/api/v1/product');
    expect(upload.authorization).toBe('Bearer tok-editor');
    // Empty texts and the unselected classification are left out entirely. The price goes out as
    // typed, "12.50", and the country by its name, not its code AE.
    expect(upload.fields).toEqual([
      ['reference_number', 'REF-1'],
      ['item_name', 'Water Pump'],
      ['brand_id', '1'],
      ['supplier_price', '12.50'],
      ['country_of_origin', 'United Arab Emirates'],
    ]);
    // Both parts are sent as image/jpeg although picture() makes image/png files. The sizes 5 and
    // 7 show that each file's own bytes travel under its own name.
    expect(upload.files).toEqual([
      { field: 'photos', name: 'front.png', type: 'image/jpeg', size: 5 },
      { field: 'photos', name: 'side.png', type: 'image/jpeg', size: 7 },
    ]);
    expect(snackbar).toHaveBeenCalledWith('Product saved successfully', ToastType.success);
    expect(main.selectedIndex).toBe(0);
    expect(editor.currentStep).toBe(0);
    expect(editor.itemNameController.text).toBe('');
    expect(editor.selectedImages).toHaveLength(0);
    expect(Nav.back).not.toHaveBeenCalled();
    expect(loadingOverlay.visible).toBe(false);
    // The list reloads from its first page, after the save.
    const saveIndex = service.received.indexOf(upload);
    // nextStep does not wait for the reload, so this polls for it. Only requests after the upload
    // count, as an earlier load of page 1 would satisfy the check too early.
    await waitForValue(() =>
      service.received
        .slice(saveIndex + 1)
        .some((r) => r.method === 'GET' && r.url.startsWith('/api/v1/product?page=1&')),
    );
    expect(home.currentPage).toBe(1);
  });

  test('edit mode keeping both server images: a PUT with "old_files" and no photos, then the route closes', async () => {
    const { editor, main } = await makeEditor();
    service.replies.set('PUT /api/v1/product/41', { body: { error: false, message: 'Product updated', data: {} } });
    editor.populateFields(product());
    // Chosen by hand because populateFields selects no country, even though the product names
    // Germany.
    editor.setSelectedCountry(countryByCode('DE')!);
    editor.currentStep = 2;
    const order: string[] = [];
    // Both mocks write into one list, which makes their relative order visible: the route has to
    // close before the message appears.
    jest.mocked(Nav.back).mockImplementation(() => (order.push('back'), true));
    snackbar.mockImplementation((message: string) => void order.push(message));

    await editor.nextStep();

    const upload = firstOf(service.uploads(), 'an upload');
    expect(upload.method).toBe('PUT');
    expect(upload.path).toBe('/api/v1/product/41');
    expect(upload.files).toEqual([]);
    // "old_files" is a single text field holding a JSON array of the kept images' original paths,
    // in their current order, not their full addresses.
    expect(Object.fromEntries(upload.fields)).toMatchObject({
      brand_id: '2',
      classification_id: '7',
      supplier_price: '12.5',
      old_files: '["a.jpg","b.jpg"]',
      country_of_origin: 'Germany',
    });
    expect(order).toEqual(['back', 'Product updated']);
    expect(editor.isEdit).toBe(false);
    expect(main.selectedIndex).toBe(0);
  });

  test('edit mode with every server image removed and one new picture sends that picture and no "old_files"', async () => {
    const { editor } = await makeEditor();
    service.replies.set('PUT /api/v1/product/41', { body: saved });
    editor.populateFields(product());
    // Removed from the end: after removing index 0 first, index 1 would point past the one image
    // left.
    editor.removeServerImage(1);
    editor.removeServerImage(0);
    editor.selectedImages.push(picture('new.png'));
    editor.currentStep = 2;
    await editor.nextStep();
    const upload = firstOf(service.uploads(), 'an upload');
    expect(upload.files.map((file) => file.name)).toEqual(['new.png']);
    // With no server image left the field is absent, rather than sent as an empty array.
    expect(upload.fields.map(([name]) => name)).not.toContain('old_files');
  });

  test('edit mode with one server image and no new picture saves: the server image counts', async () => {
    const { editor } = await makeEditor();
    service.replies.set('PUT /api/v1/product/41', { body: saved });
    editor.populateFields(product());
    editor.removeServerImage(0);
    editor.currentStep = 2;
    await editor.nextStep();
    expect(Object.fromEntries(firstOf(service.uploads(), 'an upload').fields).old_files).toBe('["b.jpg"]');
  });

  test('a brand missing from the list and a missing price: no "brand_id", the price "0"', async () => {
    const { editor } = await makeEditor();
    service.replies.set('PUT /api/v1/product/41', { body: saved });
    editor.populateFields(product({ brandId: 99, supplierPrice: undefined }));
    expect(editor.selectedBrand).toBeUndefined();
    editor.currentStep = 2;
    await editor.nextStep();
    const fields = Object.fromEntries(firstOf(service.uploads(), 'an upload').fields);
    expect(fields.brand_id).toBeUndefined();
    // The "0" was put into the price field by populateFields, so it is sent like a typed text,
    // while the unmatched brand leaves its field out.
    expect(fields.supplier_price).toBe('0');
  });

  /** Everything the user has entered, to show that a failed save lost nothing. */
  function formState(editor: AddProductScreenController) {
    // Holds ids, codes and a fresh array of addresses instead of the editor's own objects, so the
    // copy taken before a save cannot change along with the editor.
    return {
      step: editor.currentStep,
      edit: editor.isEdit,
      reference: editor.referenceNumberController.text,
      price: editor.supplierPriceController.text,
      brand: editor.selectedBrand?.id,
      country: editor.selectedCountry?.code,
      images: editor.selectedImages.map((file) => file.uri),
    };
  }

  // The last column is the message the user sees, undefined meaning no snackbar at all. The 201
  // case carries the very body that succeeds in the tests above, so the status alone makes it
  // fail. "Not saved" arrives with a success status and is not shown.
  test.each([
    ['an error status', { status: 500, body: { error: true, message: 'Database is busy' } }, 'Database is busy'],
    ['a 201 reply', { status: 201, body: saved }, undefined],
    ['a success status with "error" true', { body: { error: true, message: 'Not saved' } }, undefined],
    ['a reply that is not JSON', { body: 'OK', contentType: 'text/plain' }, undefined],
  ])('%s keeps every value on step 2 and hides the overlay', async (_case, reply, message) => {
    const { editor, main } = await makeEditor();
    service.replies.set('POST /api/v1/product', reply);
    main.changePage(1);
    fillAddForm(editor);
    editor.selectedImages.push(picture('front.png'));
    const before = formState(editor);

    await editor.nextStep();

    expect(service.uploads()).toHaveLength(1);
    expect(formState(editor)).toEqual(before);
    // Still on the add tab: a switch to home would have emptied the form.
    expect(main.selectedIndex).toBe(1);
    expect(loadingOverlay.visible).toBe(false);
    if (message) expect(snackbar).toHaveBeenCalledWith(message, ToastType.error);
    else expect(snackbar).not.toHaveBeenCalled();
  });

  test('offline: nothing is sent, the user is told, the form stays', async () => {
    const { editor } = await makeEditor();
    fillAddForm(editor);
    editor.selectedImages.push(picture('front.png'));
    const before = formState(editor);
    // Queued after makeEditor, whose own loads could otherwise use up the single offline answer.
    // The cast lets an incomplete network state past the type check.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type: 'none', isConnected: false } as never);

    await editor.nextStep();

    expect(service.uploads()).toHaveLength(0);
    expect(snackbar).toHaveBeenCalledWith('No internet connection!!', ToastType.error);
    expect(formState(editor)).toEqual(before);
    expect(loadingOverlay.visible).toBe(false);
  });
});

/**
 * A zero timeout fires after the promise callbacks already queued, and after those they queue in
 * turn.
 */
function flush(): Promise<void> {
  return new Promise((settle) => setTimeout(settle, 0));
}

async function waitForValue(check: () => boolean): Promise<void> {
  // Up to 100 tries with 10 ms between them allow about a second, well within Jest's default limit
  // of five. The final expect turns running out of tries into a failed test instead of a silent
  // return.
  for (let attempt = 0; attempt < 100 && !check(); attempt += 1) {
    await new Promise((settle) => setTimeout(settle, 10));
  }
  expect(check()).toBe(true);
}
