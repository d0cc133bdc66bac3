import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraButton } from '@/pages/add_product/CameraButton';
import { useScale } from '@/platform/scale';
import { CustomText } from '@/widget/CustomText';

interface FormEntryProps {
  label: string;
  required?: boolean;
  /** The page's last entry has no gap under it unless the page asks for one. */
  gapAfter?: boolean;
  /** Shown under the control: the value someone else saved there, after a refused save. */
  note?: ReactNode;
  children: ReactNode;
}

/** One entry of an editor page: its label, 5 below it the control, and 14 to the next entry. */
export function FormEntry({ label, required = false, gapAfter = true, note, children }: FormEntryProps) {
  const { h } = useScale();
  return (
    <>
      <CustomText text={label} isRequired={required} />
      <View style={{ height: h(5) }} />
      {children}
      {note}
      {gapAfter ? <View style={{ height: h(14) }} /> : null}
    </>
  );
}

/** A field with the camera button beside it, 10 apart. */
export function WithCameraButton({
  onCamera,
  testID,
  children,
}: {
  onCamera: () => void;
  testID: string;
  children: ReactNode;
}) {
  const { w } = useScale();
  return (
    <View style={styles.row}>
      <View style={styles.grow}>{children}</View>
      <View style={{ width: w(10) }} />
      <CameraButton onPress={onCamera} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  grow: { flex: 1 },
});
