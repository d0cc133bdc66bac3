import { test, withEanCheckDigit } from './support/fakeCamera';
import { codeScanTests } from './support/scanTests';

// Twelve digits of the clock, so each run has a code of its own; the thirteenth checks them.
const code = { bcid: 'ean13', text: withEanCheckDigit(String(Date.now()).slice(-12)) } as const;
test.use({ camera: { code } });

test.describe('an EAN-13 code before the camera', () => codeScanTests('EAN-13', code));
