/*
 * Drives the three-step product editor through its rendered screen and checks the result both on
 * the screen and in the controller. The setup scripts empty replies for the lists, registers the
 * controllers, loads the data and takes the editor from the registry, so a test can change the
 * same instance the screen shows. The tests cover adding a product, where Next depends on the
 * required values, editing one, where back on the first step leaves, and the image grid with its
 * two separate lists.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AddProductScreenController } from '@/controller/add_product/AddProductScreenController';
import { countryByCode } from '@/controller/add_product/CountryEntry';
import { MainScreenController } from '@/controller/MainScreenController';
import { BarcodeScanController } from '@/controller/scan/BarcodeScanController';
import { ImageList, Product } from '@/model/home_model/ProductModel';
import { Nav } from '@/platform/Nav';
import { Registry } from '@/platform/Registry';
import { registerMainControllers, startScriptedService } from '@/testing/controllerTestBed';
import { AppColors } from '@/utils/AppColors';

import { AddProductScreen } from './AddProductScreen';

const service = startScriptedService();

// Replaces the native picker: permissions are granted, and the launch functions return nothing
// unless a test gives them a result.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

let editor: AddProductScreenController;

beforeEach(async () => {
  // The replies must be in place before fetchApiData runs below, as the load asks for these lists.
  service.replies.set('GET /api/v1/brand', { body: { error: false, data: [] } });
  service.replies.set('GET /api/v1/classification', { body: { error: false, data: [] } });
  service.replies.set('GET /api/v1/product', { body: { error: false, count: 0, data: [] } });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // A spy without a replacement, so the real back still runs and its calls are counted.
  jest.spyOn(Nav, 'back');
  registerMainControllers();
  Registry.lazyPut(BarcodeScanController, () => new BarcodeScanController());
  await Registry.find(MainScreenController).fetchApiData();
  editor = Registry.find(AddProductScreenController);
});

afterEach(async () => {
  // Gives work still pending after a test 30 ms of real time to finish inside act, before the
  // mocks it may use are restored.
  await act(() => new Promise((settle) => setTimeout(settle, 30)));
  jest.restoreAllMocks();
});

/**
 * The button's state is read from its opacity: 1 when the step can be left, 0.5 when it cannot.
 */
function opacityOfNext(): number {
  return StyleSheet.flatten(screen.getByTestId('editor_next_button').props.style).opacity;
}

/**
 * Steps count from 0 here, so step_title_1 belongs to the additional details page.
 */
function titleColour(step: number): string {
  return StyleSheet.flatten(screen.getByTestId(`step_title_${step}`).props.style).color;
}

test('add tab: Next follows the required fields, the country, then reads Finish; back only after step 0', async () => {
  render(<AddProductScreen />);
  expect(screen.getByText('Add Product')).toBeTruthy();
  expect(screen.queryByTestId('editor_back')).toBeNull();
  expect(opacityOfNext()).toBe(0.5);

  // Both required fields are needed: the reference alone leaves the button at 0.5, one letter in
  // the name brings it to 1, and clearing the name takes it back.
  fireEvent.changeText(screen.getByTestId('reference_number_field'), 'R-1');
  expect(opacityOfNext()).toBe(0.5);
  fireEvent.changeText(screen.getByTestId('item_name_field'), 'P');
  expect(opacityOfNext()).toBe(1);
  fireEvent.changeText(screen.getByTestId('item_name_field'), '');
  expect(opacityOfNext()).toBe(0.5);
  // The dimmed button can still be pressed in the test, but the press must not move the editor off
  // step 0.
  fireEvent.press(screen.getByText('Next'));
  expect(editor.currentStep).toBe(0);

  fireEvent.changeText(screen.getByTestId('item_name_field'), 'Pump');
  await act(() => fireEvent.press(screen.getByText('Next')));
  expect(screen.getByTestId('additional_details_page')).toBeTruthy();
  expect(titleColour(1)).toBe(AppColors.primaryBlue);
  expect(titleColour(2)).not.toBe(AppColors.primaryBlue);
  expect(opacityOfNext()).toBe(0.5);
  // Set on the controller, without going through a country picker. The country is the condition
  // for leaving step 1, so Next goes from 0.5 to 1.
  act(() => editor.setSelectedCountry(countryByCode('AE')!));
  expect(screen.getByTestId('country_field').props.value).toBe('🇦🇪  United Arab Emirates');
  expect(opacityOfNext()).toBe(1);

  // Back to step 0 keeps what was typed; the markers are not a way to change step.
  fireEvent.press(screen.getByTestId('editor_back'));
  expect(screen.getByTestId('item_name_field').props.value).toBe('Pump');
  fireEvent.press(screen.getByTestId('step_marker_2'));
  expect(editor.currentStep).toBe(0);

  // Two presses lead from step 0 to step 2 with nothing entered again, so the country chosen
  // earlier has also survived the way back.
  await act(() => fireEvent.press(screen.getByText('Next')));
  await act(() => fireEvent.press(screen.getByText('Next')));
  expect(screen.getByText('Finish')).toBeTruthy();
  // Images are optional: Finish is enabled while the grid is still empty.
  expect(opacityOfNext()).toBe(1);
  expect(screen.getByText('Tap to add images')).toBeTruthy();
  expect(titleColour(2)).toBe(AppColors.primaryBlue);
});

