/*
 * Runs the unavailable-camera test with Chromium denying the camera's permission prompt.
 */
import { test } from './support/fakeCamera';
import { unavailableCameraTests } from './support/scanTests';

test.use({ camera: { refused: true } });

test.describe('a camera the user refuses', () => unavailableCameraTests('Camera permission denied'));
