import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/utils/AppColors';

import { ProgressRing } from './ProgressRing';

/** The ring's stroke is a tenth of its size, so 30 gives the 3-point stroke. */
const ringSize = 30;

/** The spinning progress ring of the loading overlay, centred in the space it is given. */
export function MyLoader() {
  return (
    <View style={styles.centre} testID="my_loader" accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ProgressRing size={ringSize} color={AppColors.primaryBlue} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
