import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';

interface Props {
  onTakePhoto: () => void;
  onChooseGallery: () => void;
  /** Called when the sheet is dragged down far enough to close it. */
  onDragClose: () => void;
}

/** The toolkit's dimming behind a modal bottom sheet: black at 54 %. */
export const sheetBarrierColor = 'rgba(0, 0, 0, 0.54)';

/** How far the sheet must be dragged down before it closes rather than springs back. */
const closeDragDistance = 60;

/** The camera/gallery bottom sheet of the product editor. */
export function ImagePickerSheet({ onTakePhoto, onChooseGallery, onDragClose }: Props) {
  const drag = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > closeDragDistance) onDragClose();
      },
    }),
  ).current;

  return (
    <View style={styles.sheet} testID="image_picker_sheet_content" {...drag.panHandlers}>
      <SheetRow icon="photo-camera" text="Take Photo" testID="take_photo" onPress={onTakePhoto} />
      <SheetRow
        icon="photo-library"
        text="Choose from Gallery"
        testID="choose_from_gallery"
        onPress={onChooseGallery}
      />
    </View>
  );
}

function SheetRow(props: {
  icon: keyof typeof MaterialIcons.glyphMap;
  text: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={props.onPress}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.text}
    >
      <MaterialIcons name={props.icon} size={24} color={AppColors.primaryBlue} />
      <Text style={styles.rowText}>{props.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: 16 },
  rowText: { ...interFont(400), fontSize: 16, color: AppColors.black },
});
