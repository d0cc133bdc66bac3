import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { DatePickerModalContent } from 'react-native-paper-dates';

import { AppColors } from '@/utils/AppColors';

import { lazyView } from './lazyView';

type Props = ComponentProps<typeof DatePickerModalContent>;

/**
 * The date picker's full-screen content, its code (and its English texts) fetched when a date is
 * first picked. Until then a spinner shows on a white page.
 */
export const LazyDatePickerModalContent = lazyView<Props>(
  () => import('@/utils/route_management/signedInScreens').then((module) => module.ThemedDatePickerModalContent),
  () => (
    <View style={styles.page} testID="date_picker_loading">
      <ActivityIndicator color={AppColors.primaryBlue} />
    </View>
  ),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
});
