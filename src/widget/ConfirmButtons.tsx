import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/utils/AppColors';
import { PrimaryTextButton } from '@/widget/PrimaryTextButton';

export interface ConfirmButtonsProps {
  onNo: () => void;
  onYes: () => void;
  noTestID: string;
  yesTestID: string;
  /** The space between the two buttons; each dialog sizes it its own way. */
  gap: number;
}

/** A confirm dialog's bottom row: a grey "No" and a blue "Yes", sharing the width equally. */
export function ConfirmButtons({ onNo, onYes, noTestID, yesTestID, gap }: ConfirmButtonsProps) {
  return (
    <View style={styles.row}>
      <View style={styles.button}>
        <PrimaryTextButton
          text="No"
          height={45}
          backgroundColor={AppColors.lightGray}
          textColor={AppColors.black}
          onTap={onNo}
          testID={noTestID}
        />
      </View>
      <View style={{ width: gap }} />
      <View style={styles.button}>
        <PrimaryTextButton text="Yes" height={45} onTap={onYes} testID={yesTestID} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Stretched, so the row fills a dialog that lines its texts up at the start.
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  button: { flex: 1 },
});