test('edit route: titled Edit Product; the back control on step 0 resets the form and leaves', async () => {
  // Filled before the render, because the title is chosen when the screen is built.
  editor.populateFields(
    new Product({
      id: 5,
      referenceNumber: 'R-5',
      itemName: 'Gear',
      countryOfOrigin: 'Germany',
      images: [new ImageList({ fullPath: 'http://img/a.jpg', originalPath: 'a.jpg' })],
    }),
  );
  render(<AddProductScreen />);
  expect(screen.getByText('Edit Product')).toBeTruthy();
  // The product brings its reference and name, so the first step can be left at once.
  expect(opacityOfNext()).toBe(1);

  await act(() => fireEvent.press(screen.getByText('Next')));
  // The country is chosen again, even for a product that has one.
  expect(screen.getByTestId('country_field').props.value).toBe('');
  expect(opacityOfNext()).toBe(0.5);
  // From step 1 the back control only goes one step back. The next press, on step 0, clears the
  // form and leaves the route.
  fireEvent.press(screen.getByTestId('editor_back'));
  expect(editor.currentStep).toBe(0);
  expect(Nav.back).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('editor_back'));
  expect(editor.isEdit).toBe(false);
  expect(editor.itemNameController.text).toBe('');
  expect(editor.serverImages).toHaveLength(0);
  expect(Nav.back).toHaveBeenCalledTimes(1);
  // The title was fixed when the screen was built.
  expect(screen.getByText('Edit Product')).toBeTruthy();
});

test('images step: server images first, then new pictures; each tile removes its own image', async () => {
  editor.populateFields(
    new Product({
      id: 5,
      referenceNumber: 'R-5',
      itemName: 'Gear',
      images: [
        new ImageList({ fullPath: 'http://img/a.jpg', originalPath: 'a.jpg' }),
        new ImageList({ fullPath: 'http://img/b.jpg', originalPath: 'b.jpg' }),
      ],
    }),
  );
  act(() => {
    // The pictures and the step are set directly, which skips the first two steps and the picker.
    editor.selectedImages.push({ uri: 'file:///1.jpg' }, { uri: 'file:///2.jpg' }, { uri: 'file:///3.jpg' });
    editor.currentStep = 2;
  });
  render(<AddProductScreen />);
  // The test renderer measures nothing, so the grid is given its size by hand.
  fireEvent(screen.getByTestId('image_grid'), 'layout', { nativeEvent: { layout: { width: 330, height: 400 } } });
  // The anchored pattern matches the tiles alone and leaves out ids such as remove_new_image_1.
  const cells = () => screen.queryAllByTestId(/^(server|new)_image_\d$/).map((cell) => cell.props.testID);
  expect(cells()).toEqual(['server_image_0', 'server_image_1', 'new_image_0', 'new_image_1', 'new_image_2']);

  // Each list has its own numbering: new image 1 is 2.jpg, although it is the fourth tile on the
  // screen. Its removal leaves 1.jpg and 3.jpg, and the server images are untouched.
  fireEvent.press(screen.getByTestId('remove_new_image_1'));
  expect(editor.selectedImages.map((file) => file.uri)).toEqual(['file:///1.jpg', 'file:///3.jpg']);
  fireEvent.press(screen.getByTestId('remove_server_image_0'));
  expect(editor.serverImages.map((image) => image.originalPath)).toEqual(['b.jpg']);
  // Five tiles less one from each list.
  expect(cells()).toHaveLength(3);

  act(() => {
    editor.removeServerImage(0);
    // Index 0 twice, because the list closes up: once 1.jpg is gone, 3.jpg takes its place. With
    // both lists empty the prompt returns.
    editor.removeImage(0);
    editor.removeImage(0);
  });
  expect(screen.getByText('Tap to add images')).toBeTruthy();
});
