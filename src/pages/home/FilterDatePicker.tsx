import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/utils/AppColors';
import { ThemedDatePickerModalContent } from '@/widget/ThemedDatePickerModalContent';

/** The first day the filter may start on. */
export const firstFilterDay = new Date(2000, 0, 1);

/**
 * The full-screen date picker of the filter, opened on today and offering 1 January 2000 to
 * today. It closes with the picked day, or with nothing when the user cancels.
 */
export function FilterDatePicker({ close }: { close: (picked?: Date) => void }) {
  // Today as of the opening, so a picker left open over midnight keeps its range.
  const [today] = useState(() => new Date());
  return (
    <View style={styles.page}>
      <ThemedDatePickerModalContent
        mode="single"
        locale="en"
        date={today}
        validRange={{ startDate: firstFilterDay, endDate: today }}
        onDismiss={() => close()}
        onConfirm={({ date }) => close(date)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
