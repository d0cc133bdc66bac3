/*
 * Draws a fixed stack of placeholder cards, each a square beside three bars of differing length.
 * Every shape is a bone that runs its own endless animation and needs no data from outside. A bone
 * first lays itself out, then uses its measured width to set how far its band travels.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type DimensionValue, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { theme } from '@/utils/theme';

/**
 * Time for one pass, whatever the bone's size: a bone 80 wide moves its band 160 in this time, so
 * wider bones sweep faster.
 */
const sweepMs = 1500;
const cardCount = 5;

/** Five placeholder cards in place of the product list while its first page loads; it does not scroll. */
export function ShimmerProductList() {
  const { w, h } = useScale();
  return (
    <View testID="shimmer_product_list" style={{ marginBottom: h(10) }} accessibilityLabel="Loading products">
      {Array.from({ length: cardCount }, (_, index) => (
        <View key={index} testID="shimmer_card" style={[styles.card, index > 0 && { marginTop: h(10) }]}>
          <ShimmerBone width={80} height={80} radius={10} />
          <View style={{ width: w(10) }} />
          <View style={styles.lines}>
            <ShimmerBone width="100%" height={h(15)} />
            <View style={{ height: h(8) }} />
            <ShimmerBone width={w(150)} height={h(10)} />
            <View style={{ height: h(5) }} />
            <ShimmerBone width={w(120)} height={h(10)} />
          </View>
        </View>
      ))}
    </View>
  );
}

interface BoneProps {
  width: DimensionValue;
  height: number;
  radius?: number;
}

/** One grey shape with a lighter band sweeping across it from left to right. */
function ShimmerBone({ width, height, radius = 0 }: BoneProps) {
  // Measured rather than taken from `width`, which may be a percentage; while it is 0 the band
  // lies still over the bone.
  const [boneWidth, setBoneWidth] = useState(0);
  const progress = useSharedValue(0);

  // Repeats without end and without reversing, jumping from 1 back to 0, so it must be cancelled
  // on unmount.
  useEffect(() => {
    progress.value = withRepeat(withTiming(1, { duration: sweepMs, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(progress);
  }, [progress]);

  // At width 80 the offset runs from -80 through 0 at half time to 80, so the band is outside the
  // bone at both ends and the jump back is not seen.
  const band = useAnimatedStyle(() => ({
    transform: [{ translateX: -boneWidth + progress.value * 2 * boneWidth }],
  }));

  const onLayout = (event: LayoutChangeEvent) => setBoneWidth(event.nativeEvent.layout.width);

  return (
    <View onLayout={onLayout} style={[styles.bone, { width, height, borderRadius: radius }]}>
      <Animated.View style={[StyleSheet.absoluteFill, band]}>
        <LinearGradient
          colors={[theme.shimmerBase, theme.shimmerHighlight, theme.shimmerBase]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/**
 * The bone clips its band, and its background matches the gradient's outer colours, so the band's
 * edges do not show.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: AppColors.white,
    borderRadius: 10,
    padding: 15,
  },
  lines: { flex: 1, alignItems: 'flex-start' },
  bone: { backgroundColor: theme.shimmerBase, overflow: 'hidden' },
});
