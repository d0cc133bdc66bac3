import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useNativeDriver } from '@/platform/nativeDriver';

/** One turn of the animation: the ring goes round twice while each arc grows and shrinks once. */
const cycleMs = 2400;
/** The arcs' sweep follows this curve, sampled at 60 frames a second. */
const sweepEasing = Easing.bezier(0.4, 0.0, 0.7, 1.0);
const frameCount = (60 * cycleMs) / 1000;

interface ProgressRingProps {
  /** The ring's outer diameter; its stroke is a tenth of it. */
  size: number;
  color: string;
}

/**
 * The indeterminate Material progress ring that the toolkit (react-native-paper) draws, in the
 * same geometry and timing, built on `Animated` alone so that the loading overlay does not bring
 * the toolkit's theme and colour libraries into the browser's start-up bundle. Two half rings,
 * each seen through a half-height window, turn against each other while the whole turns.
 */
export function ProgressRing({ size, color }: ProgressRingProps) {
  const timer = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(timer, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.linear,
        useNativeDriver,
        isInteraction: false,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [timer]);

  const halves = useMemo(() => [0, 1].map((index) => halfRing(timer, index)), [timer]);
  const window = { width: size, height: size / 2, overflow: 'hidden' } as const;
  const stroke = { width: size, height: size, borderColor: color, borderWidth: size / 10, borderRadius: size / 2 };

  return (
    <View style={styles.centre} accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <View style={{ width: size, height: size }} collapsable={false}>
        {halves.map(({ turn, sweep, lower }, index) => (
          <View key={index} style={styles.layer}>
            <Animated.View style={{ width: size, height: size, transform: [{ rotate: turn }] }}>
              <View style={[window, lower && { top: size / 2 }]} collapsable={false}>
                <Animated.View
                  style={{
                    width: size,
                    height: size,
                    transform: [{ translateY: lower ? -size / 2 : 0 }, { rotate: sweep }],
                  }}
                >
                  <View style={window} collapsable={false}>
                    <View style={stroke} />
                  </View>
                </Animated.View>
              </View>
            </Animated.View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The upper (index 0) or lower (index 1) half: the turn of the whole, 45° to 765° over a cycle,
 * and the half's own sweep, out and back once per cycle along `sweepEasing`.
 */
function halfRing(timer: Animated.Value, index: number) {
  const lower = index === 1;
  const rest = lower ? 360 - 15 : -(180 - 15);
  const direction = lower ? -1 : 1;
  const inputRange: number[] = [];
  const outputRange: string[] = [];
  for (let frame = 0; frame < frameCount; frame++) {
    const at = frame / (frameCount - 1);
    // Out over the first half of the cycle, back over the second.
    const progress = at <= 0.5 ? 2 * at : 2 - 2 * at;
    inputRange.push(at);
    outputRange.push(`${direction * 150 * sweepEasing(progress) + rest}deg`);
  }
  return {
    lower,
    turn: timer.interpolate({ inputRange: [0, 1], outputRange: ['45deg', '765deg'] }),
    sweep: timer.interpolate({ inputRange, outputRange }),
  };
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});
