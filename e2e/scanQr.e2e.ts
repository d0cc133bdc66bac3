/*
 * Runs the shared scan tests on a QR code whose text comes from the clock.
 */
import { test } from './support/fakeCamera';
import { codeScanTests } from './support/scanTests';

const code = { bcid: 'qrcode', text: `QR${Date.now().toString(36).toUpperCase()}` } as const;
test.use({ camera: { code } });

test.describe('a QR code before the camera', () => codeScanTests('QR', code));
