import { Pressable, StyleSheet, Text, type DimensionValue } from 'react-native';

import { useScale } from '@/platform/scale';
import { AppColors } from '@/utils/AppColors';
import { interFont } from '@/utils/fonts';
import { theme } from '@/utils/theme';

export interface PrimaryTextButtonProps {
  onTap: () => void;
  text: string;
  /** Defaults to as wide as the parent allows. */
  width?: DimensionValue;
  /**
   * Makes the button as wide as its label plus this much on each side, but never narrower than
   * `width`; without it the button is `width` wide whatever its label.
   */
  labelPadding?: number;
  height?: number;
  backgroundColor?: string;
  textColor?: string;
  testID?: string;
}

const pillRadius = 50;

/** The app's one button: a filled pill with its label centred; it has no disabled look of its own. */
export function PrimaryTextButton({
  onTap,
  text,
  width,
  labelPadding,
  height = 50,
  backgroundColor = AppColors.primaryBlue,
  textColor = AppColors.white,
  testID,
}: PrimaryTextButtonProps) {
  const { sp } = useScale();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onTap}
      android_ripple={{ color: theme.buttonRipple, borderless: false, foreground: true }}
      style={({ pressed }) => [
        styles.pill,
        labelPadding === undefined
          ? { width: width ?? '100%', height, backgroundColor }
          : { minWidth: width, paddingHorizontal: labelPadding, height, backgroundColor },
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[styles.label, { color: textColor, fontSize: sp(13) }]}
        numberOfLines={labelPadding === undefined ? undefined : 1}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: pillRadius, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  // Platforms without a ripple still answer the touch.
  pressed: { opacity: 0.85 },
  label: { textAlign: 'center', ...interFont(700) },
});
