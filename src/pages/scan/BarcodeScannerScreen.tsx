/*
 * Draws the scanner over a live camera picture and leaves the decisions to the scan controller.
 * The camera reports torch support, read codes and failures straight to controller methods, and
 * the observer redraws as the controller's state changes. Unmounting calls scannerLeft whichever
 * way the screen was left, so it also runs after a code was read or the close button was pressed.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BarcodeScanController, scannerRoute } from '@/controller/scan/BarcodeScanController';
import { BarcodeCamera } from '@/platform/BarcodeCamera';
import { Nav } from '@/platform/Nav';
import { useController } from '@/platform/useController';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { MaterialIcons } from '@/widget/MaterialIcons';

/** The dimmed camera picture around the framing guide. */
const shadeColor = 'rgba(0, 0, 0, 0.45)';
/**
 * Fills the page behind the camera, so it shows wherever the camera view paints nothing.
 */
const cameraBackground = '#000000';

/** The full-screen camera with a framing guide, a torch toggle where there is a torch, and close. */
export const BarcodeScannerScreen = observer(function BarcodeScannerScreen() {
  // Several methods of this controller are passed on as bare references (codeRead, cameraFailed,
  // toggleTorch, close), so they have to keep working when called without the controller in front
  // of them.
  const controller = useController(BarcodeScanController);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The frame takes 72% of the window width up to 320: a 400 wide window gives 288, a 500 wide one
  // would give 360 and is held at 320. Its height is 0.7 of that, so 288 becomes 201.6.
  const guide = Math.min(width * 0.72, 320);

  // Leaving by the system back step reads nothing; the controller then hands back no code.
  useEffect(() => () => controller.scannerLeft(), [controller]);
  // Escape closes the camera as the back step does (a showing snackbar goes first).
  useEffect(() => Nav.closeOnEscape(scannerRoute), []);

  // Shaded blocks surround the guide on four sides and leave its inside undimmed. The guide is
  // only drawn: its rectangle is not passed to the camera. With box-none the overlay itself takes
  // no touches, while the stocktake button inside it still does. Without a torch an empty view
  // holds the left slot, because space-between would otherwise move the close button to the left
  // edge. The torch icon and label name what a press will do, not the present state.
  return (
    <View style={styles.page} testID="barcode_scanner">
      <BarcodeCamera
        torchOn={controller.torchOn}
        onTorchAvailable={controller.setTorchAvailable}
        onCode={controller.codeRead}
        onFailure={controller.cameraFailed}
      />
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.shade} />
        <View style={[styles.middle, { height: guide * 0.7 }]}>
          <View style={styles.shade} />
          <View style={[styles.guide, { width: guide }]} testID="scanner_guide" />
          <View style={styles.shade} />
        </View>
        <View style={[styles.shade, styles.hintArea]}>
          <Text style={styles.hint}>Point the camera at a barcode or QR code</Text>
          {controller.offersStocktake ? (
            <Pressable
              onPress={controller.startStocktake}
              style={[styles.roundButton, styles.modeButton]}
              accessibilityRole="button"
              testID="scanner_stocktake"
            >
              <Text style={styles.modeText}>Stocktake</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={[styles.topBar, { top: insets.top + 10 }]}>
        {controller.torchAvailable ? (
          <Pressable
            onPress={controller.toggleTorch}
            style={styles.roundButton}
            accessibilityRole="button"
            accessibilityLabel={controller.torchOn ? 'Turn torch off' : 'Turn torch on'}
            accessibilityState={{ checked: controller.torchOn }}
            testID="scanner_torch"
            hitSlop={8}
          >
            <MaterialIcons
              name={controller.torchOn ? 'flashlight-off' : 'flashlight-on'}
              size={26}
              color={AppColors.white}
            />
          </Pressable>
        ) : (
          <View />
        )}
        <Pressable
          onPress={controller.close}
          style={styles.roundButton}
          accessibilityRole="button"
          accessibilityLabel="Close scanner"
          testID="scanner_close"
          hitSlop={8}
        >
          <MaterialIcons name="close" size={30} color={AppColors.white} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The shade blocks share leftover space through flex: 1, which centres the guide in both
 * directions. The top bar is positioned separately, and its top offset is added at render because
 * it depends on the safe area inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cameraBackground },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  shade: { flex: 1, backgroundColor: shadeColor },
  middle: { flexDirection: 'row' },
  guide: { borderWidth: 3, borderColor: AppColors.white, borderRadius: 12 },
  hintArea: { alignItems: 'center', paddingTop: 24 },
  hint: { ...interFont(500), color: AppColors.white, fontSize: 14, textAlign: 'center', paddingHorizontal: 24 },
  topBar: {
    position: 'absolute',
    left: 10,
    right: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  modeButton: { marginTop: 20, paddingHorizontal: 18, borderWidth: 1, borderColor: AppColors.white },
  modeText: { ...interFont(600), color: AppColors.white, fontSize: 15 },
  roundButton: { padding: 8, borderRadius: 24, backgroundColor: shadeColor },
});
