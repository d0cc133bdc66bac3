import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppColors } from '@/utils/AppColors';

/** The ring's outer diameter and stroke: the loading ring's, so the overlay keeps its look. */
const size = 30;
const stroke = 3;
const radius = (size - stroke) / 2;
const circumference = 2 * Math.PI * radius;

/**
 * How far an upload has gone, as a ring: the whole track always shows, and an arc from the top
 * covers the share sent, so 1 % is a short dash on the ring, never a ring of its own.
 */
export function UploadRing({ fraction }: { fraction: number }) {
  const share = Math.min(1, Math.max(0, fraction));
  const percent = Math.round(share * 100);
  return (
    <View
      style={styles.centre}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Upload progress"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      aria-valuenow={percent}
      aria-valuemin={0}
      aria-valuemax={100}
      testID="upload_ring"
    >
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Circle cx={size / 2} cy={size / 2} r={radius} stroke={AppColors.lightGray} strokeWidth={stroke} fill="none" />
        {share > 0 ? (
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={AppColors.primaryBlue}
            strokeWidth={stroke}
            fill="none"
            strokeDasharray={`${share * circumference} ${circumference}`}
            strokeLinecap="butt"
            // The arc starts at the top and runs clockwise.
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        ) : null}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
