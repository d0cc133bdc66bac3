import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, PanResponder, type GestureResponderHandlers, type View } from 'react-native';

import { holdTouchScroll } from '@/platform/holdTouchScroll';
import { cellOrigin, dropIndex, shiftedIndex, type TileGrid } from '@/widget/gridDrop';

/** How long a finger rests on a tile before it picks the tile up; anything shorter is a tap. */
const holdDelay = 300;
/** How far a resting finger may wander; a finger that goes further is scrolling the page. */
const restSlop = 10;
/** How long the tiles take to make room, or to go back when a drag is given up. */
const shiftDuration = 120;
/** The picked-up tile grows a little, so that it reads as lifted above the others. */
const liftedScale = 1.08;

export interface ReorderOptions {
  grid: TileGrid;
  /** The cells `first`..`last` that the tile of cell `index` may be dropped on. */
  rangeOf: (index: number) => readonly [first: number, last: number];
  /** Called once per drop that changes the order; the owner of the list moves the entry. */
  onMove: (from: number, to: number) => void;
}

export interface TileDrag {
  from: number;
  to: number;
}

/** What a tile spreads on its `Animated.View`: the gesture, the ref and its moving style. */
export interface DragTileProps extends GestureResponderHandlers {
  ref: (node: View | null) => void;
  style: {
    zIndex: number;
    transform: (
      { translateX: Animated.AnimatedNode } | { translateY: Animated.AnimatedNode } | { scale: Animated.AnimatedNode }
    )[];
  };
}

