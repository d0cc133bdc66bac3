import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { useNativeDriver } from './nativeDriver';

export interface FadeOutViewProps {
  /** From false to true the view fades from opaque to clear; mount it afresh to show it again. */
  fading: boolean;
  durationMs: number;
  /** Once the view is fully clear, so the caller can drop it and whatever it kept animating. */
  onFaded?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A view that fades out (ease-out) and ignores touches; the fade runs on the UI thread. */
export function FadeOutView({ fading, durationMs, onFaded, style, children }: FadeOutViewProps) {
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (!fading) return;
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: durationMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    });
    fade.start(({ finished }) => {
      if (finished) onFaded?.();
    });
    return () => fade.stop();
  }, [fading, durationMs, onFaded, opacity]);

  return (
    <Animated.View pointerEvents="none" style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}
