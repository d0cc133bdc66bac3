import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { AppColors } from '@/utils/AppColors';

import type { PullToRefreshProps } from './PullToRefresh';

export type { PullToRefreshProps } from './PullToRefresh';

/** How far the spinner must come down before letting go refreshes (the finger moves further). */
export const pullThreshold = 48;
const maxPull = 80;
/** The spinner follows the finger at this fraction of its travel, so the pull feels elastic. */
const pullResistance = 0.6;

/** The finger's page Y: the browser's touch event keeps it on its touch points, not on itself. */
function touchY(event: GestureResponderEvent): number {
  const native = event.nativeEvent as unknown as { touches?: ArrayLike<{ pageY: number }>; pageY?: number };
  return native.touches?.[0]?.pageY ?? native.pageY ?? 0;
}

/**
 * The browser has no native pull-to-refresh for a scroll view (react-native-web's RefreshControl
 * draws nothing), so a touch pull at the list's top is followed here: the spinner comes down
 * with the finger and a release past the threshold starts the refresh.
 */
export function PullToRefresh({ refreshing, onRefresh, isAtTop, children }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: GestureResponderEvent) => {
    start.current = isAtTop() ? touchY(event) : null;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    if (start.current === null) return;
    const distance = touchY(event) - start.current;
    setPull(distance > 0 ? Math.min(maxPull, distance * pullResistance) : 0);
  };
  const onTouchEnd = () => {
    if (start.current !== null && pull >= pullThreshold) onRefresh();
    start.current = null;
    setPull(0);
  };

  const showSpinner = refreshing || pull > 0;
  return (
    <View
      style={styles.root}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {showSpinner ? (
        <View style={[styles.header, { height: refreshing ? pullThreshold : pull }]} testID="refresh_header">
          <ActivityIndicator
            accessibilityLabel="Loading"
            color={AppColors.primaryBlue}
            animating={refreshing || pull >= pullThreshold}
          />
        </View>
      ) : null}
      <View style={styles.root}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
