/*
 * Draws the box that asks before logging out and passes the answer to its two callbacks. It holds
 * no state and does no logout work itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { ConfirmButtons } from '@/widget/ConfirmButtons';
import { MaterialIcons } from '@/widget/MaterialIcons';

/** The logout confirmation: "No" only closes it, "Yes" logs out. */
export function LogoutDialog({ onYes, close }: { onYes: () => void; close: () => void }) {
  const { w, h } = useScale();
  // "No" calls close without passing on any arguments. "Yes" calls onYes alone, so whoever
  // supplies that handler must also see that the dialog goes away.
  return (
    <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel="Logout" testID="logout_dialog_box">
      <View style={styles.titleRow}>
        <MaterialIcons
          name="logout"
          size={h(24)}
          color={AppColors.primaryBlue}
          style={styles.turned}
          accessible={false}
        />
        <View style={{ width: 10 }} />
        <Text style={styles.title}>Logout</Text>
      </View>
      <View style={{ height: h(10) }} />
      <Text style={styles.question}>Are you sure you want to logout?</Text>
      <View style={{ height: h(20) }} />
      <ConfirmButtons onNo={() => close()} onYes={onYes} noTestID="logout_no" yesTestID="logout_yes" gap={w(10)} />
    </View>
  );
}

/**
 * The box stretches to its parent less 40 on each side: a column 430 wide gives a box of 350, with
 * 310 inside the padding. In a parent narrower than 360 the minimum of 280 takes over.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.white,
    borderRadius: 10,
    padding: 20,
    marginHorizontal: 40,
    minWidth: 280,
    alignSelf: 'stretch',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  // The exit arrow points back into the box: half a turn.
  turned: { transform: [{ rotate: '3.1416rad' }] },
  title: { color: AppColors.black, fontSize: 18, ...interFont(700) },
  question: { color: AppColors.black, fontSize: 16, textAlign: 'center', ...interFont(400) },
});
