import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '@/utils/AppColors';
import type { ImageSliderDialogProps } from '@/widget/ImageSliderDialog';

import { lazyView } from './lazyView';

/**
 * The image viewer, its gallery code fetched when a picture is first opened. Until then a
 * spinner shows on the viewer's own black barrier.
 */
export const LazyImageSliderDialog = lazyView<ImageSliderDialogProps>(
  () => import('@/utils/route_management/signedInScreens').then((module) => module.ImageSliderDialog),
  () => (
    <View style={styles.centre} testID="image_slider_loading">
      <ActivityIndicator color={AppColors.white} />
    </View>
  ),
);

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
