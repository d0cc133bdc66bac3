import { CameraView, type BarcodeType } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { BarcodeCameraProps } from './scanning';

/** The formats of `scannedFormats`, in expo-camera's names. */
const barcodeTypes: BarcodeType[] = ['qr', 'ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'datamatrix'];

/** The phone's rear camera, reading codes with the platform's own scanner. */
export function BarcodeCamera({ torchOn, onTorchAvailable, onCode, onFailure }: BarcodeCameraProps) {
  const latest = useRef({ onTorchAvailable });
  latest.current = { onTorchAvailable };
  // expo-camera cannot tell whether the rear camera has a torch; phones with a rear camera all do,
  // and lighting one that is missing does nothing.
  useEffect(() => latest.current.onTorchAvailable(true), []);

  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={torchOn}
      barcodeScannerSettings={{ barcodeTypes }}
      onBarcodeScanned={(result) => {
        if (result.data) onCode(result.data);
      }}
      onMountError={() => onFailure('noCamera')}
    />
  );
}
