import { Pressable, StyleSheet } from 'react-native';

import { BarcodeScanController } from '@/controller/scan/BarcodeScanController';
import { useController } from '@/platform/useController';
import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { MaterialIcons } from '@/widget/MaterialIcons';

export interface ScanButtonProps {
  /** What the button does, for screen readers ("Scan barcode", "Scan reference"). */
  label: string;
  /** Given the first code read; not called when the scan was closed or refused. */
  onCode: (code: string) => void;
  fillColor?: string;
  testID: string;
  /** The camera offers the stocktake mode too (the home screen's scan). */
  offerStocktake?: boolean;
}

/** A square scanner button that sits beside a field, as the camera buttons do. */
export function ScanButton({
  label,
  onCode,
  fillColor = AppColors.lightGray,
  testID,
  offerStocktake = false,
}: ScanButtonProps) {
  const scanner = useController(BarcodeScanController);
  const { r } = useScale();
  return (
    <Pressable
      onPress={() =>
        void scanner.scan({ offerStocktake }).then((code) => {
          if (code !== undefined) onCode(code);
        })
      }
      style={[styles.box, { backgroundColor: fillColor, borderRadius: r(5) }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name="qr-code-scanner" size={24} color={AppColors.primaryBlue} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
});
