import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';

interface Props {
  /** The saved value when it differs from the form's, read as the note draws (observed). */
  read: () => string | undefined;
  testID: string;
}

/**
 * Under an editor field after a save was refused because someone else saved first: the value the
 * product now holds there. Gone once the field holds the same, or the form is reset.
 */
export const SavedValueNote = observer(function SavedValueNote({ read, testID }: Props) {
  const value = read();
  if (value === undefined) return null;
  return (
    <Text style={styles.note} testID={testID} accessibilityLiveRegion="polite">
      Saved by someone else: {value}
    </Text>
  );
});

const styles = StyleSheet.create({
  note: { marginTop: 4, color: AppColors.errorRed, fontSize: 12, ...interFont(500) },
});
