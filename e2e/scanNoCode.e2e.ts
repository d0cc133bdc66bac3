/*
 * Runs the no-code scan tests against Chromium's own test pattern.
 */
import { test } from './support/fakeCamera';
import { noCodeScanTests } from './support/scanTests';

test.use({ camera: { blank: true } });

test.describe('a camera that sees no code', () => noCodeScanTests());
