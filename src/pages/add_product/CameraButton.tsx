/*
 * Draws a square icon button that takes its size from the row it stands in and leaves the action
 * to its caller.
 */
import { Pressable, StyleSheet } from 'react-native';

import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { MaterialIcons } from '@/widget/MaterialIcons';

/** The square camera button beside a dimension field; it opens the camera/gallery sheet. */
export function CameraButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const { r } = useScale();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.box, { borderRadius: r(5) }]}
      accessibilityRole="button"
      accessibilityLabel="Add photos"
      testID={testID}
    >
      <MaterialIcons name="camera-alt" size={24} color={AppColors.primaryBlue} />
    </Pressable>
  );
}

/**
 * No width or height is set: stretch takes the height of the row and aspectRatio derives the width
 * from it, so beside a field 48 tall the button is 48 by 48. It therefore needs a parent row whose
 * height comes from something else.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    aspectRatio: 1,
    backgroundColor: AppColors.lightGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
