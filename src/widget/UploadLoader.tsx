/*
 * Draws a column of ring, status text and cancel button from one `progress` object, holding no
 * state of its own. Being an observer, it redraws when an observable field it read while rendering
 * changes, and a press goes straight back to the same object.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import type { UploadProgress } from '@/utils/UploadProgress';
import { MyLoader } from '@/widget/MyLoader';
import { UploadRing } from '@/widget/UploadRing';

interface Props {
  /**
   * `cancel` is handed over as a bare function, so it must work without `progress` as its `this`.
   */
  progress: UploadProgress;
}

/** The loading ring of a save with pictures, with how far the upload is and a way to stop it. */
export const UploadLoader = observer(function UploadLoader({ progress }: Props) {
  // Only an undefined `fraction` picks the `MyLoader`; 0 already counts as known and draws
  // `UploadRing` with its bare track.
  return (
    <View style={styles.column} testID="upload_loader">
      <View style={styles.ring}>
        {progress.fraction === undefined ? <MyLoader /> : <UploadRing fraction={progress.fraction} />}
      </View>
      <Text style={styles.progress} testID="upload_progress" accessibilityLiveRegion="polite">
        {progress.text}
      </Text>
      <Pressable
        onPress={progress.cancel}
        style={styles.cancel}
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        testID="upload_cancel"
      >
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </View>
  );
});

/**
 * `ring` needs its fixed height because `UploadRing` fills its parent with `flex: 1`; 40 leaves
 * room for its 30-point circle.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  ring: { height: 40, alignSelf: 'stretch' },
  progress: { marginTop: 12, color: AppColors.primaryBlue, fontSize: 14, ...interFont(600) },
  cancel: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 100,
    borderWidth: 1,
    borderColor: AppColors.primaryBlue,
  },
  cancelText: { color: AppColors.primaryBlue, fontSize: 14, ...interFont(600) },
});
