import { useMemo, useRef, useState, type ComponentProps } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { MenuRoomContext, type MenuRoom } from './MenuRoomContext';

function nextFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => done()));
}

/**
 * A scrolling page whose drop-downs open their menu under their box, never above it: where the
 * room below is too short, the page moves its content up first. Space is added at the end of the
 * content for the move, so a page shorter than its window (a bottom sheet) can make room too.
 */
export function MenuRoomScrollView({ children, onScroll, ...props }: ComponentProps<typeof ScrollView>) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const [extra, setExtra] = useState(0);
  const room = useMemo<MenuRoom>(
    () => ({
      async makeRoom(height) {
        setExtra((current) => current + height);
        // Laid out with the space first, then moved: a sheet that grows moves its content up
        // by itself, and the scroll (clamped at the end) moves the rest.
        await nextFrame();
        await nextFrame();
        scroll.current?.scrollTo({ y: offset.current + height, animated: false });
        await nextFrame();
      },
      release() {
        setExtra(0);
      },
    }),
    [],
  );
  const trackScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };
  return (
    <MenuRoomContext.Provider value={room}>
      <ScrollView ref={scroll} onScroll={trackScroll} scrollEventThrottle={16} {...props}>
        {children}
        {extra > 0 ? <View style={{ height: extra }} /> : null}
      </ScrollView>
    </MenuRoomContext.Provider>
  );
}
