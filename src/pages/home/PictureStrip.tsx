/*
 * Shows pictures as a horizontal pager with a counter, or one placeholder box when there are none.
 * A page must be exactly as wide as the strip, which is known only after layout: onLayout stores
 * the width, the pictures are then rendered at that size, and onScroll divides the offset by it to
 * find the current page.
 */
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ImageList } from '@/model/home_model/ProductModel';
import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { CustomCachedImage } from '@/widget/CustomCachedImage';
import { showImageSliderDialog } from '@/widget/showImageSliderDialog';

/** The counter's backdrop: black at 180/255, as on the card's picture badge. */
const counterBackground = 'rgba(0, 0, 0, 0.706)';

/** All of a product's pictures, one page each, swiped sideways; a tap opens the viewer there. */
export function PictureStrip({ images }: { images: readonly ImageList[] }) {
  const { h } = useScale();
  // Zero means not measured yet: no page is rendered and scroll events are ignored until onLayout
  // has run. A later layout change, such as a rotation, resizes the pages the same way.
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const height = h(260);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the counter halfway between pages: at width 340, offset 160 gives page 0
    // and offset 180 gives page 1. The guard keeps a division by zero from storing NaN or
    // Infinity.
    if (width > 0) setPage(Math.round(event.nativeEvent.contentOffset.x / width));
  };

  // This return must stay below the hooks, so that their order holds when a product goes from no
  // pictures to some. The branch has no onLayout, hence the Infinity in place of a measured width.
  if (images.length === 0) {
    return (
      <View style={{ height }} testID="picture_strip_empty">
        <CustomCachedImage imageUrl="" width={Infinity} height={height} borderRadius={10} />
      </View>
    );
  }

  // The index in each key keeps pictures with equal or absent paths distinct. The counter clamps
  // its page: if five pictures shrink to two while page 4 is stored, it reads "2 / 2" instead of
  // "5 / 2". It also ignores touches, so a tap on it reaches the picture underneath.
  return (
    <View style={[styles.strip, { height }]} onLayout={onLayout} testID="picture_strip">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        testID="picture_strip_scroll"
      >
        {width > 0
          ? images.map((image, index) => (
              <Pressable
                key={`${index}:${image.fullPath ?? ''}`}
                onPress={() => void showImageSliderDialog(images, index)}
                accessibilityRole="button"
                accessibilityLabel={`Product image ${index + 1} of ${images.length}`}
                testID={`picture_strip_page_${index}`}
              >
                <CustomCachedImage imageUrl={image.fullPath ?? ''} width={width} height={height} borderRadius={10} />
              </Pressable>
            ))
          : null}
      </ScrollView>
      {images.length > 1 ? (
        <View style={styles.counter} pointerEvents="none">
          <Text style={styles.counterText} testID="picture_strip_counter">
            {`${Math.min(page, images.length - 1) + 1} / ${images.length}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Clipping with overflow hidden keeps the strip's rounded corners while pages slide through them.
 */
const styles = StyleSheet.create({
  strip: { borderRadius: 10, overflow: 'hidden', backgroundColor: AppColors.productBackground },
  counter: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    backgroundColor: counterBackground,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  counterText: { ...interFont(700), color: AppColors.white, fontSize: 11 },
});
