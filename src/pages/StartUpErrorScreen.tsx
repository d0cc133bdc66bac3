import { StyleSheet, Text, View } from 'react-native';

import { useLaunchScreenHandover } from '@/platform/useLaunchScreenHandover';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { PrimaryTextButton } from '@/widget/PrimaryTextButton';

/**
 * Shown in place of the root view when a start-up step failed (a store that cannot be read, an
 * orientation the platform refused). It needs nothing that start-up sets up: no store, no
 * navigator, no overlay host.
 */
export function StartUpErrorScreen({ onRetry }: { onRetry: () => void }) {
  // The splash never came, so the page's own copy of it makes way for this screen.
  useLaunchScreenHandover();
  return (
    <View style={styles.page} testID="start_up_error_screen">
      <Text style={styles.title} accessibilityRole="header">
        Zentory could not start
      </Text>
      <Text style={styles.hint}>Please try again.</Text>
      <PrimaryTextButton testID="start_up_retry_button" text="Try again" width={160} onTap={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  title: { fontSize: 22, color: AppColors.black, textAlign: 'center', ...interFont(700) },
  hint: { fontSize: 16, color: AppColors.black, textAlign: 'center', ...interFont(400) },
});
