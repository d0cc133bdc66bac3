import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { loadingOverlay } from './loadingOverlay';
import { blockInputOutside, holdFocus } from './modalFocus';

/** The toolkit's standard 70 % white (alpha 0xB3). */
const overlayColor = 'rgba(255, 255, 255, 0.702)';

/**
 * Covers the whole app while visible, catching every touch, with the caller's loading view (or a
 * plain spinner) in the middle. It appears and goes without animation.
 */
export const LoadingOverlayHost = observer(function LoadingOverlayHost() {
  return loadingOverlay.visible ? <LoadingLayer /> : null;
});

/**
 * The overlay while it is up. Keys and pointers are blocked as well as touches: Enter on a button
 * focused under it, or a tap on a layer a library draws above it, would start a second request.
 */
const LoadingLayer = observer(function LoadingLayer() {
  const layer = useRef<View>(null);
  useEffect(() => {
    const releaseInput = blockInputOutside(layer.current);
    const releaseFocus = holdFocus(layer.current);
    return () => {
      releaseInput();
      releaseFocus();
    };
  }, []);
  return (
    <View
      ref={layer}
      style={[StyleSheet.absoluteFill, styles.layer]}
      testID="loading_overlay"
      accessibilityViewIsModal
      onStartShouldSetResponder={() => true}
    >
      {loadingOverlay.builder ? loadingOverlay.builder() : <ActivityIndicator accessibilityLabel="Loading" />}
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { backgroundColor: overlayColor, justifyContent: 'center', alignItems: 'center' },
});
