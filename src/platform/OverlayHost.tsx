import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { overlayStack, type OverlayEntry } from './overlayStack';

/** Draws the dialogs, sheets and menus of `Nav` above the routes, newest on top. */
export const OverlayHost = observer(function OverlayHost() {
  return (
    <>
      {overlayStack.entries.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} />
      ))}
    </>
  );
});

function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  const { render, barrierDismissible, barrierColor, placement = 'center', label } = entry.options;
  const close = (result?: unknown) => overlayStack.close(entry.id, result);
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal aria-modal testID={label}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor ?? 'transparent' }]}
        onPress={barrierDismissible ? () => close() : undefined}
        accessible={false}
        // A non-dismissible barrier still catches taps so nothing below reacts.
        testID={label ? `${label}_barrier` : undefined}
      />
      <View style={[StyleSheet.absoluteFill, placements[placement]]} pointerEvents="box-none">
        {render(close)}
      </View>
    </View>
  );
}

const placements = StyleSheet.create({
  center: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  full: {},
  free: {},
});
