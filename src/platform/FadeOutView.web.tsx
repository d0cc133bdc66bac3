import { useEffect } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { FadeOutViewProps } from './FadeOutView';

export type { FadeOutViewProps } from './FadeOutView';

/** The CSS properties react-native-web passes through, which React Native's types lack. */
type CssFade = {
  transitionProperty: string;
  transitionDuration: string;
  transitionTimingFunction: string;
  willChange: string;
};

/**
 * The browser has no native driver for `Animated`: its fades rewrite the view's style from
 * JavaScript on every frame. A CSS transition lets the browser's compositor run the fade, so a
 * list of pictures arriving while it scrolls costs no script or React work per frame. The
 * timer, not `transitionend`, reports the end: the event does not come for a view that is
 * hidden or whose transition never started.
 *
 * The view is its own compositor layer from the start (`will-change`), not only once the fade
 * begins: a list scrolling past new cards starts a fade every few frames, and a layer made at
 * each start (and dropped at each end) makes the browser rebuild its layer tree in that frame.
 * The view lives only until it has faded, so the layer goes with it.
 */
export function FadeOutView({ fading, durationMs, onFaded, style, children }: FadeOutViewProps) {
  useEffect(() => {
    if (!fading || !onFaded) return;
    const timer = setTimeout(onFaded, durationMs);
    return () => clearTimeout(timer);
  }, [fading, durationMs, onFaded]);

  const fade: CssFade = {
    transitionProperty: 'opacity',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: 'ease-out',
    willChange: 'opacity',
  };
  return (
    <View pointerEvents="none" style={[style, { opacity: fading ? 0 : 1 }, fade as StyleProp<ViewStyle>]}>
      {children}
    </View>
  );
}
