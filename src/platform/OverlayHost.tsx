import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { holdFocus } from './modalFocus';
import { overlayStack, type OverlayEntry, type OverlayName, type OverlayTable } from './overlayStack';

/** Draws the dialogs, sheets and menus of `Nav` above the routes, newest on top. */
export const OverlayHost = observer(function OverlayHost({ overlays }: { overlays: OverlayTable }) {
  return (
    <>
      {overlayStack.entries.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} overlay={overlays[entry.name]} />
      ))}
    </>
  );
});

function OverlayLayer({ entry, overlay }: { entry: OverlayEntry; overlay: OverlayTable[OverlayName] }) {
  const { barrierDismissible, barrierColor, placement = 'center', label = entry.name, role = 'dialog' } = overlay;
  const layer = useRef<View>(null);
  // The focus goes in when the layer opens, stays in on Tab, and goes back where it was on close.
  useEffect(() => holdFocus(layer.current), []);
  // The table ties each name to its own props; here they only pass through.
  const Content = overlay.view as ComponentType<{ close: (result?: unknown) => void }>;
  const close = (result?: unknown) => overlayStack.close(entry.id, result);
  return (
    // Every layer is a modal dialog: aria-modal belongs to dialogs only, so a menu's choices sit
    // in a role="menu" inside it rather than on the layer itself.
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      role="dialog"
      aria-label={overlay.accessibilityLabel}
      accessibilityViewIsModal
      aria-modal
      testID={label}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor ?? 'transparent' }]}
        onPress={barrierDismissible ? () => close() : undefined}
        accessible={false}
        // Out of the Tab order, so the focus lands on the layer's first control (Escape closes
        // from the keyboard); a non-dismissible barrier still catches taps so nothing below reacts.
        tabIndex={-1}
        testID={`${label}_barrier`}
      />
      <View
        style={[StyleSheet.absoluteFill, placements[placement]]}
        pointerEvents="box-none"
        role={role === 'menu' ? 'menu' : undefined}
        aria-label={role === 'menu' ? overlay.accessibilityLabel : undefined}
      >
        <Content {...(entry.props as object)} close={close} />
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
