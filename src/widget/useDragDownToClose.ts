import { useRef } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';

/** How far a sheet must be dragged down before it closes rather than springs back. */
const closeDragDistance = 60;

/** The handlers that close a bottom sheet dragged down far enough; spread them on the sheet. */
export function useDragDownToClose(close: () => void): GestureResponderHandlers {
  const latestClose = useRef(close);
  latestClose.current = close;
  return useRef(
    PanResponder.create({
      // Capture, so a scroll view inside the sheet does not take the drag first.
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > closeDragDistance) latestClose.current();
      },
    }),
  ).current.panHandlers;
}
