/*
 * Draws a label as one `Text` with the asterisk nested inside it, so the mark flows with the
 * wording and inherits its scaled size.
 */
import { StyleSheet, Text } from 'react-native';

import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { theme } from '@/utils/theme';

export interface CustomTextProps {
  text: string;
  /**
   * Decides only whether the mark is drawn; checking that the field is filled happens elsewhere.
   */
  isRequired: boolean;
  testID?: string;
}

/** A form field's label; a required field's label ends in a red asterisk. */
export function CustomText({ text, isRequired, testID }: CustomTextProps) {
  const { sp } = useScale();
  return (
    <Text testID={testID} style={[styles.label, { fontSize: sp(12) }]}>
      {text}
      {isRequired ? <Text style={styles.required}> *</Text> : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { color: AppColors.primaryBlue, ...interFont(600) },
  required: { color: theme.requiredMark, ...interFont(700) },
});
