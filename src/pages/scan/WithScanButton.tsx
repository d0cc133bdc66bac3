import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScanButton, type ScanButtonProps } from '@/pages/scan/ScanButton';
import { useScale } from '@/platform/scale';

/** A field with the scan button beside it, 10 apart, as the camera buttons sit by theirs. */
export function WithScanButton({ children, ...button }: ScanButtonProps & { children: ReactNode }) {
  const { w } = useScale();
  return (
    <View style={styles.row}>
      <View style={styles.grow}>{children}</View>
      <View style={{ width: w(10) }} />
      <ScanButton {...button} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  grow: { flex: 1 },
});
