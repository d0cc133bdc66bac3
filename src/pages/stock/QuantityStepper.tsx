/*
 * Lays out a minus button, a field supplied by the caller and a plus button, and reports each
 * press as a step of -1 or +1. It keeps no number itself: the caller owns the value, applies the
 * step and decides on limits.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';

/** "−", the number field, "+". */
export function QuantityStepper({ onStep, field }: { onStep: (by: 1 | -1) => void; field: ReactNode }) {
  const { w } = useScale();
  return (
    <View style={styles.stepper}>
      <StepButton text="−" label="Less" onPress={() => onStep(-1)} testID="stock_less" />
      <View style={[styles.stepField, { marginHorizontal: w(10) }]}>{field}</View>
      <StepButton text="+" label="More" onPress={() => onStep(1)} testID="stock_more" />
    </View>
  );
}

/**
 * The label is separate from the text so that a screen reader says "Less" or "More" instead of a
 * bare sign.
 */
function StepButton({
  text,
  label,
  onPress,
  testID,
}: {
  text: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const { sp } = useScale();
  return (
    <Pressable
      onPress={onPress}
      style={styles.stepButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={6}
    >
      <Text style={[styles.stepText, { fontSize: sp(22) }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * A radius of 22 is half of 44, which makes the buttons round; hitSlop adds 6 per side, for a
 * touch area of 56 by 56.
 */
const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepField: { flex: 1 },
  stepButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.lightGray,
  },
  stepText: { ...interFont(600), color: AppColors.primaryBlue },
});
