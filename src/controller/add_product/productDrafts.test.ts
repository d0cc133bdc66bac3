/*
 * Drives the product editor through its real controllers, against a scripted service and a draft
 * storage held in memory, to pin down when a form is kept as a draft, put back, offered or
 * dropped, and how a save with pictures runs. A test opens the controllers with openMain, changes
 * the form, waits with settled until the draft write is due, then reads the storage slots or the
 * form. restart closes the editor and builds new controllers, so whatever comes back afterwards
 * has travelled through the storage. The signed-in user and the service's replies must be in place
 * before the controllers open, which is why beforeEach sets them.
 */
import { runInAction } from 'mobx';

import { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import { countryByCode } from '@/controller/add_product/CountryEntry';
import { MainScreenController } from '@/controller/MainScreenController';
import { SessionRole } from '@/controller/SessionRole';
import { ImageList, Product } from '@/model/home_model/ProductModel';
import { loadingOverlay } from '@/platform/loadingOverlay';
import { Nav } from '@/platform/Nav';
import { Registry } from '@/platform/Registry';
import { captureSnackbars, registerMainControllers, startScriptedService } from '@/testing/controllerTestBed';
import { memoryDraftStorage } from '@/testing/memoryDraftStorage';
import { Loader } from '@/utils/Loader';
import type { ImageFile } from '@/utils/network/NetworkDioHttp';
import { ProductDraftStore } from '@/utils/services/ProductDraftStore';
import { StorageService } from '@/utils/services/StorageService';
import type { UploadProgress } from '@/utils/UploadProgress';
import { ToastType } from '@/widget/ToastType';

const service = startScriptedService();

// Node has no device files: the pictures are handed over as files, as the browser picker does.
jest.mock('@/utils/network/imageFilePart', () => jest.requireActual('@/utils/network/imageFilePart.web'));
// Jest lifts this call above the imports, so the editor gets this module from its first load. Both
// permission requests are answered with a refusal and no launch function is given: the tests put
// photos into the form directly instead of picking them.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: false })),
}));

/**
 * A single brand is enough: fill selects entry 0, and the restored form is compared with entry 0
 * of the list loaded after the restart.
 */
const brands = [{ id: 1, brand_name: 'Alpha Parts', status: 'Active' }];

beforeEach(async () => {
  await StorageService.saveAuthToken('tok-drafts');
  // Drafts belong to a user, so one has to be signed in before a test can store any. The test
  // about other users moves on from this id.
  await ProductDraftStore.signedIn('id:1');
  service.replies.set('GET /api/v1/brand', { body: { error: false, data: brands } });
  service.replies.set('GET /api/v1/classification', { body: { error: false, data: [] } });
  service.replies.set('GET /api/v1/product', { body: { error: false, count: 0, data: [] } });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // No screens are mounted here, so navigation is stubbed; back answers true, as a step that was
  // taken.
  jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  jest.spyOn(Nav, 'back').mockImplementation(() => true);
});

afterEach(async () => {
  // Work a test left under way gets 30 ms to end while the console and navigation stubs still
  // stand. Restoring them first would let it print or navigate for real.
  await new Promise((settle) => setTimeout(settle, 30));
  jest.restoreAllMocks();
});

/**
 * Editors still open at the end of a test. Closing them keeps a waiting draft write from reaching
 * the next test; restart takes out the one it closes itself, so onClose does not run twice on it.
 */
let opened: AddProductScreenController[] = [];
afterEach(() => {
  opened.forEach((editor) => editor.onClose());
  opened = [];
});

/** The main route's controllers as a fresh start of the app makes them. */
async function openMain(): Promise<{ editor: AddProductScreenController; main: MainScreenController }> {
  // The reset comes before registering, so that find makes new controllers rather than handing
  // back those of an earlier call in the same test.
  Registry.reset();
  registerMainControllers();
  const main = Registry.find(MainScreenController);
  // Awaited because the brand list has to be loaded before fill takes its first entry and before a
  // restored draft can be matched to it.
  await main.fetchApiData();
  const editor = Registry.find(AddProductScreenController);
  opened.push(editor);
  return { editor, main };
}

