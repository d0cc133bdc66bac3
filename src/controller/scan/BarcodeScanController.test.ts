/*
 * Drives the scan controller through its public methods, with camera permission, navigation and
 * snackbar replaced by mocks. A scan starts, the permission promise answers, the mocked push
 * records the scanner route, and a code read or one of the ways out resolves the promise from
 * `scan`. Tests that act on an open scanner first wait with `settle`, because the route is pushed
 * only after the permission answer.
 */
import { Nav } from '@/platform/Nav';
import type { CameraAccess } from '@/platform/scanning';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

import { BarcodeScanController, scannerRoute } from './BarcodeScanController';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. The promise is read at call time, so a test can swap it before
 * scanning.
 */
const mockAccess = { next: Promise.resolve<CameraAccess>('granted') };
jest.mock('@/platform/cameraAccess', () => ({ requestCameraAccess: () => mockAccess.next }));

/**
 * The push and pop mocks write this and `currentRoute` reads it, so the controller's check before
 * popping sees the scanner as open or gone.
 */
let route: string | undefined;
let snackbar: jest.SpyInstance;
let controller: BarcodeScanController;

beforeEach(() => {
  route = '/main_screen';
  mockAccess.next = Promise.resolve('granted');
  jest.spyOn(Nav, 'currentRoute').mockImplementation(() => route);
  jest.spyOn(Nav, 'pushUnlessCurrent').mockImplementation((name) => void (route = name));
  jest.spyOn(Nav, 'popRoute').mockImplementation(() => {
    route = '/main_screen';
    return true;
  });
  snackbar = jest.spyOn(CustomSnackBar, 'showGetXSnackBar').mockImplementation(() => {});
  controller = new BarcodeScanController();
});

afterEach(() => jest.restoreAllMocks());

/** Lets the permission answer arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BarcodeScanController.scan', () => {
  it('opens the scanner and hands back the first code read, closing the scanner once', async () => {
    const result = controller.scan();
    await settle();
    expect(route).toBe(scannerRoute);
    controller.codeRead('4006381333931');
    // The first code has already cleared the pending resolver, so this call returns before popping
    // or resolving again.
    controller.codeRead('a later frame');
    await expect(result).resolves.toBe('4006381333931');
    expect(Nav.popRoute).toHaveBeenCalledTimes(1);
    expect(route).toBe('/main_screen');
  });

  it('passes over the code it was told to, and hands back the next one (a stocktake after a count)', async () => {
    const result = controller.scan({ ignore: 'P-1' });
    await settle();
    controller.codeRead('P-1');
    expect(route).toBe(scannerRoute);
    controller.codeRead('V-2');
    await expect(result).resolves.toBe('V-2');
    // The next opening reads it again.
    const again = controller.scan();
    await settle();
    // The second `scan` had no `ignore`, which replaced the earlier 'P-1', so the code is accepted
    // now.
    controller.codeRead('P-1');
    await expect(again).resolves.toBe('P-1');
  });

  it.each<[CameraAccess, string]>([
    ['denied', 'Camera permission denied'],
    ['noCamera', 'No camera found'],
  ])('when the camera is %s, says so and opens nothing', async (access, message) => {
    mockAccess.next = Promise.resolve(access);
    await expect(controller.scan()).resolves.toBeUndefined();
    expect(snackbar).toHaveBeenCalledWith(message, ToastType.error);
    expect(Nav.pushUnlessCurrent).not.toHaveBeenCalled();
  });

  it.each<[string, (c: BarcodeScanController) => void]>([
    ['its close control', (c) => c.close()],
    ['the system back step', (c) => c.scannerLeft()],
    ['the route closing under it', (c) => c.onClose()],
  ])('hands back nothing when left by %s', async (_way, leave) => {
    const result = controller.scan();
    await settle();
    // The mocked route is still the scanner at this point, so each way out also pops it.
    leave(controller);
    await expect(result).resolves.toBeUndefined();
    controller.codeRead('too late');
    expect(route).toBe('/main_screen');
  });

  it('reports a camera that fails to start, and closes the scanner', async () => {
    const result = controller.scan();
    await settle();
    controller.cameraFailed('noCamera');
    await expect(result).resolves.toBeUndefined();
    expect(snackbar).toHaveBeenCalledWith('No camera found', ToastType.error);
    expect(route).toBe('/main_screen');
  });

  it('runs one scan at a time: a second tap while one is open gets nothing', async () => {
    const first = controller.scan();
    // The first call stored its resolver synchronously, so the second is refused even before the
    // permission answer arrives.
    await expect(controller.scan()).resolves.toBeUndefined();
    await settle();
    expect(Nav.pushUnlessCurrent).toHaveBeenCalledTimes(1);
    controller.codeRead('R-1');
    await expect(first).resolves.toBe('R-1');
  });

  it('opens no scanner when the owner closed while the permission question was open', async () => {
    let answer: (access: CameraAccess) => void = () => {};
    mockAccess.next = new Promise((resolve) => (answer = resolve));
    const result = controller.scan();
    // Closing clears the pending resolver; when the grant arrives, `_open` finds its own resolver
    // no longer current and returns before the push.
    controller.onClose();
    answer('granted');
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(Nav.pushUnlessCurrent).not.toHaveBeenCalled();
  });

  it('switches the torch only where the camera has one, and never leaves it lit', async () => {
    const result = controller.scan();
    await settle();
    controller.toggleTorch();
    expect(controller.torchOn).toBe(false);
    // This has to follow `settle`, since opening the scanner resets the torch's availability to
    // false.
    controller.setTorchAvailable(true);
    controller.toggleTorch();
    expect(controller.torchOn).toBe(true);
    controller.close();
    await result;
    expect(controller.torchOn).toBe(false);
  });
});
