import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View, type DimensionValue } from 'react-native';

import { AppColors } from '@/utils/AppColors';
import { theme } from '@/utils/theme';

export interface CustomCachedImageProps {
  imageUrl: string;
  /** `Infinity` means as large as the parent allows. */
  width: number;
  height: number;
  borderRadius: number;
  /** The only fit this app uses. */
  fit?: 'cover';
  testID?: string;
  accessibilityLabel?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function size(value: number): DimensionValue {
  return Number.isFinite(value) ? value : '100%';
}

/** An address without a scheme cannot load; it shows the placeholder at once instead of spinning. */
function isLoadable(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\S+$/i.test(url.trim());
}

/** A network picture, cached by the platform, with a spinner while loading and a placeholder on failure. */
export function CustomCachedImage({
  imageUrl,
  width,
  height,
  borderRadius,
  fit = 'cover',
  testID,
  accessibilityLabel,
}: CustomCachedImageProps) {
  const loadable = isLoadable(imageUrl);
  const [state, setState] = useState<LoadState>(loadable ? 'loading' : 'failed');
  const spinnerOpacity = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    setState(isLoadable(imageUrl) ? 'loading' : 'failed');
    spinnerOpacity.setValue(1);
  }, [imageUrl, spinnerOpacity]);

  useEffect(() => {
    if (state !== 'loaded') return;
    Animated.timing(spinnerOpacity, {
      toValue: 0,
      duration: 1000,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [state, spinnerOpacity]);

  return (
    <View
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={[styles.clip, { width: size(width), height: size(height), borderRadius }]}
    >
      {state === 'failed' ? (
        _buildErrorWidget()
      ) : (
        <>
          <Image
            source={{ uri: imageUrl }}
            style={StyleSheet.absoluteFill}
            contentFit={fit}
            // Named by the control around it (a card's "Product images"); an empty label marks it as
            // such, and it is the one prop expo-image's browser view writes into the picture's alt.
            accessibilityLabel=""
            contentPosition="center"
            transition={{ duration: 500, timing: 'ease-in', effect: 'cross-dissolve' }}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
            accessibilityIgnoresInvertColors
          />
          <Animated.View pointerEvents="none" style={[styles.centre, { opacity: spinnerOpacity }]}>
            {_buildLoadingIndicator()}
          </Animated.View>
        </>
      )}
    </View>
  );
}

function _buildLoadingIndicator() {
  return (
    <ActivityIndicator
      accessibilityLabel="Loading"
      testID="cached_image_loading"
      size={30}
      color={AppColors.darkGray}
    />
  );
}

function _buildErrorWidget() {
  return (
    <View testID="cached_image_error" style={styles.placeholder}>
      <MaterialCommunityIcons name="image-outline" size={23} color={theme.imagePlaceholder} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
});
