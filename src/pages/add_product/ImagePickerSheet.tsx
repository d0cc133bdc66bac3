import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { useDragDownToClose } from '@/widget/useDragDownToClose';
import { MaterialIcons, type MaterialIconName } from '@/widget/MaterialIcons';

/** Where the picture comes from; the sheet closes before its opener starts the picker. */
export type ImageSource = 'camera' | 'gallery';

interface Props {
  /** Closes the sheet with the chosen source, or with none when it is dragged away. */
  close: (source?: ImageSource) => void;
}

/** The camera/gallery bottom sheet of the product editor. */
export function ImagePickerSheet({ close }: Props) {
  const dragHandlers = useDragDownToClose(() => close());

  return (
    <View style={styles.sheet} testID="image_picker_sheet_content" {...dragHandlers}>
      <SheetRow icon="photo-camera" text="Take Photo" testID="take_photo" onPress={() => close('camera')} />
      <SheetRow
        icon="photo-library"
        text="Choose from Gallery"
        testID="choose_from_gallery"
        onPress={() => close('gallery')}
      />
    </View>
  );
}

function SheetRow(props: { icon: MaterialIconName; text: string; testID: string; onPress: () => void }) {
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
