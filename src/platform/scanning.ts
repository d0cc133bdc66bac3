/** Whether the camera may be used: granted, refused by the user, or not there at all. */
export type CameraAccess = 'granted' | 'denied' | 'noCamera';

/** Why a camera view could not show: the user refused it, or the device has none that works. */
export type CameraFailure = Exclude<CameraAccess, 'granted'>;

/** What a camera view that reads codes is given by the screen that shows it. */
export interface BarcodeCameraProps {
  /** Whether the torch should be lit; ignored where the camera has none. */
  torchOn: boolean;
  /** Told once the camera runs: whether it has a torch the view can switch. */
  onTorchAvailable: (available: boolean) => void;
  /** Every code read, with its text; the screen decides which one counts. */
  onCode: (code: string) => void;
  onFailure: (failure: CameraFailure) => void;
}

/**
 * The symbologies read, in the names of the browser's Barcode Detection API. Product labels carry
 * EAN/UPC and Code 128/39; QR and Data Matrix carry the references that warehouses print.
 */
export const scannedFormats = [
  'qr_code',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'data_matrix',
] as const;
