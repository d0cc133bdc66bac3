/*
 * Runs the unavailable-camera test in a Chromium given no fake camera device.
 */
import { test } from './support/fakeCamera';
import { unavailableCameraTests } from './support/scanTests';

test.use({ camera: { none: true } });

test.describe('a machine without a camera', () => unavailableCameraTests('No camera found'));
