import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { loadingOverlay } from './loadingOverlay';

/** The toolkit's standard 70 % white (alpha 0xB3). */
const overlayColor = 'rgba(255, 255, 255, 0.702)';

/**
 * Covers the whole app while visible, catching every touch, with the caller's loading view (or a
 * plain spinner) in the middle. It appears and goes without animation.
 */
export const LoadingOverlayHost = observer(function LoadingOverlayHost() {
  if (!loadingOverlay.visible) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer]}
      testID="loading_overlay"
      accessibilityViewIsModal
      onStartShouldSetResponder={() => true}
    >
      {loadingOverlay.builder ? loadingOverlay.builder() : <ActivityIndicator />}
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { backgroundColor: overlayColor, justifyContent: 'center', alignItems: 'center' },
});
