/**
 * Props that make Space run `onPress`, as it does on a browser's own check box. react-native-web
 * answers Space only for buttons and menu items.
 */
export function spaceActivates(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}
