import { View, type ViewProps } from 'react-native';

/**
 * In the browser the gesture library's root view is a plain view (its gestures need none), and
 * importing it would put the whole library into the start-up bundle; the image viewer that uses
 * gestures brings the library with its own code.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
