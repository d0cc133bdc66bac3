/** Props that make Space run `onPress`; phones have no keyboard focus, so none are needed there. */
export function spaceActivates(_onPress: () => void): object {
  return {};
}
