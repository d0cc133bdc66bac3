/*
 * Runs the add-product editor against a scripted service to check what a refused update does to an
 * open edit. Each case fills the editor through editorOn, changes the form or the scripted PUT
 * reply, and calls nextStep. It then reads the editor's state, its editConflict marks and the
 * version field of the captured uploads. The last case sends nothing and reads the draft instead.
 * The service's replies map is shared, so a reply must be set before the call that uses it.
 */
import { runInAction } from 'mobx';

import { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import { countryByCode } from '@/controller/add_product/CountryEntry';
import { emptySavedValue } from '@/controller/add_product/EditConflict';
import { MainScreenController } from '@/controller/MainScreenController';
import { ImageList, Product } from '@/model/home_model/ProductModel';
import { Nav } from '@/platform/Nav';
import { Registry } from '@/platform/Registry';
import { captureSnackbars, registerMainControllers, startScriptedService } from '@/testing/controllerTestBed';
import { StorageService } from '@/utils/services/StorageService';
import { ToastType } from '@/widget/ToastType';

const service = startScriptedService();

// Jest hoists these mocks above the imports, so the controllers load with them in place. The web
// variant is used because the picture added below carries a File.
jest.mock('@/utils/network/imageFilePart', () => jest.requireActual('@/utils/network/imageFilePart.web'));
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: false })),
}));

const brands = [
  { id: 1, brand_name: 'Alpha Parts', status: 'Active' },
  { id: 2, brand_name: 'Beta Motors', status: 'Active' },
];
const stale = 'This product was changed by someone else.';

/**
 * The state the edit starts from. Its country must be spelled as the country list names DE,
 * because savedCountry compares names, not codes.
 */
const opened = {
  id: 41,
  reference_number: 'REF-41',
  item_name: 'Oil Pump',
  brand_id: 1,
  brand_name: 'Alpha Parts',
  supplier_price: 12.5,
  remarks: 'Fragile',
  country_of_origin: 'Germany',
  images: [
    { full_path: 'http://img/a.jpg', original_path: 'uploads/a.jpg' },
    { full_path: 'http://img/b.jpg', original_path: 'uploads/b.jpg' },
  ],
  version: 3,
};
/** What the other person saved meanwhile: another name, brand and remark, one picture fewer. */
const theirs = {
  ...opened,
  item_name: 'Oil Pump XL',
  brand_id: 2,
  brand_name: 'Beta Motors',
  remarks: null,
  images: [opened.images[1]],
  version: 4,
};

beforeEach(async () => {
  await StorageService.saveAuthToken('tok-conflict');
  service.replies.set('GET /api/v1/brand', { body: { error: false, data: brands } });
  service.replies.set('GET /api/v1/classification', { body: { error: false, data: [] } });
  service.replies.set('GET /api/v1/product', { body: { error: false, count: 0, data: [] } });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  jest.spyOn(Nav, 'back').mockImplementation(() => true);
});

afterEach(async () => {
  // Gives work still pending after a save time to settle while the console and navigation are
  // still mocked; the next line puts the real ones back.
  await new Promise((settle) => setTimeout(settle, 30));
  jest.restoreAllMocks();
});

/**
 * Builds a fresh editor for each case. The brands are fetched before the form is filled, and the
 * country is chosen by hand so that it agrees with the saved "Germany" and gets no mark. Starting
 * at step 2 makes the next nextStep call the one that saves.
 */
async function editorOn(product: Product): Promise<AddProductScreenController> {
  Registry.reset();
  registerMainControllers();
  await Registry.find(MainScreenController).fetchApiData();
  const editor = Registry.find(AddProductScreenController);
  editor.populateFields(product);
  runInAction(() => {
    editor.setSelectedCountry(countryByCode('DE')!);
    editor.currentStep = 2;
  });
  return editor;
}

/**
 * Gives undefined both when there was no such upload and when the upload had no version field, so
 * a test for a missing version must also check that something was sent.
 */
const versionSent = (index: number) => service.uploads()[index]?.fields.find(([name]) => name === 'version')?.[1];

