/*
 * Shows a list of pictures as swipeable, zoomable pages over the full screen, with a close button
 * on top. Each page starts at screen size, and once its picture has loaded it reports the natural
 * size upwards. That size is fitted into the screen, and the fitted size then sets both the page's
 * box and how far it may be zoomed. The current page index lives in a ref that the gallery's page
 * changes update and the arrow keys read.
 */
import { Image } from 'expo-image';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gallery, fitContainer, type GalleryRefType, type Size } from 'react-native-zoom-toolkit';

import type { ImageList } from '@/model/home_model/ProductModel';
import { useKeys } from '@/platform/useKeys';
import { AppColors } from '@/utils/AppColors';
import { theme } from '@/utils/theme';
import { MaterialIcons } from './MaterialIcons';

export interface ImageSliderDialogProps {
  images: readonly ImageList[];
  initialIndex: number;
  /** Closes the dialog; given by the overlay that shows it. */
  close: () => void;
}

/**
 * The zoom limit for a picture shown fitted inside the screen at `fitted`: twice the scale at
 * which it would cover the whole screen.
 */
export function maxZoomFor(fitted: Size<number>, screen: Size<number>): number {
  // A side of zero would make the divisions below yield Infinity or NaN, so an unusable size gets
  // the limit of a page that fills the screen exactly.
  if (fitted.width <= 0 || fitted.height <= 0) return 2;
  // On a 400 x 800 screen, a picture fitted at 400 x 200 covers the screen at max(1, 4) = 4, so
  // its limit is 8.
  return 2 * Math.max(screen.width / fitted.width, screen.height / fitted.height);
}

/** A product's pictures full screen, one page each, with pinch zoom and paging swipes. */
export function ImageSliderDialog({ images, initialIndex, close }: ImageSliderDialogProps) {
  const screen = useWindowDimensions();
  const gallery = useRef<GalleryRefType>(null);
  // Clamped to the list: with three pictures, 7 becomes 2 and -1 becomes 0. An empty list gives
  // -1, which never reaches the gallery because it is not rendered then.
  const firstIndex = Math.min(Math.max(0, initialIndex), images.length - 1);
  // A ref, so turning a page does not re-render the dialog.
  const shown = useRef(firstIndex);
  // The arrow keys page as a swipe does, and stop at the first and the last picture.
  useKeys((key) => {
    const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return false;
    const next = shown.current + step;
    if (next >= 0 && next < images.length) gallery.current?.setIndex(next);
    return true;
  });
  // Natural sizes as the pictures arrive; until then a page is laid out as the whole screen.
  const [resolutions, setResolutions] = useState<Record<number, Size<number>>>({});
  const onResolved = useCallback((index: number, size: Size<number>) => {
    // The first size reported for an index stays. Returning the same object lets React keep the
    // state, so a repeated load event does not recompute every page's layout.
    setResolutions((known) => (known[index] ? known : { ...known, [index]: size }));
  }, []);

  const fittedSizes = useMemo(
    () =>
      images.map((_, index) => {
        const resolution = resolutions[index];
        // Covers both a picture that has not loaded yet and one reporting an empty size, which
        // would break the aspect ratio below.
        if (!resolution || resolution.width <= 0 || resolution.height <= 0)
          return { width: screen.width, height: screen.height };
        return fitContainer(resolution.width / resolution.height, { width: screen.width, height: screen.height });
      }),
    [images, resolutions, screen.width, screen.height],
  );

  // The gallery takes per-page limits as "resolutions": a page may grow until it reaches that size.
  const maxScale = useMemo(
    () =>
      fittedSizes.map((fitted) => {
        const limit = maxZoomFor(fitted, screen);
        // Limits go out as sizes, not factors: a page fitted at 400 x 200 with limit 8 may grow to
        // 3200 x 1600.
        return { width: fitted.width * limit, height: fitted.height * limit };
      }),
    [fittedSizes, screen],
  );

  // Depends on the fitted sizes, so a newly reported resolution gives the gallery a new renderer
  // and the page its new box.
  const renderItem = useCallback(
    (image: ImageList, index: number) => (
      <GalleryPage
        url={image.fullPath ?? ''}
        size={fittedSizes[index] ?? { width: screen.width, height: screen.height }}
        index={index}
        onResolved={onResolved}
      />
    ),
    [fittedSizes, onResolved, screen.width, screen.height],
  );

  return (
    <View style={styles.dialog} testID="image_slider_dialog">
      {images.length > 0 ? (
        <Gallery
          ref={gallery}
          onIndexChange={(index) => {
            shown.current = index;
          }}
          data={[...images]}
          renderItem={renderItem}
          keyExtractor={(image, index) => `${index}:${image.fullPath ?? ''}`}
          initialIndex={firstIndex}
          maxScale={maxScale}
          scaleMode="clamp"
          pinchMode="clamp"
          tapOnEdgeToItem={false}
        />
      ) : null}
      <Pressable
        onPress={() => close()}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="image_viewer_close"
        hitSlop={8}
      >
        <MaterialIcons name="close" size={30} color={theme.galleryIcon} />
      </Pressable>
    </View>
  );
}

function GalleryPage({
  url,
  size,
  index,
  onResolved,
}: {
  url: string;
  size: Size<number>;
  index: number;
  onResolved: (index: number, size: Size<number>) => void;
}) {
  // Without an address no picture is mounted, so no load or error event would ever end a spinner;
  // such a page starts as failed.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url ? 'loading' : 'failed');
  return (
    <View style={size} testID={`image_page_${index}`}>
      {url ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          accessibilityLabel={`Product image ${index + 1}`}
          onLoad={(event) => {
            setState('loaded');
            onResolved(index, { width: event.source.width, height: event.source.height });
          }}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? (
        <ActivityIndicator accessibilityLabel="Loading" style={styles.centre} color={AppColors.white} />
      ) : null}
      {state === 'failed' ? (
        <View style={styles.centre} testID={`image_page_error_${index}`}>
          <MaterialIcons name="broken-image" size={48} color={theme.imagePlaceholder} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { flex: 1, backgroundColor: theme.galleryBackground },
  close: { position: 'absolute', top: 10, right: 10 },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
