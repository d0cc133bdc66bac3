import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { ConfirmButtons } from '@/widget/ConfirmButtons';

/**
 * Asks before deleting. "Yes" closes the dialog first, then hands over to `onConfirm` (the list's
 * delete with its overlay and message). Both buttons close the dialog itself: a back step would
 * only dismiss a snackbar that is still showing.
 */
export function DeleteDialog({ onConfirm, close }: { onConfirm: () => void; close: () => void }) {
  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <Text style={styles.title}>Delete Product</Text>
      <View style={styles.gap10} />
      <Text style={styles.body}>Are you sure you want to delete this product?</Text>
      <View style={styles.gap20} />
      <ConfirmButtons
        onNo={() => close()}
        onYes={() => {
          close();
          onConfirm();
        }}
        noTestID="delete_no"
        yesTestID="delete_yes"
        gap={10}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    alignSelf: 'stretch',
    marginHorizontal: 40,
    backgroundColor: AppColors.white,
    borderRadius: 10,
    padding: 24,
    alignItems: 'flex-start',
  },
  title: { ...interFont(700), color: AppColors.black, fontSize: 18 },
  body: { ...interFont(400), color: AppColors.black, fontSize: 16 },
  gap10: { width: 10, height: 10 },
  gap20: { height: 20 },
});