interface Session {
  index: number;
  /** Resting until the hold delay is over; wandered when the finger moved first (a scroll or a swipe). */
  phase: 'resting' | 'wandered' | 'dragging' | 'settling';
  to: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

interface TileEntry {
  handlers: GestureResponderHandlers;
  ref: (node: View | null) => void;
  shift: Animated.ValueXY;
}

/**
 * Lets the tiles of a grid be reordered with a finger or a mouse: a press held still for a moment
 * picks a tile up, it then follows the pointer above the others while they make room, and letting
 * go reports one move from cell to cell. A press let go sooner, or that moves before the delay (a
 * scroll), leaves the tile alone and the scroll view in charge; a gesture taken away (the scroll
 * view or the system claims it) puts the tile back. While `drag` is set, the grid's scroll view
 * should have scrolling turned off, so that the phone keeps the finger for the tile.
 */
export function useDragToReorder(options: ReorderOptions): {
  drag: TileDrag | undefined;
  tileProps: (index: number) => DragTileProps;
} {
  const latest = useRef(options);
  latest.current = options;
  const [drag, setDrag] = useState<TileDrag | undefined>(undefined);
  const session = useRef<Session | undefined>(undefined);
  const offset = useRef(new Animated.ValueXY()).current;
  const lift = useRef(new Animated.Value(0)).current;
  const tiles = useRef(new Map<number, TileEntry>()).current;

  // The tiles between the picked-up one and its landing cell move one place towards where it was.
  useEffect(() => {
    if (!drag) return;
    const { grid } = latest.current;
    const moves = [...tiles].map(([index, tile]) => {
      const origin = cellOrigin(grid, index);
      const place = index === drag.from ? origin : cellOrigin(grid, shiftedIndex(index, drag.from, drag.to));
      return Animated.timing(tile.shift, {
        toValue: { x: place.x - origin.x, y: place.y - origin.y },
        duration: shiftDuration,
        useNativeDriver: false,
      });
    });
    Animated.parallel(moves).start();
  }, [drag, tiles]);

  // Once a drop is committed the cells hold their new pictures: every tile draws in its own place
  // again, before the screen shows the new order.
  useLayoutEffect(() => {
    if (drag) return;
    offset.setValue({ x: 0, y: 0 });
    lift.setValue(0);
    for (const tile of tiles.values()) tile.shift.setValue({ x: 0, y: 0 });
  }, [drag, offset, lift, tiles]);

  useEffect(
    () => () => {
      clearTimeout(session.current?.timer);
    },
    [],
  );

  const pickUp = (index: number) => {
    const current = session.current;
    if (current?.index !== index || current.phase !== 'resting') return;
    current.phase = 'dragging';
    setDrag({ from: index, to: index });
    Animated.timing(lift, { toValue: 1, duration: shiftDuration, useNativeDriver: false }).start();
  };

  const follow = (index: number, dx: number, dy: number) => {
    const current = session.current;
    if (current?.index !== index) return;
    if (current.phase === 'resting' && Math.hypot(dx, dy) > restSlop) {
      clearTimeout(current.timer);
      current.phase = 'wandered';
    }
    if (current.phase !== 'dragging') return;
    offset.setValue({ x: dx, y: dy });
    const { grid, rangeOf } = latest.current;
    const origin = cellOrigin(grid, index);
    const half = grid.tileSize / 2;
    const [first, last] = rangeOf(index);
    const to = dropIndex(grid, { x: origin.x + half + dx, y: origin.y + half + dy }, first, last);
    if (to === current.to) return;
    current.to = to;
    setDrag({ from: index, to });
  };

  /** Ends the gesture; `drop` is false when it was taken away, and the tile then goes back. */
  const finish = (index: number, drop: boolean) => {
    const current = session.current;
    if (current?.index !== index) return;
    clearTimeout(current.timer);
    if (current.phase !== 'dragging') {
      session.current = undefined;
      return;
    }
    if (drop && current.to !== index) {
      session.current = undefined;
      setDrag(undefined);
      latest.current.onMove(index, current.to);
      return;
    }
    // Back to where it was picked up, the others with it; no new touch starts meanwhile.
    current.phase = 'settling';
    setDrag({ from: index, to: index });
    Animated.parallel([
      Animated.timing(offset, { toValue: { x: 0, y: 0 }, duration: shiftDuration, useNativeDriver: false }),
      Animated.timing(lift, { toValue: 0, duration: shiftDuration, useNativeDriver: false }),
    ]).start(() => {
      session.current = undefined;
      setDrag(undefined);
    });
  };

  const isDragging = (index: number) => session.current?.index === index && session.current.phase === 'dragging';

  const entryOf = (index: number): TileEntry => {
    const known = tiles.get(index);
    if (known) return known;
    let release = () => {};
    const entry: TileEntry = {
      shift: new Animated.ValueXY(),
      ref: (node) => {
        release();
        release = holdTouchScroll(node, () => isDragging(index));
      },
      handlers: PanResponder.create({
        // One tile at a time. The remove and move buttons on a tile take their own presses first.
        onStartShouldSetPanResponder: () => session.current === undefined,
        onPanResponderGrant: () => {
          session.current = {
            index,
            phase: 'resting',
            to: index,
            timer: setTimeout(() => pickUp(index), holdDelay),
          };
        },
        onPanResponderMove: (_event, gesture) => follow(index, gesture.dx, gesture.dy),
        onPanResponderRelease: () => finish(index, true),
        onPanResponderTerminate: () => finish(index, false),
        // Until the tile is picked up, a scroll view that starts scrolling takes the touch over.
        onPanResponderTerminationRequest: () => !isDragging(index),
        // Likewise on the phones: holding the touch from the start would stop the page scrolling.
        onShouldBlockNativeResponder: () => false,
      }).panHandlers,
    };
    tiles.set(index, entry);
    return entry;
  };

  const tileProps = (index: number): DragTileProps => {
    const { handlers, ref, shift } = entryOf(index);
    const picked = drag?.from === index;
    const scale = lift.interpolate({ inputRange: [0, 1], outputRange: [1, liftedScale] });
    return {
      ...handlers,
      ref,
      style: picked
        ? { zIndex: 1, transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale }] }
        : { zIndex: 0, transform: [{ translateX: shift.x }, { translateY: shift.y }] },
    };
  };

  return { drag, tileProps };
}
