import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, type ImageTransition } from 'expo-image';
import { Fragment, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type DimensionValue } from 'react-native';

import { FadeOutView } from '@/platform/FadeOutView';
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

/** What the view shows for one address; a new address starts again from `fresh`. */
interface Shown {
  url: string;
  state: LoadState;
  /** The spinner has faded out after the picture arrived, and is no longer drawn at all. */
  spinnerGone: boolean;
}

const pictureTransition: ImageTransition = { duration: 500, timing: 'ease-in', effect: 'cross-dissolve' };
const spinnerFadeMs = 1000;

function size(value: number): DimensionValue {
  return Number.isFinite(value) ? value : '100%';
}

/** An address without a scheme cannot load; it shows the placeholder at once instead of spinning. */
function isLoadable(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\S+$/i.test(url.trim());
}

function fresh(url: string): Shown {
  return { url, state: isLoadable(url) ? 'loading' : 'failed', spinnerGone: false };
}

/**
 * A network picture, cached by the platform, with a spinner while loading and a placeholder on failure.
 *
 * A list recycles this view for another product as it scrolls. A new address resets the state
 * during the same render rather than in an effect (which would draw the old state once more), and
 * gets a picture view and a spinner of their own: a reused one would show the previous product's picture until
 * the new one arrives, and expo-image's browser view measures its box on every re-render, a
 * forced layout in the middle of a scroll frame. Its props are otherwise stable, so the load
 * state changing around it does not re-render it.
 */
export function CustomCachedImage({
  imageUrl,
  width,
  height,
  borderRadius,
  fit = 'cover',
  testID,
  accessibilityLabel,
}: CustomCachedImageProps) {
  const [stored, setShown] = useState<Shown>(() => fresh(imageUrl));
  let shown = stored;
  if (stored.url !== imageUrl) {
    shown = fresh(imageUrl);
    setShown(shown);
  }

  // Each callback only touches the state of its own address: a late event of the address shown
  // before must not mark the new one as loaded or failed.
  const settle = useCallback(
    (change: Partial<Shown>) => setShown((now) => (now.url === imageUrl ? { ...now, ...change } : now)),
    [imageUrl],
  );
  const onLoad = useCallback(() => settle({ state: 'loaded' }), [settle]);
  const onError = useCallback(() => settle({ state: 'failed' }), [settle]);
  const onSpinnerFaded = useCallback(() => settle({ spinnerGone: true }), [settle]);
  const source = useMemo(() => ({ uri: imageUrl }), [imageUrl]);

  return (
    <View
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={[styles.clip, { width: size(width), height: size(height), borderRadius }]}
    >
      {shown.state === 'failed' ? (
        _buildErrorWidget()
      ) : (
        <Fragment key={imageUrl}>
          <Image
            source={source}
            style={StyleSheet.absoluteFill}
            contentFit={fit}
            // Named by the control around it (a card's "Product images"); an empty label marks it as
            // such, and it is the one prop expo-image's browser view writes into the picture's alt.
            accessibilityLabel=""
            contentPosition="center"
            transition={pictureTransition}
            onLoad={onLoad}
            onError={onError}
            accessibilityIgnoresInvertColors
          />
          {shown.spinnerGone ? null : (
            <FadeOutView
              fading={shown.state === 'loaded'}
              durationMs={spinnerFadeMs}
              onFaded={onSpinnerFaded}
              style={styles.centre}
            >
              {_buildLoadingIndicator()}
            </FadeOutView>
          )}
        </Fragment>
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
