import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { labelUnnamedFields } from '@/platform/labelUnnamedFields';
import { AppColors } from '@/utils/AppColors';
import { ThemedDatePickerModalContent } from '@/widget/ThemedDatePickerModalContent';

/** The first day the filter may start on. */
export const firstFilterDay = new Date(2000, 0, 1);

/**
 * The full-screen date picker of the filter, opened on today and offering 1 January 2000 to
 * today: its year list too runs from 2000 to this year only. Days are picked on the calendar:
 * the library's typed entry reads the date in the locale's month-first order (not the field's
 * day/month/year), takes 31/2 as 2 March, and saves the day shown before when the typed text is
 * refused, so it is left out.
 * It closes with the picked day, or with nothing when the user cancels.
 */
export function FilterDatePicker({ close }: { close: (picked?: Date) => void }) {
  // Today as of the opening, so a picker left open over midnight keeps its range.
  const [today] = useState(() => new Date());
  const page = useRef<View>(null);
  useEffect(() => labelUnnamedFields(page.current, 'Date'), []);
  return (
    <View style={styles.page} ref={page}>
      <ThemedDatePickerModalContent
        mode="single"
        locale="en"
        date={today}
        validRange={{ startDate: firstFilterDay, endDate: today }}
        startYear={firstFilterDay.getFullYear()}
        endYear={today.getFullYear()}
        allowEditing={false}
        onDismiss={() => close()}
        onConfirm={({ date }) => close(date)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