/** The app killed or reloaded: the editor closes with its route, and everything starts again. */
async function restart(editor: AddProductScreenController) {
  editor.onClose();
  opened = opened.filter((open) => open !== editor);
  // Waits between closing and reopening, so that a write still pending from the closed editor
  // lands before the new one reads the storage.
  await settled();
  return openMain();
}

function photo(name: string, bytes = 2000): ImageFile {
  // The name is part of the address on purpose: draftStateOf tells photos apart by their addresses
  // alone, so two photos with one address would make a swap look like no change.
  return { uri: `blob:local/${name}`, name, file: new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' }) };
}

/**
 * The id also sets the reference number and the draft slot: 41 gives REF-41 and product-41.
 * Remarks are left out, so any remark seen in the editor comes from typing or from a draft.
 */
function product(id = 41): Product {
  return new Product({
    id,
    referenceNumber: `REF-${id}`,
    itemName: 'Oil Pump',
    images: [new ImageList({ fullPath: 'http://img/a.jpg', originalPath: 'uploads/a.jpg' })],
  });
}

/**
 * Real time, not fake timers. The default of 1200 ms outlasts the one-second spacing of draft
 * writes; the tests pass 50 ms where only a load from storage has to finish.
 */
async function settled(ms = 1200): Promise<void> {
  await new Promise((settle) => setTimeout(settle, ms));
}

function fill(editor: AddProductScreenController): void {
  editor.referenceNumberController.setText('REF-7');
  editor.itemNameController.setText('Fuel Filter');
  editor.setSelectedBrand(editor.mainScreenController.brandList[0]!);
  editor.setSelectedCountry(countryByCode('AE')!);
  // Changes to MobX state from outside the controller go in one action, so reactions see the
  // photos and the step together. Step 2 is where nextStep sends the form, which the save tests
  // rely on.
  runInAction(() => {
    editor.selectedImages.push(photo('front.jpg'), photo('side.jpg'));
    editor.currentStep = 2;
  });
}

describe('the add form kept as a draft', () => {
  test('comes back with its pictures on the next open of the add tab after a restart', async () => {
    const first = await openMain();
    first.main.changePage(1);
    fill(first.editor);
    await settled();
    expect(memoryDraftStorage.slots()).toEqual(['add']);

    const { editor, main } = await restart(first.editor);
    const shown = captureSnackbars();
    // Building the editor puts nothing back; the draft returns only once the add tab opens.
    expect(editor.itemNameController.text).toBe('');
    main.changePage(1);
    await settled(50);

    expect(shown).toEqual([{ message: 'Draft restored', type: ToastType.success }]);
    expect(editor.draftRestored).toBe(true);
    expect(editor.referenceNumberController.text).toBe('REF-7');
    // Compared by identity: the restored brand has to be the entry of the newly loaded list, not a
    // copy read from the draft.
    expect(editor.selectedBrand).toBe(main.brandList[0]);
    // The draft keeps only the country's code, so the name shows that AE was looked up again.
    expect(editor.selectedCountry?.name).toBe('United Arab Emirates');
    expect(editor.selectedImages.map((image) => image.name)).toEqual(['front.jpg', 'side.jpg']);
    expect(editor.currentStep).toBe(2);
    expect(editor.isEdit).toBe(false);
  });

  test('writes at most once a second while typing, and the last text always lands', async () => {
    const { editor, main } = await openMain();
    main.changePage(1);
    const write = jest.spyOn(memoryDraftStorage, 'write');
    for (const text of ['F', 'Fu', 'Fue', 'Fuel']) {
      editor.itemNameController.setText(text);
      await settled(100);
    }
    await settled();
    // The four texts take about 400 ms and the wait adds 1200 ms, roughly 1.6 s in all. At one
    // write a second that leaves room for two: an early one and the one carrying the last text.
    expect(write.mock.calls.length).toBeLessThanOrEqual(2);
    const stored = await ProductDraftStore.load('add');
    expect(stored?.draft.texts.itemName).toBe('Fuel');
  });

  test('is dropped by "Discard draft", with the form emptied', async () => {
    const { editor, main } = await openMain();
    main.changePage(1);
    fill(editor);
    await settled();
    await editor.discardDraft();
    // Emptying the form is a change too. Waiting past the write interval shows that no empty draft
    // is written back after the discard.
    await settled();
    expect(memoryDraftStorage.slots()).toEqual([]);
    expect(editor.itemNameController.text).toBe('');
    expect(editor.selectedImages).toEqual([]);
  });

  test('is kept by a tab switch, which empties the form, and offered back on the add tab', async () => {
    const { editor, main } = await openMain();
    main.changePage(1);
    // Typed just before the switch: the write still waiting lands with the switch.
    fill(editor);
    editor.remarksController.setText('typed last');
    main.changePage(0);
    expect(editor.itemNameController.text).toBe('');
    expect(editor.selectedImages).toEqual([]);
    await settled();
    expect(memoryDraftStorage.slots()).toEqual(['add']);
    // The draft is in storage already, but the offer is made only when the add tab opens again.
    expect(editor.draftOffer.offered).toBe(false);

    const shown = captureSnackbars();
    main.changePage(1);
    await settled(50);
    // Offered, not put back unasked.
    expect(editor.draftOffer.offered).toBe(true);
    expect(editor.itemNameController.text).toBe('');
    expect(shown).toEqual([]);

    await editor.restoreDraft();
    expect(editor.draftOffer.offered).toBe(false);
    expect(editor.draftRestored).toBe(true);
    expect(editor.itemNameController.text).toBe('Fuel Filter');
    // This text was typed right before the switch with no wait between, so the pending write must
    // have taken the form before it was emptied.
    expect(editor.remarksController.text).toBe('typed last');
    expect(editor.selectedImages.map((image) => image.name)).toEqual(['front.jpg', 'side.jpg']);
    expect(editor.currentStep).toBe(2);
    expect(shown).toEqual([{ message: 'Draft restored', type: ToastType.success }]);
  });

  test.each([
    [
      'typing into the new form, whose draft then takes its place',
      async (editor: AddProductScreenController) => editor.itemNameController.setText('Other'),
      ['add'],
      'Other',
    ],
    ['"Discard draft"', (editor: AddProductScreenController) => editor.discardDraft(), [], undefined],
  ])('is no longer offered after %s', async (_case, act, slotsAfter, keptName) => {
    const { editor, main } = await openMain();
    main.changePage(1);
    fill(editor);
    await settled();
    // Leaving and returning without a restart is what turns the kept draft into an offer; both
    // actions start from there.
    main.changePage(0);
    main.changePage(1);
    await settled(50);
    expect(editor.draftOffer.offered).toBe(true);
    await act(editor);
    // Checked straight after the action, before any write is due: the offer goes with the change
    // itself, not with the write that follows.
    expect(editor.draftOffer.offered).toBe(false);
    await settled();
    expect(memoryDraftStorage.slots()).toEqual(slotsAfter);
    // The new form shares the add slot, so typing "Other" replaces the old draft. After a discard
    // nothing loads and the name is undefined.
    expect((await ProductDraftStore.load('add'))?.draft.texts.itemName).toBe(keptName);
  });

  test('set aside by a tab switch still comes back by itself after a restart', async () => {
    const first = await openMain();
    first.main.changePage(1);
    fill(first.editor);
    await settled();
    first.main.changePage(0);
    // The same draft that a tab switch would only offer is put back unasked here, because the new
    // controllers know nothing of the switch.
    const { editor, main } = await restart(first.editor);
    const shown = captureSnackbars();
    main.changePage(1);
    await settled(50);
    expect(editor.draftOffer.offered).toBe(false);
    expect(editor.itemNameController.text).toBe('Fuel Filter');
    expect(shown).toEqual([{ message: 'Draft restored', type: ToastType.success }]);
  });

  test('is dropped after a successful save', async () => {
    const { editor, main } = await openMain();
    service.replies.set('POST /api/v1/product', { body: { error: false, message: 'Product added successfully' } });
    main.changePage(1);
    fill(editor);
    await settled();
    await editor.nextStep();
    // Runs past the write interval, so a write left over from filling the form would show up as a
    // slot below.
    await settled();
    expect(service.uploads()).toHaveLength(1);
    expect(memoryDraftStorage.slots()).toEqual([]);
  });

  test('is never shown to another user, and goes at logout', async () => {
    const first = await openMain();
    first.main.changePage(1);
    fill(first.editor);
    await settled();
    // Closed by hand, so the list is emptied as well; otherwise the hook would close this editor a
    // second time.
    first.editor.onClose();
    opened = [];

    // Stored under the first user, read while a second one is signed in: removed, not shown.
    await StorageService.saveDraftOwner('id:2');
    // The owner was changed in storage directly, without signedIn, which drops a foreign draft
    // itself. That leaves the owner check inside load as the one being tested.
    expect(await ProductDraftStore.load('add')).toBeUndefined();
    expect(memoryDraftStorage.slots()).toEqual([]);

    await ProductDraftStore.signedIn('id:1');
    // The draft of an untouched form will do here: only whether a slot exists matters, not what it
    // holds.
    await ProductDraftStore.save('add', (await openMain()).editor.draftState.draft, []);
    await ProductDraftStore.signedIn('id:3');
    expect(memoryDraftStorage.slots()).toEqual([]);

    await ProductDraftStore.save('add', (await openMain()).editor.draftState.draft, []);
    await ProductDraftStore.signedOut();
    expect(memoryDraftStorage.slots()).toEqual([]);
    // Nobody is signed in any more, so this save must leave no slot behind.
    await ProductDraftStore.save('add', (await openMain()).editor.draftState.draft, []);
    expect(memoryDraftStorage.slots()).toEqual([]);
  });
});

describe('the draft of an edit', () => {
  test("is kept under the product's id and restored only when that product's editor opens", async () => {
    const first = await openMain();
    first.editor.populateFields(product(41));
    await settled(50);
    // Opening the editor is no change: nothing to keep yet.
    expect(memoryDraftStorage.slots()).toEqual([]);
    first.editor.remarksController.setText('Dented box');
    first.editor.moveServerImage(0, 1);
    await settled();
    expect(memoryDraftStorage.slots()).toEqual(['product-41']);

    const { editor, main } = await restart(first.editor);
    const shown = captureSnackbars();
    main.changePage(1);
    await settled(50);
    // Opening the add tab leaves the edit's draft alone. The single snackbar expected further down
    // confirms that nothing was restored at this point.
    expect(editor.remarksController.text).toBe('');
    editor.populateFields(product(41));
    await settled(50);
    expect(editor.remarksController.text).toBe('Dented box');
    expect(shown).toEqual([{ message: 'Draft restored', type: ToastType.success }]);

    // "Discard draft" goes back to the product as saved.
    await editor.discardDraft();
    expect(editor.remarksController.text).toBe('');
    expect(editor.referenceNumberController.text).toBe('REF-41');
    expect(editor.isEdit).toBe(true);
    expect(memoryDraftStorage.slots()).toEqual([]);
  });

  test('is dropped when an edit opens another product', async () => {
    const { editor } = await openMain();
    editor.populateFields(product(41));
    editor.remarksController.setText('Dented box');
    await settled();
    editor.populateFields(product(42));
    await settled(50);
    // Product 41's draft is removed, not merely left unread under its own slot, and product 42 has
    // none of its own.
    expect(memoryDraftStorage.slots()).toEqual([]);
    expect(editor.remarksController.text).toBe('');
  });
});

describe('a save with pictures', () => {
  test('shows its progress, and Cancel stops it keeping the whole form', async () => {
    const { editor, main } = await openMain();
    main.changePage(1);
    fill(editor);
    // The large photo takes the place of front.jpg. Together the two files are 302,000 bytes,
    // which shows as 0.3 MB; two photos of the default size would round to 0.0.
    runInAction(() => editor.selectedImages.splice(0, 1, photo('big.jpg', 300_000)));
    let progress: UploadProgress | undefined;
    // Catches the progress object, the test's only handle for cancelling. The overlay is still
    // shown, so that the real Loader.hide has something to take down.
    jest.spyOn(Loader, 'showUpload').mockImplementation((shown) => {
      progress = shown;
      loadingOverlay.show();
    });
    // A promise runs its executor at once, so the empty function is replaced before the service
    // can receive anything.
    let arrived: () => void = () => {};
    const uploadArrived = new Promise<void>((done) => (arrived = done));
    // The service takes the body and never answers.
    service.handler = (request) =>
      request.method === 'POST' ? (arrived(), new Promise<undefined>(() => {})) : undefined;
    const shown = captureSnackbars();

    // Not awaited yet: the service never answers, so this promise settles only after the cancel
    // below.
    const saving = editor.nextStep();
    await uploadArrived;
    expect(loadingOverlay.visible).toBe(true);
    expect(progress?.text).toMatch(/^100 % · 0\.3 of 0\.3 MB$/);
    // The abort makes ProductSaveRun report "cancelled" instead of "refused", hence the message
    // expected below.
    progress?.cancel();
    await saving;

    expect(loadingOverlay.visible).toBe(false);
    expect(shown).toEqual([{ message: 'Upload cancelled', type: ToastType.error }]);
    expect(editor.currentStep).toBe(2);
    expect(editor.itemNameController.text).toBe('Fuel Filter');
    expect(editor.selectedImages.map((image) => image.name)).toEqual(['big.jpg', 'side.jpg']);
  });

  test('sends the new photos in the order the user put them', async () => {
    const { editor, main } = await openMain();
    service.replies.set('POST /api/v1/product', { body: { error: false, message: 'Product added successfully' } });
    main.changePage(1);
    fill(editor);
    runInAction(() => editor.selectedImages.push(photo('top.jpg')));
    // From front, side, top this gives front, top, side, and the next move gives top, front, side.
    // The last two would land on places -1 and 3, outside the list, and change nothing.
    editor.moveImage(2, -1);
    editor.moveImage(0, 1);
    editor.moveImage(0, -1);
    editor.moveImage(2, 1);
    await editor.nextStep();
    expect(service.uploads()[0]?.files.map((file) => file.name)).toEqual(['top.jpg', 'front.jpg', 'side.jpg']);
  });
});

describe('a viewer', () => {
  // The role is held in SessionRole as well as in storage, so both are put back; otherwise later
  // tests would run as a viewer.
  afterEach(async () => {
    await StorageService.saveRole('admin');
    SessionRole.loadStored();
  });

  test('is offered no draft: none restored, none kept, and the one kept before stays untouched', async () => {
    const first = await openMain();
    first.main.changePage(1);
    fill(first.editor);
    await settled();
    expect(memoryDraftStorage.slots()).toEqual(['add']);

    // An admin made this user a viewer; the next start reads the stored role.
    await StorageService.saveRole('viewer');
    const { editor, main } = await restart(first.editor);
    expect(SessionRole.canEditCatalogue).toBe(false);
    const shown = captureSnackbars();
    main.changePage(1);
    await settled(50);
    expect(shown).toEqual([]);
    expect(editor.draftRestored).toBe(false);
    expect(editor.itemNameController.text).toBe('');

    // Spied on only now, so that the write made while the user could still edit does not count.
    const write = jest.spyOn(memoryDraftStorage, 'write');
    editor.itemNameController.setText('Typed by a viewer');
    await settled();
    // A tab switch writes a pending draft at once for a user who may edit, so it is tried for the
    // viewer too.
    main.changePage(0);
    await settled();
    expect(write).not.toHaveBeenCalled();
    expect((await ProductDraftStore.load('add'))?.draft.texts.itemName).toBe('Fuel Filter');
  });
});
