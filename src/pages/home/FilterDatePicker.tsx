import { StyleSheet, View } from 'react-native';

import { Nav } from '@/platform/Nav';
import { AppColors } from '@/utils/AppColors';
import { LazyDatePickerModalContent } from '@/widget/lazy/LazyDatePickerModalContent';

/** The first day the filter may start on. */
export const firstFilterDay = new Date(2000, 0, 1);

/**
 * Opens the full-screen date picker on today, offering 1 January 2000 to today. Resolves to the
 * picked day, or undefined when the user cancels (the close control or the back step).
 */
export function showFilterDatePicker(): Promise<Date | undefined> {
  const today = new Date();
  return Nav.showOverlay<Date>({
    placement: 'full',
    barrierDismissible: false,
    label: 'date_picker',
    render: (close) => (
      <View style={styles.page}>
        <LazyDatePickerModalContent
          mode="single"
          locale="en"
          date={today}
          validRange={{ startDate: firstFilterDay, endDate: today }}
          onDismiss={() => close()}
          onConfirm={({ date }) => close(date)}
        />
      </View>
    ),
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