describe('an edit saved over someone else’s', () => {
  test('keeps the form, marks what differs with the saved value, and saves again from the new version', async () => {
    const editor = await editorOn(Product.fromJson(opened));
    editor.remarksController.setText('Fragile, two boxes');
    const photo = new File([new Uint8Array(500)], 'new.jpg', { type: 'image/jpeg' });
    runInAction(() => editor.selectedImages.push({ uri: 'blob:local/new.jpg', name: 'new.jpg', file: photo }));
    service.replies.set('PUT /api/v1/product/41', { status: 409, body: { error: true, message: stale, data: theirs } });
    const shown = captureSnackbars();

    await editor.nextStep();

    expect(versionSent(0)).toBe('3');
    expect(shown).toEqual([{ message: stale, type: ToastType.error }]);
    // Nothing of the form is lost, pictures included.
    expect(editor.isEdit).toBe(true);
    expect(editor.currentStep).toBe(2);
    expect(editor.itemNameController.text).toBe('Oil Pump');
    expect(editor.remarksController.text).toBe('Fragile, two boxes');
    expect(editor.selectedImages.map((image) => image.name)).toEqual(['new.jpg']);
    // The form keeps both pictures although the saved product has only b.jpg; the reply is
    // recorded beside the form, not merged into it.
    expect(editor.serverImages.map((image) => image.originalPath)).toEqual(['uploads/a.jpg', 'uploads/b.jpg']);
    // Only what differs is marked.
    const conflict = editor.editConflict;
    expect(conflict.savedText('itemName')).toBe('Oil Pump XL');
    // The saved remark is null while the form has text, so the mark is the placeholder for an
    // empty value.
    expect(conflict.savedText('remarks')).toBe(emptySavedValue);
    expect(conflict.savedText('referenceNumber')).toBeUndefined();
    expect(conflict.savedText('supplierPrice')).toBeUndefined();
    expect(conflict.savedBrand).toBe('Beta Motors');
    expect(conflict.savedCountry).toBeUndefined();
    // The path lists differ, a and b against b alone, and the count shown is that of the saved
    // product: one.
    expect(conflict.savedPictures).toBe('1 picture');
    // Taking the saved value over clears its mark.
    editor.itemNameController.setText('Oil Pump XL');
    // The saved product is still recorded here; the mark goes because savedText compares with the
    // form's current text on each call.
    expect(conflict.savedText('itemName')).toBeUndefined();

    service.replies.set('PUT /api/v1/product/41', {
      body: { error: false, message: 'Product updated successfully', data: { ...theirs, version: 5 } },
    });
    await editor.nextStep();
    // The 4 comes from the product in the 409 reply. Resending 3 would be refused as stale again.
    expect(versionSent(1)).toBe('4');
    expect(editor.isEdit).toBe(false);
    expect(conflict.saved).toBeUndefined();
  });

  // Columns are the title, the saved price, the typed text and the expected mark. "12,5" becomes
  // 12.5 and equals the saved amount, so there is no mark. An empty field counts as no price, so
  // it differs from 13 but would match a saved null.
  test.each([
    ['a price typed as 12.50 is the 12.5 saved', { supplier_price: 12.5 }, '12.50', undefined],
    ['a price typed with a comma', { supplier_price: 12.5 }, '12,5', undefined],
    ['another price', { supplier_price: 13 }, '12.5', '13'],
    ['a price emptied while one is saved', { supplier_price: 13 }, '', '13'],
    ['a price typed while none is saved', { supplier_price: null }, '12.5', emptySavedValue],
  ])('compares prices as amounts: %s', async (_, saved, typed, mark) => {
    const editor = await editorOn(Product.fromJson(opened));
    editor.supplierPriceController.setText(typed);
    service.replies.set('PUT /api/v1/product/41', {
      status: 409,
      body: { error: true, message: stale, data: { ...opened, ...saved, version: 4 } },
    });
    await editor.nextStep();
    expect(editor.editConflict.savedText('supplierPrice')).toBe(mark);
  });

  // savedProductOf rejects each reply for its own reason: the first and third carry no product,
  // and the second carries id 40 while 41 is being edited. With nothing recorded, the version
  // stays at 3.
  test.each([
    ['another failure', 400, { error: true, message: 'Item name must be at most 500 characters' }],
    ['a 409 about another product', 409, { error: true, message: stale, data: { ...theirs, id: 40 } }],
    ['a 409 without a product', 409, { error: true, message: stale }],
  ])('marks nothing and keeps the version after %s', async (_, status, body) => {
    const editor = await editorOn(Product.fromJson(opened));
    service.replies.set('PUT /api/v1/product/41', { status, body });
    await editor.nextStep();
    expect(editor.editConflict.saved).toBeUndefined();
    expect(editor.editVersion).toBe(3);
  });

  test('of a product read from a service without versions is sent without one', async () => {
    const { version: _none, ...older } = opened;
    const editor = await editorOn(Product.fromJson(older));
    service.replies.set('PUT /api/v1/product/41', {
      body: { error: false, message: 'Product updated successfully', data: older },
    });
    await editor.nextStep();
    // Proves that the save went out, so the undefined below means an absent field rather than an
    // absent upload.
    expect(service.uploads()).toHaveLength(1);
    expect(versionSent(0)).toBeUndefined();
  });

  test('keeps, in its draft, the version the edit started from', async () => {
    const editor = await editorOn(
      new Product({ ...Product.fromJson(opened), images: [new ImageList({ fullPath: 'x', originalPath: 'x' })] }),
    );
    editor.remarksController.setText('Dented');
    // A draft holding a newer version than the one the edit began with would let its save pass
    // over someone else's change unnoticed.
    expect(editor.draftState.draft.version).toBe(3);
    expect(editor.draftState.draft.toJson().version).toBe(3);
  });
});
