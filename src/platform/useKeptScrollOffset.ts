import { useCallback, useContext, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { PageShownContext } from './PageShownContext';
import { useRouteFocused } from './useRouteFocused';

/** Frames in which a list coming back into view may still lay itself out from its top. */
const settleFrames = 6;

/**
 * Keeps a list where the user left it while its page is hidden (another tab shows, or a route
 * is pushed over it) and brings it back there when the page shows again. The browser forgets a
 * hidden element's scroll offset, and a virtualised list measures itself anew when it shows, so
 * the offset read while the page was in view is put back over the next few frames.
 *
 * `scrollTo` moves the list without animation. Returns the handler for the list's `onScroll`
 * and `reset`, for when the list's content is replaced and its top is the right place again.
 */
export function useKeptScrollOffset(scrollTo: (offset: number) => void): {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  offset: () => number;
  reset: () => void;
} {
  const focused = useRouteFocused();
  const tabShown = useContext(PageShownContext);
  const shown = focused && tabShown;
  const offset = useRef(0);
  const kept = useRef<number | null>(null);
  const scrollToRef = useRef(scrollTo);
  scrollToRef.current = scrollTo;

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // While hidden, or while the kept offset is being put back, the list's own reports are
    // those of its reset, not the user's.
    if (kept.current !== null) return;
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  useEffect(() => {
    if (!shown) {
      kept.current = offset.current;
      return;
    }
    const target = kept.current;
    if (target === null) return;
    let frame = 0;
    let handle = 0;
    const step = () => {
      scrollToRef.current(target);
      frame += 1;
      if (frame < settleFrames) handle = requestAnimationFrame(step);
      else kept.current = null;
    };
    handle = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(handle);
      // Hidden again before it settled: the same offset stays the one to come back to.
      kept.current = target;
    };
  }, [shown]);

  const reset = useCallback(() => {
    offset.current = 0;
  }, []);
  return { onScroll, offset: useCallback(() => offset.current, []), reset };
}
